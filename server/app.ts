// Stand-in platform server: REST under "/motoboy", the panel under "/painel", the realtime channel on
// the same port, and optionally the exported web app.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';

import type { Contexto } from './contexto';
import { instalarParserJson, trechoDoCorpo } from './corpos';
import { criarFalhas, ganchoDeFalhas } from './falhas';
import { LIMITES_PADRAO, type Limites, criarLimitadores } from './limites';
import { iniciarRealtime } from './realtime';
import { rotasConta, rotasFotos, rotasLogin } from './rotas-conta';
import { rotasEntregas } from './rotas-entregas';
import { rotasPainel } from './rotas-painel';
import { estadoSemeado } from './seed';
import { type Estado, novoSegredo, registrarRequisicao } from './state';
import { rotasTiles } from './tiles';
import { falhar } from './wire';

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
  /** Called after each request that may have changed the state (any method but GET, HEAD and OPTIONS). */
  aoMudar?: () => void;
}

export interface RunningServer {
  url: string;
  port: number;
  painelKey: string;
  estado: Estado;
  close(): Promise<void>;
}

const API = /^\/(motoboy|painel|fotos|tiles|socket\.io)(\/|\?|$)/;
const MOTOBOY = /^\/motoboy(\/|\?|$)/;
const SO_LEITURA = new Set(['GET', 'HEAD', 'OPTIONS']);
const BODY_LIMIT = 1024 * 1024;
const CAMINHO_MAX = 300;

function mensagemDoErro(status: number): string {
  if (status === 413) return 'Requisição grande demais (máximo 1 MB).';
  if (status === 415) return 'Tipo de conteúdo não suportado.';
  if (status >= 500) return 'Erro interno do servidor.';
  return 'Requisição inválida: confira o corpo e os parâmetros.';
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const painelKey = opts.painelKey || process.env.PAINEL_KEY || novoSegredo();
  const log = opts.quiet ? () => undefined : (linha: string) => console.log(linha);
  const estado = opts.estado ?? estadoSemeado();

  const limites: Limites = { ...LIMITES_PADRAO, ...opts.limites };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A stalled request (headers or body) is dropped, checked every second rather than Node's 30 s.
    requestTimeout: limites.requisicaoMs,
    connectionTimeout: limites.ociosoMs,
    keepAliveTimeout: 10_000,
    http: {
      headersTimeout: limites.requisicaoMs,
      connectionsCheckingInterval: Math.min(1000, limites.requisicaoMs),
    },
  });
  const falhas = criarFalhas();
  let baseUrl = '';
  const ctx: Contexto = {
    estado,
    falhas,
    limites: await criarLimitadores(app, limites),
    realtime: iniciarRealtime(app.server, estado, log, limites.salaMs),
    baseUrl: () => baseUrl,
    log,
  };

  app.decorateRequest('sessao', null);
  app.decorateRequest('falha', null);
  instalarParserJson(app);

  // Bodiless requests arrive with whatever content type the client defaults to.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, texto, done) => {
    if (String(texto).trim() === '') return done(null, {});
    done(Object.assign(new Error('tipo de conteúdo não suportado'), { statusCode: 415 }), undefined);
  });

  // The web build may be served from another origin in development; the API uses bearer tokens, no cookies.
  // The hooks every request runs are callback-style: no promise per hook on the busiest path.
  app.addHook('onRequest', (req, reply, done) => {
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
  app.addHook('onResponse', (req, reply, done) => {
    if (opts.aoMudar && !SO_LEITURA.has(req.method)) opts.aoMudar();
    if (MOTOBOY.test(req.url) && req.method !== 'OPTIONS') {
      // A summary only: the parsed body of a big request would keep its whole weight alive.
      registrarRequisicao(estado, {
        metodo: req.method,
        caminho: req.url.slice(0, CAMINHO_MAX),
        status: reply.statusCode,
        em: estado.agora(),
        motoboyId: req.sessao?.motoboyId ?? null,
        falha: req.falha,
        ...trechoDoCorpo(req.body),
      });
    }
    done();
  });

  app.setErrorHandler((err: FastifyError & { publica?: true }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) log(`Erro em ${req.method} ${req.url.split('?')[0].slice(0, CAMINHO_MAX)}: ${err.message}`);
    return falhar(reply, status, err.publica ? err.message : mensagemDoErro(status));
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
    falhas.liberarEsperas();
    ctx.realtime.fechar();
  });

  // Node's default queue of 511 unaccepted connections overflows when thousands of couriers reconnect at once
  // (after a restart, say): the overflow is dropped and each of those phones waits out a SYN retry.
  await app.listen({ port: opts.port ?? 3333, host, backlog: 4096 });
  const endereco = app.server.address();
  const port = typeof endereco === 'object' && endereco ? endereco.port : (opts.port ?? 3333);
  const hostDaUrl = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  baseUrl = `http://${hostDaUrl}:${port}`;

  return {
    url: baseUrl,
    port,
    painelKey,
    estado,
    close: () => app.close(),
  };
}
