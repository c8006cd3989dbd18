// Time and rate limits. Rates count per client address: sign-ins, panel requests, and the credentials
// that fail (wrong bearer tokens, wrong panel keys), so guessing is slow while a busy honest client is not.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Limites {
  /** Sign-ins per address and minute. */
  loginPorMinuto: number;
  /** Requests with an unknown or revoked bearer token per address and minute. */
  tokensRecusadosPorMinuto: number;
  /** Panel requests with the right key per address and second. */
  painelPorSegundo: number;
  /** Panel requests with a wrong or missing key per address and minute. */
  chavesRecusadasPorMinuto: number;
  /** A request must arrive whole, headers and body, within this. */
  requisicaoMs: number;
  /** A connection with nothing in flight is closed after this. */
  ociosoMs: number;
  /** A realtime socket that has not joined a courier's room by then is closed. */
  salaMs: number;
}

// Generous enough for the browser tests, the Jest suites and the load benchmark (one panel assigning
// 1,000 orders a second), tight enough that a flood or a guessing run is cut short.
export const LIMITES_PADRAO: Limites = {
  loginPorMinuto: 120,
  tokensRecusadosPorMinuto: 120,
  painelPorSegundo: 2000,
  chavesRecusadasPorMinuto: 60,
  requisicaoMs: 30_000,
  ociosoMs: 65_000,
  salaMs: 10_000,
};

/** Counts one request against a limit; answers 429 with Retry-After and resolves true when it is over. */
export type Limitador = (req: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

export interface Limitadores {
  login: Limitador;
  tokensRecusados: Limitador;
  painel: Limitador;
  chavesRecusadas: Limitador;
}

export async function criarLimitadores(app: FastifyInstance, limites: Limites): Promise<Limitadores> {
  await app.register(rateLimit, { global: false });
  const limitador = (max: number, timeWindow: number): Limitador => {
    const contar = app.createRateLimit({ max, timeWindow });
    return async (req, reply) => {
      const r = await contar(req);
      if (r.isAllowed || !r.isExceeded) return false;
      reply
        .code(429)
        .header('retry-after', String(r.ttlInSeconds))
        .send({ message: `Muitas requisições. Tente de novo em ${r.ttlInSeconds} s.` });
      return true;
    };
  };
  return {
    login: limitador(limites.loginPorMinuto, 60_000),
    tokensRecusados: limitador(limites.tokensRecusadosPorMinuto, 60_000),
    painel: limitador(limites.painelPorSegundo, 1000),
    chavesRecusadas: limitador(limites.chavesRecusadasPorMinuto, 60_000),
  };
}
