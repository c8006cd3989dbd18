// The delivery store's data as one record changed by one reducer, so that the sign-out that empties the lists
// also closes them to every result started before it: each change names the sign-in it belongs to, and a
// change for another sign-in than the current one is dropped in the same step. Pure.
import type { Entrega, NumLike, RotaInfo } from '../model/records';
import { comStatus, mesclarEntrega, reordenarParadas, rotaDaResposta, rotaInfoReordenada } from './entregasLogic';

/** How the last loads of one kind (the list, or the route) went. */
export interface EstadoCarga {
  falhou: boolean;
  /** When a load of this kind last succeeded, ms since the epoch; null when none has yet. */
  okEm: number | null;
}

export interface EstadoEntregas {
  /** Number of the current sign-in; null while signed out. */
  sessao: number | null;
  ultimaSessao: number;
  entregas: Entrega[];
  rota: Entrega[];
  rotaInfo: RotaInfo | null;
  cargaLista: EstadoCarga;
  cargaRota: EstadoCarga;
}

export type AcaoEntregas =
  | { tipo: 'entrar' }
  | { tipo: 'sair' }
  | { tipo: 'lista'; sessao: number; entregas: Entrega[]; em: number }
  | { tipo: 'falhaLista'; sessao: number }
  /** A route from a load (`em` set), a push or a reorder answer. */
  | { tipo: 'rota'; sessao: number; resposta: unknown; em?: number }
  | { tipo: 'falhaRota'; sessao: number }
  | { tipo: 'mesclar'; sessao: number; pedido: Entrega }
  | { tipo: 'status'; sessao: number; pedidoId: NumLike; status: number }
  | { tipo: 'reordenar'; sessao: number; ids: readonly number[] };

const SEM_CARGA: EstadoCarga = Object.freeze({ falhou: false, okEm: null });

function vazio(sessao: number | null, ultimaSessao: number): EstadoEntregas {
  return { sessao, ultimaSessao, entregas: [], rota: [], rotaInfo: null, cargaLista: SEM_CARGA, cargaRota: SEM_CARGA };
}

export function estadoInicial(autenticado: boolean): EstadoEntregas {
  return autenticado ? vazio(1, 1) : vazio(null, 0);
}

function falhou(carga: EstadoCarga): EstadoCarga {
  return carga.falhou ? carga : { falhou: true, okEm: carga.okEm };
}

export function reduzirEntregas(estado: EstadoEntregas, acao: AcaoEntregas): EstadoEntregas {
  if (acao.tipo === 'entrar') return vazio(estado.ultimaSessao + 1, estado.ultimaSessao + 1);
  if (acao.tipo === 'sair') return vazio(null, estado.ultimaSessao);
  if (acao.sessao !== estado.sessao) return estado;
  switch (acao.tipo) {
    case 'lista':
      return { ...estado, entregas: acao.entregas, cargaLista: { falhou: false, okEm: acao.em } };
    case 'falhaLista':
      return { ...estado, cargaLista: falhou(estado.cargaLista) };
    case 'rota': {
      const { rota, rotaInfo } = rotaDaResposta(acao.resposta);
      const cargaRota = acao.em === undefined ? estado.cargaRota : { falhou: false, okEm: acao.em };
      return { ...estado, rota, rotaInfo, cargaRota };
    }
    case 'falhaRota':
      return { ...estado, cargaRota: falhou(estado.cargaRota) };
    case 'mesclar':
      return { ...estado, entregas: mesclarEntrega(estado.entregas, acao.pedido) };
    case 'status':
      return { ...estado, entregas: comStatus(estado.entregas, acao.pedidoId, acao.status) };
    case 'reordenar':
      return {
        ...estado,
        rota: reordenarParadas(estado.rota, acao.ids),
        rotaInfo: estado.rotaInfo ? rotaInfoReordenada(estado.rotaInfo, acao.ids) : estado.rotaInfo,
      };
  }
}

/** Published while the last list or route load failed. */
export interface SemConexao {
  /** When the data on screen were last loaded, ms since the epoch; null when they never were. */
  dadosDe: number | null;
}

/** The failing kinds' oldest last success: the age of the stalest data on screen. */
export function semConexaoDe(estado: EstadoEntregas): SemConexao | null {
  const tempos = [estado.cargaLista, estado.cargaRota].filter((c) => c.falhou).map((c) => c.okEm);
  if (tempos.length === 0) return null;
  return { dadosDe: tempos.includes(null) ? null : Math.min(...(tempos as number[])) };
}
