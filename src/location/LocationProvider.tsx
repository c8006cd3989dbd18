// The courier's current position for the screens and the other stores. It never starts tracking
// by itself (the delivery store does); it stops tracking when the session ends.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { logFalha } from '../api/errors';
import type { Localizacao } from '../model/records';
import { useAuth } from '../session/AuthProvider';
import {
  criarLojaLocalizacao,
  type EstadoLocalizacao,
  type LojaLocalizacao,
  type PortaoDeFixes,
} from './estadoLocalizacao';
import { type FalhaGps, segundosSemSinal } from './falhaGps';
import { criarOperacoes, type LocationOperacoes } from './operacoesLocalizacao';
import { stopLocationTracking } from './tracking';
import { vigiarPermissao } from './vigiaPermissao';

export type { LocationOperacoes } from './operacoesLocalizacao';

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

export function LocationProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const [{ handle, reverAparelho }] = useState(() => {
    const loja = criarLojaLocalizacao();
    const { operacoes, reverAparelho: rever } = criarOperacoes(loja);
    return { handle: { loja, operacoes } satisfies LocationHandle, reverAparelho: rever };
  });
  const { pararRastreamento } = handle.operacoes;

  useEffect(() => {
    if (!isAuthenticated) return;
    return vigiarPermissao((estado) => {
      reverAparelho(estado).catch((e: unknown) => logFalha('warn', 'Erro ao retomar o GPS:', e));
    });
  }, [isAuthenticated, reverAparelho]);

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

/** The latest fix, read when called: for reactions that use the position without showing it. */
export function useLeituraDaLocalizacao(): () => Localizacao | null {
  const { loja } = useLocationHandle('useLeituraDaLocalizacao');
  return useCallback(() => loja.get().localizacao, [loja]);
}

/** Whether two fixes lie at different places; the default test of `useAoMudarPosicao`. */
export function outraPosicao(anterior: Localizacao | null, atual: Localizacao | null): boolean {
  return anterior?.latitude !== atual?.latitude || anterior?.longitude !== atual?.longitude;
}

/**
 * Calls `aoMudar` with the fix each time `mudou` tells it from the last one heard (by default, when its latitude
 * or longitude changes, to none included), straight from the location state rather than from a render: a
 * reaction to the position then re-renders nothing. It hears through the screen's gate like the readers above,
 * and `aoMudar` sees the values of the latest render.
 */
export function useAoMudarPosicao(
  aoMudar: (fix: Localizacao | null) => void,
  mudou: (anterior: Localizacao | null, atual: Localizacao | null) => boolean = outraPosicao,
): void {
  const { loja } = useLocationHandle('useAoMudarPosicao');
  const assinar = useAssinatura(loja);
  const chamar = useEffectEvent(aoMudar);
  const comparar = useEffectEvent(mudou);
  useEffect(() => {
    let vista = loja.get().localizacao;
    return assinar(() => {
      const fix = loja.get().localizacao;
      if (!comparar(vista, fix)) return;
      vista = fix;
      chamar(fix);
    });
  }, [loja, assinar]);
}

/** What `seletor` makes of the latest fix, re-rendering only when that changes (a flag, not the fix itself). */
export function useLocalizacaoSelecionada<T>(seletor: (fix: Localizacao | null) => T): T {
  const { loja } = useLocationHandle('useLocalizacaoSelecionada');
  return useSyncExternalStore(useAssinatura(loja), () => seletor(loja.get().localizacao));
}

export interface SinalGps {
  falha: FalhaGps | null;
  /** Seconds since the last fix while one is due every second and it is over 30 s old; else null. */
  semSinalHa: number | null;
}

/**
 * The GPS as the map's strip tells it. Re-renders on a failure, and each second only while the last fix is old:
 * the age is looked at by a timer while fixes are due, not on every fix.
 */
export function useSinalGps(): SinalGps {
  const { loja } = useLocationHandle('useSinalGps');
  const assinar = useAssinatura(loja);
  const falha = useSyncExternalStore(assinar, () => loja.get().falhaGps);
  const esperandoDesde = useSyncExternalStore(assinar, () => loja.get().esperandoDesde);
  const [semSinalHa, setSemSinalHa] = useState<number | null>(null);
  useEffect(() => {
    const medir = () => setSemSinalHa(segundosSemSinal(loja.get().fixEm, loja.get().esperandoDesde, Date.now()));
    medir();
    if (esperandoDesde === null) return;
    const timer = setInterval(medir, 1000);
    return () => clearInterval(timer);
  }, [loja, esperandoDesde]);
  return { falha, semSinalHa: esperandoDesde === null ? null : semSinalHa };
}
