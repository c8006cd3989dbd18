// The signed-in courier's orders and route, kept current by the realtime channel, a foreground poll and
// route reloads on every change of the (order, status) set; it also drives tracking and arrival notices.
//
// Publishing: a fix arrives about once a second, so the fix is kept out of `DeliveryContext`. Components
// that use only orders, route and actions read `useEntregas()` and never re-render on a fix; `useDelivery()`
// adds `localizacao` for the few that show the position.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { entregasAPI } from '../api/client';
import { logFalha, mensagemParaMotoboy } from '../api/errors';
import { connectMotoboySocket, disconnectMotoboySocket } from '../api/socket';
import { useLocalizacao, useLocationOperacoes } from '../location/LocationProvider';
import {
  isBlank,
  isRecord,
  toText,
  type Entrega,
  type Localizacao,
  type NumLike,
  type QrPayload,
  type RotaInfo,
} from '../model/records';
import { useAuth } from '../session/AuthProvider';
import {
  assinaturaDe,
  comStatus,
  entregasDaResposta,
  entregasParaAviso,
  idSocketDe,
  idsReordenacao,
  mesclarEntrega,
  pedidoDaResposta,
  reordenarParadas,
  rotaDaResposta,
  rotaInfoReordenada,
  temEntregaAtivaEm,
} from './entregasLogic';

export interface ResultadoAcao {
  success: boolean;
  message?: string;
}

export interface ResultadoAssumir extends ResultadoAcao {
  pedido?: Entrega;
}

export interface DeliveryContextValue {
  entregas: Entrega[];
  rota: Entrega[];
  rotaInfo: RotaInfo | null;
  loading: boolean;
  carregarEntregas: (silencioso?: boolean) => Promise<void>;
  carregarRota: () => Promise<void>;
  atualizarLocalizacao: (...ignorados: unknown[]) => void;
  assumirEntrega: (payload?: QrPayload | null) => Promise<ResultadoAssumir>;
  marcarEmTransporte: (pedidoId: NumLike) => Promise<ResultadoAcao>;
  marcarEntregue: (pedidoId: NumLike) => Promise<ResultadoAcao>;
  reordenarRota: (pedidoIds: unknown) => Promise<ResultadoAcao>;
}

/** The whole published record, the location state's fix included. */
export interface DeliveryState extends DeliveryContextValue {
  localizacao: Localizacao | null;
}

export const MSG_DADOS_INSUFICIENTES = 'Dados insuficientes para assumir entrega.';
export const MSG_ASSUMIR = 'Não foi possível assumir a entrega.';
export const MSG_EM_TRANSPORTE = 'Não foi possível atualizar o pedido.';
export const MSG_ENTREGUE = 'Não foi possível marcar como entregue.';
export const MSG_REORDENAR = 'Não foi possível reordenar a rota.';

const INTERVALO_POLL_MS = 20000;
const ATRASO_PRIMEIRA_POSICAO_MS = 800;

function falhou(err: unknown, padrao: string): ResultadoAcao {
  return { success: false, message: mensagemParaMotoboy(err, padrao) };
}

function logRastreamento(err: unknown): void {
  logFalha('warn', 'Erro ao mudar rastreamento:', err);
}

export const DeliveryContext = createContext<DeliveryContextValue | null>(null);

