// Who is signed in. The courier counts as signed in exactly while a profile is held; the
// sign-in is kept across runs and programs the REST client's address and token.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { aoSessaoEncerrada, getApiBaseUrl } from '../api/client';
import { ASYNC_KEYS, type Motoboy, type QrPayload } from '../model/records';
import { plainStorage } from '../model/storage';
import { mostrarAlerta } from '../ui/alert';
import { comNaoEnviadas } from './naoEnviadas';
import {
  clearSession,
  criarTitular,
  loginComQr,
  logout,
  MSG_SESSAO_ENCERRADA,
  refreshSession,
  type LoginResultado,
} from './sessao';
import { hostDe } from './servidorConfiavel';

export { MSG_QR_INVALIDO, TITULO_SERVIDOR_DESCONHECIDO, type LoginResultado } from './sessao';

export interface AuthContextValue {
  motoboy: Motoboy | null;
  loading: boolean;
  isAuthenticated: boolean;
  /** The number of the sign-in in force; a new one at every sign-in and sign-out. */
  sessao: number;
  /** The host of the server the sign-in belongs to, while one is held. */
  servidor: string | null;
  loginComQr: (payload?: QrPayload | null) => Promise<LoginResultado>;
  logout: () => Promise<void>;
  refreshSession: () => Promise<void>;
  /**
   * Merges fields into the held profile and stores it. Dropped (null) when nobody is signed in,
   * or when `sessao` is given and another sign-in is in force by now.
   */
  updateMotoboy: (campos: Partial<Motoboy>, sessao?: number) => Promise<Motoboy | null>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [{ motoboy, sessao, servidor }, setEstado] = useState<{
    motoboy: Motoboy | null;
    sessao: number;
    servidor: string | null;
  }>({ motoboy: null, sessao: 0, servidor: null });
  const [loading, setLoading] = useState(true);
  // A profile is held only once the client talks to the sign-in's own server.
  const [titular] = useState(() =>
    criarTitular((m, s) => setEstado({ motoboy: m, sessao: s, servidor: m ? hostDe(getApiBaseUrl()) : null })),
  );

  // Declared before the restore, so that its profile check is already heard.
  useEffect(
    () =>
      aoSessaoEncerrada(({ codigo, message }) => {
        if (titular.motoboy() === null) return;
        console.warn('Sessão revogada pelo servidor, deslogando:', codigo);
        // Read before the sign-out drops what was not sent.
        const texto = comNaoEnviadas(message ?? MSG_SESSAO_ENCERRADA);
        // Nobody is held from here on, so the other requests failing with it raise nothing more.
        void clearSession(titular);
        mostrarAlerta('Sessão encerrada', texto);
      }),
    [titular],
  );

  const refresh = useCallback(async () => {
    try {
      await refreshSession(titular, () => setLoading(false));
    } finally {
      setLoading(false);
    }
  }, [titular]);

  useEffect(() => {
    refresh();
  }, [refresh]);

  const entrar = useCallback((payload?: QrPayload | null) => loginComQr(payload, titular), [titular]);
  const sair = useCallback(() => logout(titular), [titular]);
  const updateMotoboy = useCallback(
    async (campos: Partial<Motoboy>, desde?: number) => {
      const atual = titular.motoboy();
      if (atual === null || (desde !== undefined && desde !== titular.sessao())) return null;
      const novo: Motoboy = { ...atual, ...campos };
      titular.trocar(novo);
      await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(novo)).catch(() => {});
      return novo;
    },
    [titular],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      motoboy,
      loading,
      isAuthenticated: motoboy !== null,
      sessao,
      servidor,
      loginComQr: entrar,
      logout: sair,
      refreshSession: refresh,
      updateMotoboy,
    }),
    [motoboy, loading, sessao, servidor, entrar, sair, refresh, updateMotoboy],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth precisa estar dentro de AuthProvider');
  return ctx;
}
