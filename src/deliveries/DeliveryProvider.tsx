// The signed-in courier's orders and route, kept current by the realtime channel, a foreground poll and
// route reloads on every change of the (order, status) set; it also drives tracking and arrival notices.
// What the courier does goes through the outbox: it shows at once and reaches the server when it can, and the
// phone keeps both the outbox and the last good data, so a start in a dead zone shows them.
//
// Publishing: a fix arrives about once a second, so the fix is kept out of `DeliveryContext`. Components
// that use only orders, route and actions read `useEntregas()` and never re-render on a fix; `useDelivery()`
// adds `localizacao` for the few that show the position. The store itself hears fixes through a subscription
// (arrival notices, the first-fix route), so a fix does not render it either.
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { entregasAPI } from '../api/client';
import { lerFalha, logFalha } from '../api/errors';
import { useLocalizacao, useLocationOperacoes } from '../location/LocationProvider';
import {
  isBlank,
  isRecord,
  numeroExibicao,
  toText,
  type Entrega,
  type Localizacao,
  type NumLike,
  type QrPayload,
  type RotaInfo,
} from '../model/records';
import { useAuth } from '../session/AuthProvider';
import { mensagemDaResposta } from './assumir';
import { type AguardandoEnvio, falhou, resultadoDoEnvio, type ResultadoAcao, resumoDaFila } from './acoesDaFila';
import { assinaturaDe, idsReordenacao, pedidoDaResposta, temEntregaAtivaEm } from './entregasLogic';
import { estadoInicial, reduzirEntregas, type SemConexao, semConexaoDe } from './estadoEntregas';
import {
  semConexao as faltouConexao,
  type StatusEnviado,
  sobreporEntregas,
  sobreporRota,
  visiveis,
} from './filaDeEnvio';
import { anunciarNovaEntrega } from './novasEntregas';
import { useCanalDoMotoboy } from './useCanalDoMotoboy';
import { usePosicaoNasEntregas } from './usePosicaoNasEntregas';
import { useSessaoDeEntregas } from './useSessaoDeEntregas';

export type { SemConexao } from './estadoEntregas';
export type { AguardandoEnvio, ResultadoAcao } from './acoesDaFila';

export interface ResultadoAssumir extends ResultadoAcao {
  pedido?: Entrega;
}