export function DeliveryProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, motoboy } = useAuth();
  const { iniciarRastreamento, pararRastreamento } = useLocationOperacoes();
  const localizacao = useLocalizacao();
  const lat = localizacao?.latitude;
  const lng = localizacao?.longitude;

  const [entregas, setEntregas] = useState<Entrega[]>([]);
  const [rota, setRota] = useState<Entrega[]>([]);
  const [rotaInfo, setRotaInfo] = useState<RotaInfo | null>(null);
  const [loading, setLoading] = useState(false);

  const motoboyIdSocket = useMemo(() => idSocketDe(motoboy), [motoboy]);
  const temEntregaAtiva = useMemo(() => temEntregaAtivaEm(entregas), [entregas]);

  const assinaturaRota = useRef('');
  const avisosEnviados = useRef(new Set<unknown>());
  const primeiraPosicaoVista = useRef(false);
  const cargaPrimeiraPosicao = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the current sign-in, null while signed out. A load keeps the number it started under and
  // applies its result only while that sign-in lasts, so nothing of a previous courier comes back.
  const sessao = useRef<number | null>(null);
  const ultimaSessao = useRef(0);

  const aplicarRota = useCallback((resposta: unknown) => {
    const instalada = rotaDaResposta(resposta);
    setRotaInfo(instalada.rotaInfo);
    setRota(instalada.rota);
  }, []);

  const carregarEntregas = useCallback(async (silencioso = false) => {
    const inicio = sessao.current;
    if (inicio === null) return;
    if (!silencioso) setLoading(true);
    try {
      const resposta = await entregasAPI.listar();
      if (sessao.current === inicio) setEntregas(entregasDaResposta(resposta));
    } catch (err) {
      logFalha('error', 'Erro ao carregar entregas:', err);
      if (!silencioso && sessao.current === inicio) setEntregas([]);
    } finally {
      if (!silencioso) setLoading(false);
    }
  }, []);

  const carregarRota = useCallback(async () => {
    const inicio = sessao.current;
    if (inicio === null) return;
    let resposta: unknown = null;
    try {
      resposta = await entregasAPI.rotaOtimizada();
    } catch (err) {
      logFalha('error', 'Erro ao carregar rota:', err);
    }
    if (sessao.current === inicio) aplicarRota(resposta);
  }, [aplicarRota]);

  const cancelarCargaPrimeiraPosicao = useCallback(() => {
    if (cargaPrimeiraPosicao.current !== null) clearTimeout(cargaPrimeiraPosicao.current);
    cargaPrimeiraPosicao.current = null;
  }, []);

  // Emptied while rendering the sign-out itself, so that no screen shows the previous courier's orders
  // for even one frame.
  const [autenticadoVisto, setAutenticadoVisto] = useState(isAuthenticated);
  if (autenticadoVisto !== isAuthenticated) {
    setAutenticadoVisto(isAuthenticated);
    if (!isAuthenticated) {
      setEntregas([]);
      setRota([]);
      setRotaInfo(null);
    }
  }

  // Load on sign-in (the emptying at sign-out happens above)
  useEffect(() => {
    if (!isAuthenticated) return;
    ultimaSessao.current += 1;
    sessao.current = ultimaSessao.current;
    // The sign-in's list load shows its spinner at once; that is the state change wanted here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    carregarEntregas();
    carregarRota();
    return () => {
      sessao.current = null;
    };
  }, [isAuthenticated, carregarEntregas, carregarRota]);

  // Tracking
  useEffect(() => {
    if (!isAuthenticated) return;
    if (temEntregaAtiva) iniciarRastreamento().catch(logRastreamento);
    else pararRastreamento().catch(logRastreamento);
  }, [isAuthenticated, temEntregaAtiva, iniciarRastreamento, pararRastreamento]);

  // Realtime channel
  useEffect(() => {
    if (!isAuthenticated || motoboyIdSocket === null) {
      if (isAuthenticated) console.warn('[DeliveryContext] motoboy sem id reconhecível — socket não conecta:', motoboy);
      disconnectMotoboySocket();
      return;
    }
    const sincronizar = () => {
      carregarEntregas(true);
      carregarRota();
    };
    connectMotoboySocket(motoboyIdSocket, {
      onNovaEntrega: (pedido) => {
        if (isRecord(pedido) && !isBlank(pedido.id)) setEntregas((lista) => mesclarEntrega(lista, pedido));
        else carregarEntregas();
        carregarRota();
      },
      onRotaAtualizada: aplicarRota,
      onSync: sincronizar,
    });
    const primeiroPlano = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') sincronizar();
    });
    return () => {
      primeiroPlano.remove();
      disconnectMotoboySocket();
    };
  }, [isAuthenticated, motoboyIdSocket, motoboy, carregarEntregas, carregarRota, aplicarRota]);

  // Poll
  useEffect(() => {
    if (!isAuthenticated) return;
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') carregarEntregas(true);
    }, INTERVALO_POLL_MS);
    return () => clearInterval(timer);
  }, [isAuthenticated, carregarEntregas]);

  // Route on change
  useEffect(() => {
    if (!isAuthenticated) {
      assinaturaRota.current = '';
      return;
    }
    const assinatura = assinaturaDe(entregas);
    if (assinatura === assinaturaRota.current) return;
    assinaturaRota.current = assinatura;
    carregarRota();
  }, [entregas, isAuthenticated, carregarRota]);

  // Arrival notice
  useEffect(() => {
    if (!isAuthenticated || lat === undefined || lng === undefined) return;
    const enviados = avisosEnviados.current;
    for (const entrega of entregasParaAviso(entregas, { latitude: lat, longitude: lng }, enviados)) {
      const id = entrega.id as NumLike;
      enviados.add(id);
      entregasAPI.avisarChegada(id).catch(() => enviados.delete(id));
    }
  }, [isAuthenticated, lat, lng, entregas]);

  // First-fix route. Later fixes must neither cancel nor move the pending load, so it is not
  // cancelled by this effect's cleanup but at sign-out and when the store stops.
  useEffect(() => {
    if (!isAuthenticated) {
      primeiraPosicaoVista.current = false;
      cancelarCargaPrimeiraPosicao();
      return;
    }
    if (primeiraPosicaoVista.current || isBlank(lat)) return;
    primeiraPosicaoVista.current = true;
    cargaPrimeiraPosicao.current = setTimeout(() => {
      cargaPrimeiraPosicao.current = null;
      carregarRota();
    }, ATRASO_PRIMEIRA_POSICAO_MS);
  }, [lat, lng, isAuthenticated, carregarRota, cancelarCargaPrimeiraPosicao]);

  useEffect(() => cancelarCargaPrimeiraPosicao, [cancelarCargaPrimeiraPosicao]);

  const atualizarLocalizacao = useCallback(() => {
    iniciarRastreamento().catch(logRastreamento);
  }, [iniciarRastreamento]);

  const assumirEntrega = useCallback(
    async (payload?: QrPayload | null): Promise<ResultadoAssumir> => {
      const dados: QrPayload = isRecord(payload) ? payload : {};
      let enviar: () => Promise<unknown>;
      if (!isBlank(dados.pedidoId) || !isBlank(dados.contaId)) enviar = () => entregasAPI.assumirPorQr(dados);
      else if (!isBlank(dados.codigo)) enviar = () => entregasAPI.assumirPorCodigo(toText(dados.codigo));
      else return { success: false, message: MSG_DADOS_INSUFICIENTES };
      let resposta: unknown;
      try {
        resposta = await enviar();
      } catch (err) {
        return falhou(err, MSG_ASSUMIR);
      }
      await carregarEntregas();
      await carregarRota();
      return { success: true, pedido: pedidoDaResposta(resposta) };
    },
    [carregarEntregas, carregarRota],
  );

  const mudarStatus = useCallback(
    async (
      pedidoId: NumLike,
      enviar: (id: NumLike) => Promise<unknown>,
      status: number,
      padrao: string,
    ): Promise<ResultadoAcao> => {
      const inicio = sessao.current;
      try {
        await enviar(pedidoId);
      } catch (err) {
        return falhou(err, padrao);
      }
      if (inicio !== null && sessao.current === inicio) setEntregas((lista) => comStatus(lista, pedidoId, status));
      await carregarRota();
      return { success: true };
    },
    [carregarRota],
  );

  const marcarEmTransporte = useCallback(
    (pedidoId: NumLike) => mudarStatus(pedidoId, entregasAPI.marcarEmTransporte, 5, MSG_EM_TRANSPORTE),
    [mudarStatus],
  );

  const marcarEntregue = useCallback(
    (pedidoId: NumLike) => mudarStatus(pedidoId, entregasAPI.marcarEntregue, 6, MSG_ENTREGUE),
    [mudarStatus],
  );

  // Shown at once; on failure the reload puts the server's order back.
  const reordenarRota = useCallback(
    async (pedidoIds: unknown): Promise<ResultadoAcao> => {
      const ids = idsReordenacao(pedidoIds);
      if (ids.length < 2) return { success: true };
      const inicio = sessao.current;
      setRota((atual) => reordenarParadas(atual, ids));
      setRotaInfo((atual) => (atual ? rotaInfoReordenada(atual, ids) : atual));
      try {
        const resposta = await entregasAPI.reordenarRota(ids);
        if (inicio !== null && sessao.current === inicio) aplicarRota(resposta);
        return { success: true };
      } catch (err) {
        await carregarRota();
        return falhou(err, MSG_REORDENAR);
      }
    },
    [aplicarRota, carregarRota],
  );

  const value = useMemo<DeliveryContextValue>(
    () => ({
      entregas,
      rota,
      rotaInfo,
      loading,
      carregarEntregas,
      carregarRota,
      atualizarLocalizacao,
      assumirEntrega,
      marcarEmTransporte,
      marcarEntregue,
      reordenarRota,
    }),
    [
      entregas,
      rota,
      rotaInfo,
      loading,
      carregarEntregas,
      carregarRota,
      atualizarLocalizacao,
      assumirEntrega,
      marcarEmTransporte,
      marcarEntregue,
      reordenarRota,
    ],
  );

  return <DeliveryContext.Provider value={value}>{children}</DeliveryContext.Provider>;
}

/** Orders, route and actions: no re-render on a fix. */
export function useEntregas(): DeliveryContextValue {
  const ctx = useContext(DeliveryContext);
  if (!ctx) throw new Error('useEntregas precisa estar dentro de DeliveryProvider');
  return ctx;
}

/** Everything, the fix included: re-renders on every fix. */
export function useDelivery(): DeliveryState {
  const ctx = useContext(DeliveryContext);
  if (!ctx) throw new Error('useDelivery precisa estar dentro de DeliveryProvider');
  const localizacao = useLocalizacao();
  return useMemo(() => ({ ...ctx, localizacao }), [ctx, localizacao]);
}
