// The courier's current position for the screens and the other stores. It never starts tracking
// by itself (the delivery store does); it stops tracking when the session ends.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { logFalha } from '../api/errors';
import type { Localizacao } from '../model/records';
import { useAuth } from '../session/AuthProvider';
import {
  criarLojaLocalizacao,
  type EstadoLocalizacao,
  type LojaLocalizacao,
  type PortaoDeFixes,
} from './estadoLocalizacao';
import { lerPermissaoLocalizacao, pedirPermissaoLocalizacao } from './permissao';
import {
  MOTIVO_PERMISSAO_NEGADA,
  setModoNavegacao as setModoNavegacaoServico,
  startLocationTracking,
  stopLocationTracking,
  type ResultadoRastreamento,
} from './tracking';

export interface LocationOperacoes {
  iniciarRastreamento: () => Promise<ResultadoRastreamento>;
  pararRastreamento: () => Promise<void>;
  setModoNavegacao: (flag: unknown) => void;
  /** Reads whether the position may be read, asking nothing. */
  consultarPermissao: () => Promise<void>;
  /** Asks for the permission again (or opens the settings), and starts the tracking a refusal held back. */
  pedirPermissao: () => Promise<void>;
}

export type LocationContextValue = EstadoLocalizacao & LocationOperacoes;

/** Stable for the provider's life: the values are read from `loja`, so a fix does not change it. */
export interface LocationHandle {
  loja: LojaLocalizacao;
  operacoes: LocationOperacoes;
}

export const LocationContext = createContext<LocationHandle | null>(null);

/** The gate of the screen below, if any; without one, readers hear every fix. */
export const PortaoDeFixesContext = createContext<PortaoDeFixes | null>(null);

function logParada(e: unknown): void {
  logFalha('warn', 'Erro ao parar rastreamento:', e);
}

function criarOperacoes(loja: LojaLocalizacao): LocationOperacoes {
  // A start overtaken by a stop must not report tracking as on once it returns.
  let paradas = 0;
  // Whether the last word was a start: a permission granted later then starts what the refusal held back.
  let querRastrear = false;
  const operacoes: LocationOperacoes = {
    async iniciarRastreamento() {
      querRastrear = true;
      const paradasAntes = paradas;
      const resultado = await startLocationTracking((localizacao) => loja.set({ localizacao }));
      if (resultado.ok) loja.set({ permissaoConcedida: true });
      else if (resultado.reason === MOTIVO_PERMISSAO_NEGADA) loja.set({ permissaoConcedida: false });
      if (paradasAntes === paradas) loja.set({ trackingAtivo: resultado.ok === true });
      return resultado;
    },
    async pararRastreamento() {
      querRastrear = false;
      paradas += 1;
      await stopLocationTracking();
      loja.set({ trackingAtivo: false, localizacao: null });
    },
    setModoNavegacao(flag) {
      setModoNavegacaoServico(flag).catch(() => {});
    },
    consultarPermissao: async () => aplicarPermissao(await lerPermissaoLocalizacao()),
    pedirPermissao: async () => aplicarPermissao(await pedirPermissaoLocalizacao()),
  };
  const aplicarPermissao = async (concedida: boolean) => {
    loja.set({ permissaoConcedida: concedida });
    if (concedida && querRastrear && !loja.get().trackingAtivo) await operacoes.iniciarRastreamento();
  };
  return operacoes;
}

export function LocationProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const [handle] = useState<LocationHandle>(() => {
    const loja = criarLojaLocalizacao();
    return { loja, operacoes: criarOperacoes(loja) };
  });
  const { pararRastreamento } = handle.operacoes;

  useEffect(() => {
    if (!isAuthenticated) pararRastreamento().catch(logParada);
    return () => {
      stopLocationTracking().catch(logParada);
    };
  }, [isAuthenticated, pararRastreamento]);

  return <LocationContext.Provider value={handle}>{children}</LocationContext.Provider>;
}

function useLocationHandle(hook: string): LocationHandle {
  const handle = useContext(LocationContext);
  if (!handle) throw new Error(`${hook} precisa estar dentro de LocationProvider`);
  return handle;
}

function useAssinatura(loja: LojaLocalizacao): LojaLocalizacao['subscribe'] {
  const portao = useContext(PortaoDeFixesContext);
  return useMemo(
    () => (portao ? (ouvinte: () => void) => portao.assinar(loja, ouvinte) : loja.subscribe),
    [loja, portao],
  );
}

/** Everything: re-renders on every fix. */
export function useLocation(): LocationContextValue {
  const { loja, operacoes } = useLocationHandle('useLocation');
  const estado = useSyncExternalStore(useAssinatura(loja), loja.get);
  return useMemo(() => ({ ...estado, ...operacoes }), [estado, operacoes]);
}

/** The operations only: never re-renders because of a fix. */
export function useLocationOperacoes(): LocationOperacoes {
  return useLocationHandle('useLocationOperacoes').operacoes;
}

/** The latest fix only. */
export function useLocalizacao(): Localizacao | null {
  const { loja } = useLocationHandle('useLocalizacao');
  return useSyncExternalStore(useAssinatura(loja), () => loja.get().localizacao);
}
