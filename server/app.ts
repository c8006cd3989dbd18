// Stand-in platform server: REST under "/motoboy", the panel under "/painel", the realtime channel on
// the same port, and optionally the exported web app.
import { existsSync } from 'node:fs';
import { type IncomingMessage, type Server as HttpServer, type ServerResponse, createServer } from 'node:http';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';

import { CABECALHOS_DA_API, cabecalhosDoApp } from './cabecalhos';
import { vigiarConexoes } from './conexoes';
import type { Contexto } from './contexto';
import { instalarParserJson, leitorJson } from './corpos';
import type { Gravacao } from './estadoSalvo';
import { criarFalhas, ganchoDeFalhas } from './falhas';
import { type PastaDeFotos, pastaTemporariaDe } from './fotos';
import { LIMITES_PADRAO, type Limites, criarLimitadores } from './limites';
import { iniciarRealtime } from './realtime';
import { rotasConta, rotasFotos, rotasLogin } from './rotas-conta';
import { rotasEntregas } from './rotas-entregas';
import { rotasPainel } from './rotas-painel';
import { estadoSemeado } from './seed';
import { atalhoDePosicoes } from './posicoes';
import { CAMINHO_MAX, type Estado, novoSegredo, registrarRequisicao } from './state';
import { rotasTiles } from './tiles';
import { NAO_SALVO, falhar, respostaDoErro } from './wire';

export interface ServerOptions {
  port?: number;
  host?: string;
  painelKey?: string;
  webDir?: string;
  quiet?: boolean;
  /** State of a previous run, kept as it is (not seeded again): a restart that keeps sessions, like a database would. */
  estado?: Estado;
  /** Time and rate limits, each defaulting to `LIMITES_PADRAO`. */
  limites?: Partial<Limites>;
  /**
   * Keeps the state on disk: each request that may have changed it (any method but GET, HEAD and OPTIONS) is
   * answered once its change is saved, or with 503 when it could not be.
   */
  gravacao?: Gravacao;
  /** Where uploaded photos are kept; unset, a temporary folder for this state. */
  fotos?: PastaDeFotos;
  /** Serves everything (API, panel, realtime channel) under this path only, such as "/api", as behind a proxy. */
  prefixo?: string;
  /** The map tiles the served web app was built with (its content policy allows their host); default `KORVANI_WEB_TILES`. */
  tiles?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  painelKey: string;
  estado: Estado;
  close(): Promise<void>;
}

const API = /^\/(motoboy|painel|fotos|tiles|socket\.io)(\/|\?|$)/;
// Where a request outside the prefix goes: a path nothing serves.
const FORA_DO_PREFIXO = '/fora-do-prefixo';

