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
import { type EstadoDoAparelho, type FalhaGps, falhaGps, segundosSemSinal } from './falhaGps';
import { lerPermissaoLocalizacao, pedirPermissaoLocalizacao } from './permissao';
import { FIX_A_CADA_INTERVALO } from './primeiroPlano';
import {
  MOTIVO_PERMISSAO_NEGADA,
  setModoNavegacao as setModoNavegacaoServico,
  startLocationTracking,
  stopLocationTracking,
  type ResultadoRastreamento,
} from './tracking';
import { vigiarPermissao } from './vigiaPermissao';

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

const FALHA_PERMISSAO = falhaGps('permissao');

interface Operacoes {
  operacoes: LocationOperacoes;
  /** The phone's permission and location switch as read again: a loss is shown, a return restarts the watch. */
  reverAparelho: (estado: EstadoDoAparelho) => Promise<void>;
}

function criarOperacoes(loja: LojaLocalizacao): Operacoes {
  // A start overtaken by a stop must not report tracking as on once it returns.
  let paradas = 0;
  // Whether the last word was a start: a permission granted later then starts what the refusal held back.
  let querRastrear = false;
  let modoNavegacao = false;
  // One restart at a time, however many readings of the permission come in together.
  let retomando = false;

  // Fixes are due every second only in navigation mode, and only on a platform that reports them standing still.
  const esperando = (ativo: boolean) =>
    ativo && modoNavegacao && FIX_A_CADA_INTERVALO ? (loja.get().esperandoDesde ?? Date.now()) : null;

  const aoFalhar = (falha: FalhaGps) => {
    if (falha.tipo !== 'permissao') return loja.set({ falhaGps: falha });
    // The watch dies with the permission; it is started again when the permission comes back.
    loja.set({ falhaGps: falha, permissaoConcedida: false, trackingAtivo: false, esperandoDesde: null });
  };

  const operacoes: LocationOperacoes = {
    async iniciarRastreamento() {
      querRastrear = true;
      const paradasAntes = paradas;
      const resultado = await startLocationTracking(
        (localizacao) => loja.set({ localizacao, fixEm: Date.now(), falhaGps: null }),
        (falha) => {
          if (paradasAntes === paradas) aoFalhar(falha);
        },
      );
      if (paradasAntes !== paradas) return resultado;
      if (resultado.ok) loja.set({ permissaoConcedida: true, falhaGps: null });
      else if (resultado.reason === MOTIVO_PERMISSAO_NEGADA) {
        loja.set({ permissaoConcedida: false, falhaGps: FALHA_PERMISSAO });
      }
      loja.set({ trackingAtivo: resultado.ok === true, esperandoDesde: esperando(resultado.ok === true) });
      return resultado;
    },
    async pararRastreamento() {
      querRastrear = false;
      paradas += 1;
      await stopLocationTracking();
      loja.set({ trackingAtivo: false, localizacao: null, falhaGps: null, fixEm: null, esperandoDesde: null });
    },
    setModoNavegacao(flag) {
      modoNavegacao = Boolean(flag);
      loja.set({ esperandoDesde: esperando(loja.get().trackingAtivo) });
      setModoNavegacaoServico(flag).catch(() => {});
    },
    consultarPermissao: async () => aplicarPermissao(await lerPermissaoLocalizacao()),
    pedirPermissao: async () => aplicarPermissao(await pedirPermissaoLocalizacao()),
  };
  const aplicarPermissao = async (concedida: boolean) => {
    loja.set({ permissaoConcedida: concedida });
    const { trackingAtivo, falhaGps: falha } = loja.get();
    if (!concedida || !querRastrear || (trackingAtivo && falha === null) || retomando) return;
    retomando = true;
    try {
      await operacoes.iniciarRastreamento();
    } finally {
      retomando = false;
    }
  };
  const reverAparelho = async ({ concedida, servicosLigados }: EstadoDoAparelho) => {
    if (concedida && !servicosLigados) {
      loja.set({ permissaoConcedida: true });
      if (querRastrear) loja.set({ falhaGps: falhaGps('servicos') });
      return;
    }
    if (!concedida && querRastrear) aoFalhar(FALHA_PERMISSAO);
    await aplicarPermissao(concedida);
  };
  return { operacoes, reverAparelho };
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
