// Reading the login answer. A sign-in needs a token the server can take back (a text). The profile is
// optional: without one the token and address are stored and the next start's profile check signs in.
import { textoNaoVazio } from '../api/errors';
import { isRecord, type Motoboy } from '../model/records';

export type LeituraLogin =
  { ok: true; token: string; refreshToken: string | null; motoboy: Motoboy | null } | { ok: false; message?: string };

export function lerRespostaLogin(resposta: unknown): LeituraLogin {
  const r = isRecord(resposta) ? resposta : {};
  const token = textoNaoVazio(r.token);
  if (token === undefined) return { ok: false, message: textoNaoVazio(r.message) };
  const motoboy = isRecord(r.motoboy) ? r.motoboy : null;
  return { ok: true, token, refreshToken: textoNaoVazio(r.refreshToken) ?? null, motoboy };
}