/** Takes the prefix off every request before the realtime channel and the routes see it. */
function servirSobPrefixo(server: HttpServer, prefixo: string): void {
  const tirar = (req: IncomingMessage) => {
    const url = req.url ?? '/';
    const dentro = url === prefixo || url.startsWith(`${prefixo}/`) || url.startsWith(`${prefixo}?`);
    req.url = dentro ? url.slice(prefixo.length) || '/' : FORA_DO_PREFIXO + url;
  };
  server.prependListener('request', tirar);
  server.prependListener('upgrade', tirar);
}
const MOTOBOY = /^\/motoboy(\/|\?|$)/;
// Answers that carry a session's data, never kept in a cache.
const DADOS = /^\/(motoboy|painel)(\/|\?|$)/;
const SO_LEITURA = new Set(['GET', 'HEAD', 'OPTIONS']);
const BODY_LIMIT = 1024 * 1024;

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const painelKey = opts.painelKey || process.env.PAINEL_KEY || novoSegredo();
  const log = opts.quiet ? () => undefined : (linha: string) => console.log(linha);
  const estado = opts.estado ?? estadoSemeado();

  const limites: Limites = { ...LIMITES_PADRAO, ...opts.limites };

  const falhas = criarFalhas();
  let aberto = true;
  // Set once the JSON reading exists; until the server listens no request arrives.
  let atalho: (req: IncomingMessage, res: ServerResponse) => boolean = () => false;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    serverFactory: (fastify) => {
      const server = createServer(
        {
          // A stalled request (headers or body) is dropped, checked every second rather than Node's 30 s. A
          // connection that sends nothing at all is not Node's concern: `vigiarConexoes` closes it.
          requestTimeout: limites.requisicaoMs,
          headersTimeout: Math.min(limites.cabecalhosMs, limites.requisicaoMs),
          connectionsCheckingInterval: Math.min(1000, limites.cabecalhosMs, limites.requisicaoMs),
          keepAliveTimeout: 10_000,
        },
        (req, res) => {
          if (!atalho(req, res)) fastify(req, res);
        },
      );
      server.setTimeout(limites.ociosoMs);
      return server;
    },
  });
  let baseUrl = '';
  // Set once the server's address is known; until the server listens no request arrives.
  let cabecalhosDaWeb: Readonly<Record<string, string>> = {};
  const limitadores = await criarLimitadores(app, limites);
  const ctx: Contexto = {
    estado,
    falhas,
    limites: limitadores,
    realtime: iniciarRealtime(app.server, estado, log, limitadores),
    baseUrl: () => baseUrl,
    log,
    fotos: opts.fotos ?? pastaTemporariaDe(estado),
    gravacao: opts.gravacao ?? null,
  };
  vigiarConexoes(app.server, limites.conexoesMax, limites.cabecalhosMs);

  const prefixo = opts.prefixo?.replace(/\/+$/, '') ?? '';
  if (prefixo !== '') servirSobPrefixo(app.server, prefixo);

  app.decorateRequest('sessao', null);
  app.decorateRequest('falha', null);
  const lerJson = leitorJson(app);
  instalarParserJson(app, lerJson);
  const salvar = opts.gravacao ? () => (opts.gravacao as Gravacao).confirmar() : undefined;
  atalho = atalhoDePosicoes({ estado, falhas, lerJson, aberto: () => aberto, salvar, log });

  // Bodiless requests arrive with whatever content type the client defaults to.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, texto, done) => {
    if (String(texto).trim() === '') return done(null, {});
    done(Object.assign(new Error('tipo de conteúdo não suportado'), { statusCode: 415 }), undefined);
  });

  // The web build may be served from another origin in development; the API uses bearer tokens, no cookies.
  // The hooks every request runs are callback-style: no promise per hook on the busiest path.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(DADOS.test(req.url) ? CABECALHOS_DA_API : cabecalhosDaWeb);
    if (req.url.startsWith('/painel')) return done();
    reply.header('access-control-allow-origin', '*');
    if (req.method !== 'OPTIONS') return done();
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .send();
  });
  ganchoDeFalhas(app, falhas);
  if (salvar) {
    // Before the answer leaves: what it confirms is on disk first.
    app.addHook('onSend', async (req, reply, payload) => {
      if (SO_LEITURA.has(req.method)) return payload;
      try {
        await salvar();
        return payload;
      } catch {
        reply.code(503).header('content-type', 'application/json; charset=utf-8');
        return JSON.stringify({ message: NAO_SALVO });
      }
    });
  }
  app.addHook('onResponse', (req, reply, done) => {
    if (MOTOBOY.test(req.url) && req.method !== 'OPTIONS') {
      registrarRequisicao(estado, {
        metodo: req.method,
        url: req.url,
        status: reply.statusCode,
        motoboyId: req.sessao?.motoboyId ?? null,
        falha: req.falha,
        corpo: req.body,
      });
    }
    done();
  });

  app.setErrorHandler((err: FastifyError & { publica?: true }, req, reply) => {
    const { status, message } = respostaDoErro(err);
    if (status >= 500) log(`Erro em ${req.method} ${req.url.split('?')[0].slice(0, CAMINHO_MAX)}: ${err.message}`);
    return falhar(reply, status, message);
  });

  const webDir = opts.webDir ? resolve(opts.webDir) : null;
  const servirWeb = webDir !== null && existsSync(resolve(webDir, 'index.html'));
  if (servirWeb) await app.register(fastifyStatic, { root: webDir, prefix: '/' });
  app.setNotFoundHandler((req, reply) => {
    // Unknown app paths get the web app (it routes on the client); unknown API paths get a JSON 404.
    if (servirWeb && req.method === 'GET' && !API.test(req.url)) return reply.sendFile('index.html');
    return falhar(reply, 404, 'Recurso não encontrado.');
  });

  await app.register(rotasLogin, { prefix: '/motoboy', ctx });
  await app.register(rotasConta, { prefix: '/motoboy', ctx });
  await app.register(rotasEntregas, { prefix: '/motoboy', ctx });
  await app.register(rotasFotos, { ctx });
  await app.register(rotasTiles);
  await app.register(rotasPainel, { prefix: '/painel', ctx, chave: painelKey });

  app.addHook('preClose', async () => {
    aberto = false;
    falhas.liberarEsperas();
    ctx.realtime.fechar();
  });

  // Node's default queue of 511 unaccepted connections overflows when thousands of couriers reconnect at once
  // (after a restart, say): the overflow is dropped and each of those phones waits out a SYN retry.
  await app.listen({ port: opts.port ?? 3333, host, backlog: 4096 });
  const endereco = app.server.address();
  const port = typeof endereco === 'object' && endereco ? endereco.port : (opts.port ?? 3333);
  const hostDaUrl = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  baseUrl = `http://${hostDaUrl}:${port}${prefixo}`;
  cabecalhosDaWeb = cabecalhosDoApp(new URL(baseUrl).origin, opts.tiles ?? process.env.KORVANI_WEB_TILES ?? '');

  return {
    url: baseUrl,
    port,
    painelKey,
    estado,
    close: () => app.close(),
  };
}