export interface DeliveryContextValue {
  entregas: Entrega[];
  rota: Entrega[];
  rotaInfo: RotaInfo | null;
  loading: boolean;
  /** Set while the last list or route load failed: what is shown is the last good data. */
  semConexao: SemConexao | null;
  /** Ids (as received) of the orders whose status change is on its first try: their buttons show it and hold still. */
  pedidosOcupados: readonly unknown[];
  /** The orders with a step waiting to go out, by id as text. */
  aguardandoEnvio: ReadonlyMap<string, AguardandoEnvio>;
  /** When the courier set a visiting order that waits to go out; null when none does. */
  ordemAguardandoDesde: number | null;
  /** How many actions wait to go out. */
  naoEnviadas: number;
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
export const MSG_ASSUMIR_SEM_CONEXAO = 'Sem conexão. Assuma o pedido quando o sinal voltar.';
export const MSG_EM_TRANSPORTE = 'Não foi possível atualizar o pedido.';
export const MSG_ENTREGUE = 'Não foi possível marcar como entregue.';
export const MSG_REORDENAR = 'Não foi possível reordenar a rota.';

const INTERVALO_POLL_MS = 20000;

function logRastreamento(err: unknown): void {
  logFalha('warn', 'Erro ao mudar rastreamento:', err);
}

export const DeliveryContext = createContext<DeliveryContextValue | null>(null);

export function DeliveryProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, motoboy } = useAuth();
  const { iniciarRastreamento, pararRastreamento } = useLocationOperacoes();

  const [estado, despachar] = useReducer(reduzirEntregas, isAuthenticated, estadoInicial);

  // Emptied while rendering the sign-out itself, so that no screen shows the previous courier's orders for even
  // one frame; the same step closes the data to every result started under that sign-in.
  if ((estado.sessao !== null) !== isAuthenticated) despachar({ tipo: isAuthenticated ? 'entrar' : 'sair' });

  const { lerSessao, marcar, fila, acoes, loading, carregarEntregas, carregarRota, sincronizar } = useSessaoDeEntregas(
    estado,
    despachar,
    motoboy,
  );

  // What the courier did and the server has not taken yet lies over the server's data.
  const porCima = useMemo(() => visiveis(acoes), [acoes]);
  const entregas = useMemo(() => sobreporEntregas(estado.entregas, porCima), [estado.entregas, porCima]);
  const sobreposta = useMemo(
    () => sobreporRota(estado.rotaInfo, estado.rota, porCima),
    [estado.rotaInfo, estado.rota, porCima],
  );
  const { rota, rotaInfo } = sobreposta;
  const resumo = useMemo(() => resumoDaFila(acoes), [acoes]);

  const offline = semConexaoDe(estado);
  const emFalha = offline !== null;
  const dadosDe = offline?.dadosDe ?? null;
  const semConexao = useMemo(() => (emFalha ? { dadosDe } : null), [emFalha, dadosDe]);
  const temEntregaAtiva = useMemo(() => temEntregaAtivaEm(entregas), [entregas]);
  const assinaturaRota = useRef('');
  const vistas = useRef(entregas);
  useEffect(() => {
    vistas.current = entregas;
  }, [entregas]);

  // Load on sign-in (the emptying at sign-out happens above)
  useEffect(() => {
    if (!isAuthenticated) return;
    // The sign-in's list load shows its spinner at once.
    carregarEntregas();
    carregarRota();
  }, [isAuthenticated, carregarEntregas, carregarRota]);

  // Tracking
  useEffect(() => {
    if (!isAuthenticated) return;
    if (temEntregaAtiva) iniciarRastreamento().catch(logRastreamento);
    else pararRastreamento().catch(logRastreamento);
  }, [isAuthenticated, temEntregaAtiva, iniciarRastreamento, pararRastreamento]);

  // Realtime channel
  const aoNovaEntrega = useCallback(
    (inicio: number, pedido: Entrega | undefined) => {
      anunciarNovaEntrega(pedido);
      if (isRecord(pedido) && !isBlank(pedido.id)) despachar({ tipo: 'mesclar', sessao: inicio, pedido });
      else carregarEntregas();
      carregarRota();
    },
    [carregarEntregas, carregarRota],
  );
  const aoRotaAtualizada = useCallback(
    (inicio: number, resposta: RotaInfo | null) =>
      despachar({ tipo: 'rota', sessao: inicio, resposta, marca: marcar() }),
    [marcar],
  );
  useCanalDoMotoboy({ isAuthenticated, motoboy, lerSessao, sincronizar, aoNovaEntrega, aoRotaAtualizada });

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

  // Arrival notice and first-fix route
  usePosicaoNasEntregas(isAuthenticated, entregas, carregarRota);

  const atualizarLocalizacao = useCallback(() => {
    iniciarRastreamento().catch(logRastreamento);
  }, [iniciarRastreamento]);

  // Taking an order on needs the server's answer: it is never queued. The reloads after it are not waited for,
  // so a stalled link holds the courier no longer than the request itself.
  const assumirEntrega = useCallback(
    async (payload?: QrPayload | null): Promise<ResultadoAssumir> => {
      const dados: QrPayload = isRecord(payload) ? payload : {};
      let enviar: () => Promise<unknown>;
      if (!isBlank(dados.pedidoId) || !isBlank(dados.contaId)) enviar = () => entregasAPI.assumirPorQr(dados);
      else if (!isBlank(dados.codigo)) enviar = () => entregasAPI.assumirPorCodigo(toText(dados.codigo));
      else return { success: false, message: MSG_DADOS_INSUFICIENTES };
      const inicio = lerSessao();
      let resposta: unknown;
      try {
        resposta = await enviar();
      } catch (err) {
        if (!faltouConexao(lerFalha(err))) return falhou(err, MSG_ASSUMIR);
        fila?.perdeuConexao();
        return { success: false, message: MSG_ASSUMIR_SEM_CONEXAO };
      }
      const pedido = pedidoDaResposta(resposta);
      if (inicio !== null && pedido && !isBlank(pedido.id)) despachar({ tipo: 'mesclar', sessao: inicio, pedido });
      carregarEntregas();
      carregarRota();
      return { success: true, pedido, message: mensagemDaResposta(resposta) };
    },
    [carregarEntregas, carregarRota, fila, lerSessao],
  );

  const mudarStatus = useCallback(
    async (pedidoId: NumLike, status: StatusEnviado, padrao: string): Promise<ResultadoAcao> => {
      if (!fila) return { success: false, message: padrao };
      const pedido = vistas.current.find((e) => e.id === pedidoId);
      const numero = numeroExibicao(pedido) || toText(pedidoId);
      return resultadoDoEnvio(await fila.enfileirar({ tipo: 'status', pedidoId, status, numero }, Date.now()), padrao);
    },
    [fila],
  );

  const marcarEmTransporte = useCallback(
    (pedidoId: NumLike) => mudarStatus(pedidoId, 5, MSG_EM_TRANSPORTE),
    [mudarStatus],
  );

  const marcarEntregue = useCallback((pedidoId: NumLike) => mudarStatus(pedidoId, 6, MSG_ENTREGUE), [mudarStatus]);

  // Shown at once; a refusal puts the server's order back.
  const reordenarRota = useCallback(
    async (pedidoIds: unknown): Promise<ResultadoAcao> => {
      const ids = idsReordenacao(pedidoIds);
      if (ids.length < 2) return { success: true };
      if (!fila) return { success: false, message: MSG_REORDENAR };
      return resultadoDoEnvio(await fila.enfileirar({ tipo: 'ordem', ids }, Date.now()), MSG_REORDENAR);
    },
    [fila],
  );

  const value = useMemo<DeliveryContextValue>(
    () => ({
      entregas,
      rota,
      rotaInfo,
      loading,
      semConexao,
      ...resumo,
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
      semConexao,
      resumo,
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
