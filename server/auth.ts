// Bearer-token check for the courier's requests and the panel key check.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import type { Contexto } from './contexto';
import { type Sessao, sessaoDoToken } from './state';
import { falhar } from './wire';

declare module 'fastify' {
  interface FastifyRequest {
    sessao: Sessao | null;
  }
}

const MENSAGENS = {
  missing_token: 'Token de acesso ausente. Entre novamente com o QR code.',
  invalid_token: 'Sessão inválida ou encerrada. Entre novamente com o QR code.',
  revoked_token: 'Sua sessão foi encerrada pelo restaurante. Entre novamente com o QR code.',
} as const;

/** The bearer token of an Authorization value, or null when there is none. */
export function tokenDoCabecalho(valor: unknown): string | null {
  if (typeof valor !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(valor.trim());
  return m ? m[1] : null;
}

/**
 * onRequest hook: sets `request.sessao` or answers 401 with the matching `error_code`; an address that
 * keeps sending unknown tokens gets 429 instead. Callback-style: a good token costs no promise.
 */
export function exigirSessao(ctx: Pick<Contexto, 'estado' | 'limites'>) {
  return (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (req.method === 'OPTIONS') return done();
    const token = tokenDoCabecalho(req.headers.authorization);
    if (!token) return void falhar(reply, 401, MENSAGENS.missing_token, { error_code: 'missing_token' });
    const r = sessaoDoToken(ctx.estado, token);
    if (r.ok) {
      req.sessao = r.sessao;
      return done();
    }
    const recusar = () => void falhar(reply, 401, MENSAGENS[r.codigo], { error_code: r.codigo });
    // A token of a session that ended is no guess: its phone must hear why, to sign out, whatever else this
    // address has sent.
    if (r.conhecido) return recusar();
    ctx.limites.tokensRecusados(req, reply).then((limitado) => {
      if (!limitado) recusar();
    }, done);
  };
}

/** The session the auth hook attached; routes behind the hook always have one. */
export function sessaoDe(req: FastifyRequest): Sessao {
  if (!req.sessao) throw new Error('rota sem verificação de sessão');
  return req.sessao;
}

const resumo = (t: string): Buffer => createHash('sha256').update(t).digest();

/** Constant-time comparison of the "X-Painel-Key" header with the panel key. */
export function chaveDoPainelConfere(valor: unknown, chave: string): boolean {
  if (typeof valor !== 'string' || valor === '') return false;
  return timingSafeEqual(resumo(valor), resumo(chave));
}
