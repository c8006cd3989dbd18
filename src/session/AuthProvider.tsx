// Who is signed in. The courier counts as signed in exactly while a profile is held; the
// sign-in is kept across runs and programs the REST client's address and token.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { API_BASE_URL, motoboyAPI, setApiBaseUrl, setAuthToken } from '../api/client';
import { lerFalha, logFalha } from '../api/errors';
import {
  ASYNC_KEYS,
  isBlank,
  isMissing,
  isRecord,
  ouSenao,
  QR_TYPES,
  SECURE_KEYS,
  toText,
  type Motoboy,
  type QrPayload,
} from '../model/records';
import { plainStorage, secureStorage } from '../model/storage';
import { lerRespostaLogin } from './respostaLogin';

export interface LoginResultado {
  success: boolean;
  message?: string;
}

export interface AuthContextValue {
  motoboy: Motoboy | null;
  loading: boolean;
  isAuthenticated: boolean;
  loginComQr: (payload?: QrPayload | null) => Promise<LoginResultado>;
  logout: () => Promise<void>;
  refreshSession: () => Promise<void>;
  updateMotoboy: (campos: Partial<Motoboy>) => Promise<Motoboy>;
}

/** Where the session's steps put the profile they hold. */
export type DefinirMotoboy = (motoboy: Motoboy | null) => void;

export interface DadosSessao {
  token?: string | null;
  refreshToken?: string | null;
  motoboy?: Motoboy | null;
  apiUrl?: string | null;
}

export const MSG_QR_INVALIDO = 'QR code inválido. Use o código gerado no painel Korvani.';
export const MSG_QR_SEM_TOKEN = 'QR code sem token de autenticação.';
export const MSG_FALHA_AUTENTICAR = 'Falha ao autenticar.';
export const MSG_SEM_CONEXAO = 'Não foi possível conectar ao servidor.';

const CODIGOS_REVOGACAO: readonly string[] = [
  'invalid_token',
  'revoked_token',
  'expired_refresh_token',
  'missing_token',
];

async function semFalha(passo: () => Promise<unknown>): Promise<void> {
  try {
    await passo();
  } catch {
    // Clearing a sign-in must always complete locally.
  }
}

/** Stores a sign-in step by step; the profile comes last, after address and token are in place. */
export async function persistSession(dados: DadosSessao, definir: DefinirMotoboy): Promise<void> {
  const endereco = ouSenao(dados.apiUrl, API_BASE_URL);
  setApiBaseUrl(endereco);
  await plainStorage.set(ASYNC_KEYS.apiUrl, endereco);
  if (!isBlank(dados.token)) {
    await secureStorage.set(SECURE_KEYS.token, dados.token as string);
    setAuthToken(dados.token);
  }
  if (!isBlank(dados.refreshToken)) await secureStorage.set(SECURE_KEYS.refreshToken, dados.refreshToken as string);
  if (isRecord(dados.motoboy)) {
    await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(dados.motoboy));
    definir(dados.motoboy);
  }
}

export async function clearSession(definir: DefinirMotoboy): Promise<void> {
  definir(null);
  setAuthToken(null);
  setApiBaseUrl(API_BASE_URL);
  await semFalha(() => secureStorage.remove(SECURE_KEYS.token));
  await semFalha(() => secureStorage.remove(SECURE_KEYS.refreshToken));
  await semFalha(() => plainStorage.removeMany([ASYNC_KEYS.motoboy, ASYNC_KEYS.apiUrl]));
}

