// Time, rate and connection limits. Rates count per client address (failed sign-ins, realtime handshakes, the
// credentials that fail), per courier (take-on attempts) or per login QR, so guessing and flooding are slow while
// a busy honest client, or many of them behind one address, is not.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { descritoresDoProcesso } from './conexoes';
import { TENTATIVAS_POR_QR } from './state';

export interface Limites {
  /** Failed sign-ins per address and minute; a good login QR signs in whatever the count. */
  loginPorMinuto: number;
  /** Wrong tries of one login QR (the right token with another courier or restaurant) before it is spent. */
  tentativasPorQr: number;
  /** Requests with an unknown bearer token per address and minute. */
  tokensRecusadosPorMinuto: number;
  /** Take-on attempts (by number, code or QR) per courier and minute. */
  assumirPorMinuto: number;
  /** Panel requests with the right key per address and second. */
  painelPorSegundo: number;
  /** Panel requests with a wrong or missing key per address and minute. */
  chavesRecusadasPorMinuto: number;
  /** Realtime handshakes per address and minute. */
  handshakesPorMinuto: number;
  /** A request must arrive whole, headers and body, within this. */
  requisicaoMs: number;
  /** A request's headers must arrive within this, counted from the connection's opening for its first one. */
  cabecalhosMs: number;
  /** A connection with nothing in flight is closed after this. */
  ociosoMs: number;
  /** A realtime session that has not connected the namespace by then is closed. */
  conexaoMs: number;
  /** A realtime socket that has not joined a courier's room by then is closed. */
  salaMs: number;
  /** Realtime sockets of one session; a new one closes the oldest. */
  socketsPorSessao: number;
  /** Refused room joins a socket may send; the next one closes it. */
  entradasRecusadasMax: number;
  /** Events a socket may send in a second; the next one closes it. */
  eventosPorSegundo: number;
  /** Open TCP connections, realtime and HTTP; kept below the process's file descriptors. */
  conexoesMax: number;
  /** Connections kept for the HTTP API: realtime sockets stop at `conexoesMax - reservaHttp`. */
  reservaHttp: number;
}

// A tenth of the descriptors stays for files, the log and whatever else the process opens.
const CONEXOES_MAX = Math.floor(descritoresDoProcesso() * 0.9);

// Generous enough for the browser tests, the Jest suites and the load benchmark (one panel assigning
// 1,000 orders a second to 10,000 couriers, each on its own address), tight enough that a flood or a
// guessing run is cut short.
export const LIMITES_PADRAO: Limites = {
  loginPorMinuto: 120,
  tentativasPorQr: TENTATIVAS_POR_QR,
  tokensRecusadosPorMinuto: 120,
  assumirPorMinuto: 10,
  painelPorSegundo: 2000,
  chavesRecusadasPorMinuto: 60,
  handshakesPorMinuto: 120,
  requisicaoMs: 30_000,
  cabecalhosMs: 10_000,
  ociosoMs: 65_000,
  conexaoMs: 10_000,
  salaMs: 10_000,
  socketsPorSessao: 3,
  entradasRecusadasMax: 5,
  eventosPorSegundo: 20,
  conexoesMax: CONEXOES_MAX,
  reservaHttp: Math.max(16, Math.floor(CONEXOES_MAX * 0.1)),
};

/**
 * Counts per key (an address, a courier) in fixed windows: every count starts afresh when the window turns, so the
 * memory is one entry per key seen in the current window.
 */
export class Contagem {
  private readonly contas = new Map<string | number, number>();
  private inicio = Date.now();

  constructor(
    readonly max: number,
    readonly janelaMs: number,
  ) {}

  private girar(): void {
    const agora = Date.now();
    if (agora - this.inicio < this.janelaMs) return;
    this.contas.clear();
    this.inicio = agora;
  }

  /** Counts one for the key; true when that took it past the max. */
  contar(chave: string | number): boolean {
    this.girar();
    const n = (this.contas.get(chave) ?? 0) + 1;
    this.contas.set(chave, n);
    return n > this.max;
  }

  /** Whole seconds until the window turns, at least 1: the Retry-After of an answer refused by this count. */
  esperaS(): number {
    return Math.max(1, Math.ceil((this.inicio + this.janelaMs - Date.now()) / 1000));
  }
}

/** The 429 of a rate limit, with Retry-After. */
export function recusarPorLimite(reply: FastifyReply, esperaS: number): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(esperaS))
    .send({ message: `Muitas requisições. Tente de novo em ${esperaS} s.` });
}

/** Counts one request against a limit; answers 429 with Retry-After and resolves true when it is over. */
export type Limitador = (req: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

export interface Limitadores {
  /** Failed sign-ins, by address. */
  login: Contagem;
  tokensRecusados: Limitador;
  /** Take-on attempts, by courier. */
  assumir: Contagem;
  painel: Limitador;
  chavesRecusadas: Limitador;
  /** Realtime handshakes, by address. */
  handshakes: Contagem;
  /** The limits these count. */
  valores: Limites;
}

export async function criarLimitadores(app: FastifyInstance, limites: Limites): Promise<Limitadores> {
  await app.register(rateLimit, { global: false });
  const limitador = (max: number, timeWindow: number): Limitador => {
    const contar = app.createRateLimit({ max, timeWindow });
    return async (req, reply) => {
      const r = await contar(req);
      if (r.isAllowed || !r.isExceeded) return false;
      recusarPorLimite(reply, r.ttlInSeconds);
      return true;
    };
  };
  return {
    login: new Contagem(limites.loginPorMinuto, 60_000),
    tokensRecusados: limitador(limites.tokensRecusadosPorMinuto, 60_000),
    assumir: new Contagem(limites.assumirPorMinuto, 60_000),
    painel: limitador(limites.painelPorSegundo, 1000),
    chavesRecusadas: limitador(limites.chavesRecusadasPorMinuto, 60_000),
    handshakes: new Contagem(limites.handshakesPorMinuto, 60_000),
    valores: limites,
  };
}
