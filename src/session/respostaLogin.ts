// Reading the login answer. A sign-in needs a token the server can take back (a text) and the profile
// it belongs to: a token alone would sign nobody in and only stay behind.
import { textoNaoVazio } from '../api/errors';
import { isRecord, type Motoboy } from '../model/records';

export type LeituraLogin =
  { ok: true; token: string; refreshToken: string | null; motoboy: Motoboy } | { ok: false; message?: string };

export function lerRespostaLogin(resposta: unknown): LeituraLogin {
  const r = isRecord(resposta) ? resposta : {};
  const token = textoNaoVazio(r.token);
  if (token === undefined || !isRecord(r.motoboy)) return { ok: false, message: textoNaoVazio(r.message) };
  return { ok: true, token, refreshToken: textoNaoVazio(r.refreshToken) ?? null, motoboy: r.motoboy };
}