/** The restore at start; never fails. */
export async function refreshSession(definir: DefinirMotoboy): Promise<void> {
  setApiBaseUrl(API_BASE_URL);
  let token: string | null;
  try {
    const [tokenSalvo, perfilTexto, apiUrl] = await Promise.all([
      secureStorage.get(SECURE_KEYS.token),
      plainStorage.get(ASYNC_KEYS.motoboy),
      plainStorage.get(ASYNC_KEYS.apiUrl),
    ]);
    if (!isBlank(apiUrl)) setApiBaseUrl(apiUrl);
    if (!isBlank(tokenSalvo)) setAuthToken(tokenSalvo);
    if (!isBlank(perfilTexto)) {
      const perfil: unknown = JSON.parse(perfilTexto as string);
      if (isRecord(perfil)) definir(perfil);
    }
    token = tokenSalvo;
  } catch (err) {
    logFalha('error', 'Erro ao carregar sessão:', err);
    return;
  }
  if (isBlank(token)) return;

  try {
    const resposta = await motoboyAPI.getPerfil();
    const perfil = isRecord(resposta) ? resposta.motoboy : undefined;
    if (isRecord(perfil)) {
      definir(perfil);
      await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(perfil));
    }
  } catch (err) {
    const { errorCode } = lerFalha(err);
    if (errorCode && CODIGOS_REVOGACAO.includes(errorCode)) {
      console.warn('Sessão revogada pelo servidor, deslogando:', errorCode);
      await clearSession(definir);
    } else {
      logFalha('warn', 'getPerfil falhou no boot (mantendo sessão):', err);
    }
  }
}

/** Sign-in with a parsed login QR; never fails outward. */
export async function loginComQr(
  payload: QrPayload | null | undefined,
  definir: DefinirMotoboy,
): Promise<LoginResultado> {
  if (!isRecord(payload) || payload.type !== QR_TYPES.MOTOBOY_LOGIN)
    return { success: false, message: MSG_QR_INVALIDO };
  if (isBlank(payload.token)) return { success: false, message: MSG_QR_SEM_TOKEN };

  const endereco = ouSenao(toText(payload.apiUrl), API_BASE_URL);
  setApiBaseUrl(endereco);
  const pedido: Record<string, unknown> = {};
  for (const campo of ['token', 'restauranteId', 'motoboyId'] as const) {
    if (!isMissing(payload[campo])) pedido[campo] = payload[campo];
  }
  try {
    const leitura = lerRespostaLogin(await motoboyAPI.loginQr(pedido));
    if (!leitura.ok) return { success: false, message: leitura.message ?? MSG_FALHA_AUTENTICAR };
    const { token, refreshToken, motoboy } = leitura;
    await persistSession({ token, refreshToken, motoboy, apiUrl: endereco }, definir);
    return { success: true };
  } catch (err) {
    const { message, transportMessage } = lerFalha(err);
    return { success: false, message: message ?? transportMessage ?? MSG_SEM_CONEXAO };
  }
}

/** Waits for the server's logout, so it still sees the valid token, then clears locally. */
export async function logout(definir: DefinirMotoboy): Promise<void> {
  await motoboyAPI.logout();
  await clearSession(definir);
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [motoboy, setMotoboy] = useState<Motoboy | null>(null);
  const [loading, setLoading] = useState(true);
  // The merge needs the profile held right now, not the one of the last render.
  const atual = useRef<Motoboy | null>(null);

  const definir = useCallback<DefinirMotoboy>((m) => {
    atual.current = m;
    setMotoboy(m);
  }, []);

  const refresh = useCallback(async () => {
    try {
      await refreshSession(definir);
    } finally {
      setLoading(false);
    }
  }, [definir]);

  useEffect(() => {
    refresh();
  }, [refresh]);

  const entrar = useCallback((payload?: QrPayload | null) => loginComQr(payload, definir), [definir]);
  const sair = useCallback(() => logout(definir), [definir]);
  const updateMotoboy = useCallback(
    async (campos: Partial<Motoboy>) => {
      const novo: Motoboy = { ...(atual.current ?? {}), ...campos };
      definir(novo);
      await semFalha(() => plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(novo)));
      return novo;
    },
    [definir],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      motoboy,
      loading,
      isAuthenticated: motoboy !== null,
      loginComQr: entrar,
      logout: sair,
      refreshSession: refresh,
      updateMotoboy,
    }),
    [motoboy, loading, entrar, sair, refresh, updateMotoboy],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth precisa estar dentro de AuthProvider');
  return ctx;
}
