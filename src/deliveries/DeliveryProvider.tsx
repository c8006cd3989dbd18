// The signed-in courier's orders and route, kept current by the realtime channel, a foreground poll and
// route reloads on every change of the (order, status) set; it also drives tracking and arrival notices.
//
// Publishing: a fix arrives about once a second, so the fix is kept out of `DeliveryContext`. Components
// that use only orders, route and actions read `useEntregas()` and never re-render on a fix; `useDelivery()`
// adds `localizacao` for the few that show the position. The store itself hears fixes through a subscription
// (arrival notices, the first-fix route), so a fix does not render it either.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { entregasAPI } from '../api/client';
import { lerFalha, logFalha, mensagemParaMotoboy, sessaoEncerrada } from '../api/errors';
import { connectMotoboySocket, disconnectMotoboySocket } from '../api/socket';
import {
  useAoMudarPosicao,
  useLeituraDaLocalizacao,
  useLocalizacao,
  useLocationOperacoes,
} from '../location/LocationProvider';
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
import { mensagemDaResposta } from './assumir';
import { AvisosChegada } from './avisosChegada';
import {
  assinaturaDe,
  entregasDaResposta,
  entregasParaAviso,
  idSocketDe,
  idsReordenacao,
  pedidoDaResposta,
  semUm,
  temEntregaAtivaEm,
} from './entregasLogic';
import { estadoInicial, reduzirEntregas, type SemConexao, semConexaoDe } from './estadoEntregas';
import { anunciarNovaEntrega } from './novasEntregas';

export type { SemConexao } from './estadoEntregas';

export interface ResultadoAcao {
  success: boolean;
  message?: string;
  /** The failure ended the session: the session's own dialog tells the courier, so the screen says nothing. */
  sessaoEncerrada?: true;
}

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
  /** Ids (as received) of the orders whose status change is under way: their buttons show it and hold still. */
  pedidosOcupados: readonly unknown[];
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
  const resultado: ResultadoAcao = { success: false, message: mensagemParaMotoboy(err, padrao) };
  if (sessaoEncerrada(lerFalha(err))) resultado.sessaoEncerrada = true;
  return resultado;
}

function logRastreamento(err: unknown): void {
  logFalha('warn', 'Erro ao mudar rastreamento:', err);
}

export const DeliveryContext = createContext<DeliveryContextValue | null>(null);

