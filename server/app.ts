// Stand-in platform server: REST under "/motoboy", the panel under "/painel", the realtime channel on
// the same port, and optionally the exported web app.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';

import { isRecord } from '../src/model/records';
import type { Contexto } from './contexto';
import { criarFalhas, ganchoDeFalhas } from './falhas';
import { iniciarRealtime } from './realtime';
import { rotasConta, rotasFotos, rotasLogin } from './rotas-conta';
import { rotasEntregas } from './rotas-entregas';
import { rotasPainel } from './rotas-painel';
import { semear } from './seed';
import { criarEstado, type Estado, novoSegredo, registrarRequisicao } from './state';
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

/** Request bodies as the request log keeps them: secrets hidden. */
function semSegredos(corpo: unknown): unknown {
  if (!isRecord(corpo)) return corpo;
  return 'token' in corpo ? { ...corpo, token: '[oculto]' } : corpo;
}

function mensagemDoErro(status: number): string {
  if (status === 413) return 'Requisição grande demais.';
  if (status === 415) return 'Tipo de conteúdo não suportado.';
  if (status >= 500) return 'Erro interno do servidor.';
  return 'Requisição inválida: confira o corpo e os parâmetros.';
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const painelKey = opts.painelKey || process.env.PAINEL_KEY || novoSegredo();
  const log = opts.quiet ? () => undefined : (linha: string) => console.log(linha);
  const estado = opts.estado ?? criarEstado();
  if (!opts.estado) semear(estado);

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const falhas = criarFalhas();
  let baseUrl = '';
  const ctx: Contexto = {
    estado,
    falhas,
    realtime: iniciarRealtime(app.server, estado, log),
    baseUrl: () => baseUrl,
    log,
  };

  app.decorateRequest('sessao', null);
  app.decorateRequest('falha', null);

  // An empty JSON body reads as {}, so bodiless POSTs sent with the client's default JSON header work.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, texto, done) => {
    const t = typeof texto === 'string' ? texto : texto.toString('utf8');
    if (t.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(t));
    } catch {
      done(Object.assign(new Error('JSON malformado'), { statusCode: 400 }), undefined);
    }
  });

  // Bodiless requests arrive with whatever content type the client defaults to.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, texto, done) => {
    if (String(texto).trim() === '') return done(null, {});
    done(Object.assign(new Error('tipo de conteúdo não suportado'), { statusCode: 415 }), undefined);
  });

  // The web build may be served from another origin in development; the API uses bearer tokens, no cookies.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/painel')) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .send();
    }
  });
  ganchoDeFalhas(app, falhas);
  app.addHook('onResponse', async (req, reply) => {
    if (!MOTOBOY.test(req.url) || req.method === 'OPTIONS') return;
    registrarRequisicao(estado, {
      metodo: req.method,
      caminho: req.url,
      status: reply.statusCode,
      em: estado.agora(),
      motoboyId: req.sessao?.motoboyId ?? null,
      falha: req.falha,
      ...(req.body === undefined ? {} : { corpo: semSegredos(req.body) }),
    });
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) log(`Erro em ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    return falhar(reply, status, mensagemDoErro(status));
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

  await app.listen({ port: opts.port ?? 3333, host });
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
