// The delivery store's side of one sign-in: its outbox, what the phone kept, and the loads of the list and the
// route, which wait for what was kept and land over it. A load that fails keeps what is shown.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch } from 'react';

import { entregasAPI, getApiBaseUrl } from '../api/client';
import { lerFalha, logFalha } from '../api/errors';
import { motoboyIdDe, toText, type Motoboy } from '../model/records';
import { registrarNaoEnviadas } from '../session/naoEnviadas';
import { mostrarAlerta } from '../ui/alert';
import type { EnvioDaFila, Gatilho, Lidas } from './envioDaFila';
import type { AcaoEntregas, EstadoEntregas } from './estadoEntregas';
import {
  type AcaoPendente,
  descricaoNaoEnviada,
  ehRegistroDeRota,
  listaDaResposta,
  semConexao as faltouConexao,
} from './filaDeEnvio';
import { type GanchosDaFila, useFilaDeEnvio } from './useFilaDeEnvio';

export interface SessaoDeEntregas {
  /** The current sign-in's number; null while signed out. */
  lerSessao: () => number | null;
  marcar: () => number;
  fila: EnvioDaFila | null;
  acoes: readonly AcaoPendente[];
  /** True while a non-silent list load runs. */
  loading: boolean;
  carregarEntregas: (silencioso?: boolean) => Promise<void>;
  carregarRota: () => Promise<void>;
  /** Loads list and route, and sends what waits: the server answers again. */
  sincronizar: (gatilho: Gatilho) => void;
}

export function useSessaoDeEntregas(
  estado: EstadoEntregas,
  despachar: Dispatch<AcaoEntregas>,
  motoboy: Motoboy | null,
): SessaoDeEntregas {
  const [loading, setLoading] = useState(false);
  // The sign-in a load or a realtime event starts under; its result is applied only while that sign-in lasts.
  const sessao = useRef(estado.sessao);
  useEffect(() => {
    sessao.current = estado.sessao;
  }, [estado.sessao]);
  const lerSessao = useCallback(() => sessao.current, []);

  // Every load and accepted change takes the next mark: answers are laid in the order their requests left.
  const marcas = useRef(0);
  const marcar = useCallback(() => (marcas.current += 1), []);

  // The outbox and the kept data belong to the server and courier of the sign-in they were made under.
  const motoboyId = toText(motoboyIdDe(motoboy));
  const dono = useMemo(
    () => (estado.sessao === null ? null : { servidor: getApiBaseUrl(), motoboyId }),
    [estado.sessao, motoboyId],
  );

  const aoEsvaziar = useRef<() => void>(() => {});
  const ganchos = useMemo<GanchosDaFila>(() => {
    const aplicar = (lidas: Lidas) => {
      const s = sessao.current;
      if (s === null) return;
      const lista = lidas.lista ? listaDaResposta(lidas.lista.resposta) : null;
      if (lidas.lista && lista)
        despachar({ tipo: 'lista', sessao: s, entregas: lista, em: Date.now(), marca: lidas.lista.marca });
      if (lidas.rota && ehRegistroDeRota(lidas.rota.resposta))
        despachar({ tipo: 'rota', sessao: s, resposta: lidas.rota.resposta, em: Date.now(), marca: lidas.rota.marca });
    };
    return {
      marcar,
      restaurar: (dados) => {
        if (sessao.current !== null) despachar({ tipo: 'restaurar', sessao: sessao.current, dados });
      },
      aceita: (acao, lidas) => {
        aplicar(lidas);
        if (sessao.current !== null)
          despachar({ tipo: 'aceita', sessao: sessao.current, mudanca: acao, marca: marcar() });
      },
      recusada: (_acao, lidas) => aplicar(lidas),
      avisarRecusas: (textos) =>
        mostrarAlerta(textos.length === 1 ? 'Ação não enviada' : 'Ações não enviadas', textos.join('\n\n')),
      esvaziou: () => aoEsvaziar.current(),
    };
  }, [marcar, despachar]);
  const { fila, guarda, acoes, lida } = useFilaDeEnvio(dono, ganchos);

  // A failed load keeps what is shown: in a dead zone the courier's work must stay on screen. Loads wait for what
  // the phone kept, so that they land over it. An answer that is no list or route (a portal's page) is a failure.
  const carregar = useCallback(
    async (tipo: 'lista' | 'rota') => {
      const inicio = sessao.current;
      if (inicio === null) return;
      const lista = tipo === 'lista';
      const descricao = lista ? 'Erro ao carregar entregas:' : 'Erro ao carregar rota:';
      const falha = () => despachar({ tipo: lista ? 'falhaLista' : 'falhaRota', sessao: inicio });
      try {
        await lida;
        const marca = marcar();
        const resposta = await (lista ? entregasAPI.listar() : entregasAPI.rotaOtimizada());
        const entregas = lista ? listaDaResposta(resposta) : null;
        if (entregas) despachar({ tipo: 'lista', sessao: inicio, entregas, em: Date.now(), marca });
        else if (!lista && ehRegistroDeRota(resposta))
          despachar({ tipo: 'rota', sessao: inicio, resposta, em: Date.now(), marca });
        else {
          console.warn(descricao, lista ? 'resposta sem lista de pedidos' : 'resposta sem rota');
          falha();
        }
      } catch (err) {
        // A load of a sign-in that has ended fails by design (its token is gone): nothing to report.
        if (sessao.current === inicio) logFalha('error', descricao, err);
        if (faltouConexao(lerFalha(err))) fila?.perdeuConexao();
        falha();
      }
    },
    [lida, fila, marcar, despachar],
  );

  const carregarEntregas = useCallback(
    async (silencioso = false) => {
      if (sessao.current === null) return;
      if (!silencioso) setLoading(true);
      try {
        await carregar('lista');
      } finally {
        if (!silencioso) setLoading(false);
      }
    },
    [carregar],
  );

  const carregarRota = useCallback(() => carregar('rota'), [carregar]);

  const sincronizar = useCallback(
    (gatilho: Gatilho) => {
      carregarEntregas(true);
      carregarRota();
      fila?.tentarAgora(gatilho);
    },
    [carregarEntregas, carregarRota, fila],
  );
  useEffect(() => {
    aoEsvaziar.current = () => {
      carregarEntregas(true);
      carregarRota();
    };
  }, [carregarEntregas, carregarRota]);

  // The phone keeps the last good data for a start without a connection.
  const { entregas, rotaInfo, marcaLista, marcaRota } = estado;
  const listaEm = estado.cargaLista.okEm;
  const rotaEm = estado.cargaRota.okEm;
  useEffect(() => {
    if (guarda && (marcaLista >= 0 || marcaRota >= 0)) guarda.salvarDados({ entregas, rotaInfo, listaEm, rotaEm });
  }, [guarda, entregas, rotaInfo, marcaLista, marcaRota, listaEm, rotaEm]);

  useEffect(() => (fila ? registrarNaoEnviadas(() => fila.lerAcoes().map(descricaoNaoEnviada)) : undefined), [fila]);

  return { lerSessao, marcar, fila, acoes, loading, carregarEntregas, carregarRota, sincronizar };
}