export function DeliveryProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, motoboy } = useAuth();
  const { iniciarRastreamento, pararRastreamento } = useLocationOperacoes();
  const lerLocalizacao = useLeituraDaLocalizacao();

  const [estado, despachar] = useReducer(reduzirEntregas, isAuthenticated, estadoInicial);
  const { entregas, rota, rotaInfo } = estado;
  const [loading, setLoading] = useState(false);
  const [pedidosOcupados, setPedidosOcupados] = useState<readonly unknown[]>([]);

  // Emptied while rendering the sign-out itself, so that no screen shows the previous courier's orders for even
  // one frame; the same step closes the data to every result started under that sign-in.
  if ((estado.sessao !== null) !== isAuthenticated) despachar({ tipo: isAuthenticated ? 'entrar' : 'sair' });

  // The sign-in a load or a realtime event starts under; its result is applied only while that sign-in lasts.
  const sessao = useRef(estado.sessao);
  useEffect(() => {
    sessao.current = estado.sessao;
  }, [estado.sessao]);

  const offline = semConexaoDe(estado);
  const emFalha = offline !== null;
  const dadosDe = offline?.dadosDe ?? null;
  const semConexao = useMemo(() => (emFalha ? { dadosDe } : null), [emFalha, dadosDe]);

  const motoboyIdSocket = useMemo(() => idSocketDe(motoboy), [motoboy]);
  const temEntregaAtiva = useMemo(() => temEntregaAtivaEm(entregas), [entregas]);

  const assinaturaRota = useRef('');
  const [avisos] = useState(() => new AvisosChegada());
  const primeiraPosicaoVista = useRef(false);
  const cargaPrimeiraPosicao = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A failed load keeps what is shown: in a dead zone the courier's work must stay on screen.
  const carregarEntregas = useCallback(async (silencioso = false) => {
    const inicio = sessao.current;
    if (inicio === null) return;
    if (!silencioso) setLoading(true);
    try {
      const resposta = await entregasAPI.listar();
      despachar({ tipo: 'lista', sessao: inicio, entregas: entregasDaResposta(resposta), em: Date.now() });
    } catch (err) {
      // A load of a sign-in that has ended fails by design (its token is gone): nothing to report.
      if (sessao.current === inicio) logFalha('error', 'Erro ao carregar entregas:', err);
      despachar({ tipo: 'falhaLista', sessao: inicio });
    } finally {
      if (!silencioso) setLoading(false);
    }
  }, []);

  const carregarRota = useCallback(async () => {
    const inicio = sessao.current;
    if (inicio === null) return;
    try {
      const resposta = await entregasAPI.rotaOtimizada();
      despachar({ tipo: 'rota', sessao: inicio, resposta, em: Date.now() });
    } catch (err) {
      if (sessao.current === inicio) logFalha('error', 'Erro ao carregar rota:', err);
      despachar({ tipo: 'falhaRota', sessao: inicio });
    }
  }, []);

  const cancelarCargaPrimeiraPosicao = useCallback(() => {
    if (cargaPrimeiraPosicao.current !== null) clearTimeout(cargaPrimeiraPosicao.current);
    cargaPrimeiraPosicao.current = null;
  }, []);

  // Load on sign-in (the emptying at sign-out happens above)
  useEffect(() => {
    if (!isAuthenticated) return;
    // The sign-in's list load shows its spinner at once; that is the state change wanted here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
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
  useEffect(() => {
    if (!isAuthenticated || motoboyIdSocket === null) {
      if (isAuthenticated) console.warn('[DeliveryContext] motoboy sem id reconhecível — socket não conecta:', motoboy);
      disconnectMotoboySocket();
      return;
    }
    const inicio = sessao.current;
    if (inicio === null) return;
    const sincronizar = () => {
      carregarEntregas(true);
      carregarRota();
    };
    connectMotoboySocket(motoboyIdSocket, {
      onNovaEntrega: (pedido) => {
        anunciarNovaEntrega(pedido);
        if (isRecord(pedido) && !isBlank(pedido.id)) despachar({ tipo: 'mesclar', sessao: inicio, pedido });
        else carregarEntregas();
        carregarRota();
      },
      onRotaAtualizada: (resposta) => despachar({ tipo: 'rota', sessao: inicio, resposta }),
      onSync: sincronizar,
    });
    const primeiroPlano = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') sincronizar();
    });
    return () => {
      primeiroPlano.remove();
      disconnectMotoboySocket();
    };
  }, [isAuthenticated, motoboyIdSocket, motoboy, carregarEntregas, carregarRota]);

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

  const verificarChegada = useCallback(
    (lista: readonly Entrega[], fix: Localizacao | null) => {
      const lat = fix?.latitude;
      const lng = fix?.longitude;
      if (lat === undefined || lng === undefined) return;
      for (const entrega of entregasParaAviso(
        lista,
        { latitude: lat, longitude: lng },
        avisos.bloqueados(Date.now()),
      )) {
        avisos.enviando(entrega.id);
        entregasAPI
          .avisarChegada(entrega.id as NumLike)
          .catch((err: unknown) => avisos.falhou(entrega, lerFalha(err).status, Date.now()));
      }
    },
    [avisos],
  );

  // Later fixes must neither cancel nor move the pending load, so it is cancelled only at sign-out and when the
  // store stops.
  const agendarCargaPrimeiraPosicao = useCallback(
    (fix: Localizacao | null) => {
      if (primeiraPosicaoVista.current || isBlank(fix?.latitude)) return;
      primeiraPosicaoVista.current = true;
      cargaPrimeiraPosicao.current = setTimeout(() => {
        cargaPrimeiraPosicao.current = null;
        carregarRota();
      }, ATRASO_PRIMEIRA_POSICAO_MS);
    },
    [carregarRota],
  );

  // Arrival notice, on a change of the orders (each fix is checked below)
  useEffect(() => {
    avisos.acompanhar(entregas);
    if (isAuthenticated) verificarChegada(entregas, lerLocalizacao());
  }, [avisos, isAuthenticated, entregas, verificarChegada, lerLocalizacao]);

  // First-fix route, on sign-in and sign-out (each fix is looked at below)
  useEffect(() => {
    if (!isAuthenticated) {
      primeiraPosicaoVista.current = false;
      cancelarCargaPrimeiraPosicao();
      return;
    }
    agendarCargaPrimeiraPosicao(lerLocalizacao());
  }, [isAuthenticated, agendarCargaPrimeiraPosicao, cancelarCargaPrimeiraPosicao, lerLocalizacao]);

  useAoMudarPosicao((fix) => {
    if (!isAuthenticated) return;
    verificarChegada(entregas, fix);
    agendarCargaPrimeiraPosicao(fix);
  });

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
      return { success: true, pedido: pedidoDaResposta(resposta), message: mensagemDaResposta(resposta) };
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
      setPedidosOcupados((ids) => [...ids, pedidoId]);
      try {
        await enviar(pedidoId);
      } catch (err) {
        // Without an answer the server may well have applied it: the list must show what it holds, or the
        // order would be offered again for a step already taken.
        if (lerFalha(err).transporte !== undefined) await carregarEntregas(true);
        return falhou(err, padrao);
      } finally {
        setPedidosOcupados((ids) => semUm(ids, pedidoId));
      }
      if (inicio !== null) despachar({ tipo: 'status', sessao: inicio, pedidoId, status });
      await carregarRota();
      return { success: true };
    },
    [carregarEntregas, carregarRota],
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
      if (inicio !== null) despachar({ tipo: 'reordenar', sessao: inicio, ids });
      try {
        const resposta = await entregasAPI.reordenarRota(ids);
        if (inicio !== null) despachar({ tipo: 'rota', sessao: inicio, resposta });
        return { success: true };
      } catch (err) {
        await carregarRota();
        return falhou(err, MSG_REORDENAR);
      }
    },
    [carregarRota],
  );

  const value = useMemo<DeliveryContextValue>(
    () => ({
      entregas,
      rota,
      rotaInfo,
      loading,
      semConexao,
      pedidosOcupados,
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
      pedidosOcupados,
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
