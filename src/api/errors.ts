// The one reader of request failures. Callers never look into an axios error themselves:
// it also carries the request config with the bearer token.
import { isAxiosError } from 'axios';

import { isRecord } from '../model/records';

export interface Falha {
  /** HTTP status, when an answer arrived. */
  status?: number;
  /** The answer body's `message`, for the courier. */
  message?: string;
  /** The answer body's `error_code`. */
  errorCode?: string;
  /** The error's own text, in the HTTP layer's (or storage's) words. */
  transportMessage?: string;
}

/** The text when it is a string with something besides white space. */
export function textoNaoVazio(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

export function lerFalha(err: unknown): Falha {
  const resposta = isAxiosError(err) ? err.response : undefined;
  const corpo: unknown = resposta?.data;
  return {
    status: resposta?.status,
    message: isRecord(corpo) ? textoNaoVazio(corpo.message) : undefined,
    errorCode: isRecord(corpo) ? textoNaoVazio(corpo.error_code) : undefined,
    transportMessage: err instanceof Error ? textoNaoVazio(err.message) : undefined,
  };
}

/** Logs the description, then the status and the error's own message only. */
export function logFalha(nivel: 'warn' | 'error', descricao: string, err: unknown): void {
  const { status, transportMessage } = lerFalha(err);
  const partes: (string | number)[] = [];
  if (status !== undefined) partes.push(status);
  partes.push(transportMessage ?? String(err instanceof Error ? err.name : err));
  console[nivel](descricao, ...partes);
}
