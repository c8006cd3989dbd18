// The one reader of request failures. Callers never look into an axios error themselves:
// it also carries the request config with the bearer token.
import { isAxiosError } from 'axios';

import { isRecord, semControlesBidi } from '../model/records';

/** What went wrong when no answer arrived. */
export type FalhaDeTransporte = 'sem-resposta' | 'tempo-esgotado';

export interface Falha {
  /** HTTP status, when an answer arrived. */
  status?: number;
  /** The answer body's `message`, for the courier. */
  message?: string;
  /** The answer body's `error_code`. */
  errorCode?: string;
  /** The error's own text, in the HTTP layer's (or storage's) words: for logs, never for the courier. */
  transportMessage?: string;
  /** Set when a request got no answer at all. */
  transporte?: FalhaDeTransporte;
}

export const MSG_SEM_RESPOSTA = 'Sem conexão com o servidor.';
export const MSG_TEMPO_ESGOTADO = 'O servidor demorou para responder.';

const CODIGOS_SESSAO_ENCERRADA: readonly string[] = [
  'invalid_token',
  'revoked_token',
  'expired_refresh_token',
  'missing_token',
];

/** The text when it is a string with something besides white space. */
export function textoNaoVazio(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

function transporteDe(err: unknown): FalhaDeTransporte | undefined {
  if (!isAxiosError(err) || err.response) return undefined;
  // The client reports its own time-out as ETIMEDOUT (clarifyTimeoutError).
  return err.code === 'ETIMEDOUT' ? 'tempo-esgotado' : 'sem-resposta';
}

export function lerFalha(err: unknown): Falha {
  const resposta = isAxiosError(err) ? err.response : undefined;
  const corpo: unknown = resposta?.data;
  const transporte = transporteDe(err);
  return {
    status: resposta?.status,
    // Shown to the courier as it is, so it goes through the same cleaning as any other server text.
    message:
      isRecord(corpo) && typeof corpo.message === 'string' ? textoNaoVazio(semControlesBidi(corpo.message)) : undefined,
    errorCode: isRecord(corpo) ? textoNaoVazio(corpo.error_code) : undefined,
    transportMessage: err instanceof Error ? textoNaoVazio(err.message) : undefined,
    ...(transporte ? { transporte } : {}),
  };
}

/** The server says this sign-in is no longer valid. */
export function sessaoEncerrada(falha: Falha): boolean {
  return falha.errorCode !== undefined && CODIGOS_SESSAO_ENCERRADA.includes(falha.errorCode);
}

/** Portuguese for a request that got no answer; nothing when one arrived. */
export function textoDoTransporte(falha: Falha): string | undefined {
  if (falha.transporte === 'tempo-esgotado') return MSG_TEMPO_ESGOTADO;
  if (falha.transporte === 'sem-resposta') return MSG_SEM_RESPOSTA;
  return undefined;
}

/** What the courier reads: the server's message, else the screen's own text; never the HTTP layer's words. */
/** The server's own words; else the screen's, followed by the missing connection when no answer came. */
export function mensagemParaMotoboy(err: unknown, propria: string): string {
  const falha = lerFalha(err);
  if (falha.message !== undefined) return falha.message;
  const transporte = textoDoTransporte(falha);
  return transporte === undefined ? propria : `${propria} ${transporte}`;
}

/** Logs the description, then the status and the error's own message only. */
export function logFalha(nivel: 'warn' | 'error', descricao: string, err: unknown): void {
  const { status, transportMessage } = lerFalha(err);
  const partes: (string | number)[] = [];
  if (status !== undefined) partes.push(status);
  partes.push(transportMessage ?? String(err instanceof Error ? err.name : err));
  console[nivel](descricao, ...partes);
}
