// The delivery store's data as one record changed by one reducer, so that the sign-out that empties the lists
// also closes them to every result started before it: each change names the sign-in it belongs to, and a
// change for another sign-in than the current one is dropped in the same step.
//
// Loads carry a mark taken when they start. An answer older than the one the data come from is dropped, and the
// changes the server accepted after an answer's request left are laid over it again: an answer that left before a
// delivery never brings the order back. Pure.
import type { Entrega, RotaInfo } from '../model/records';
import { mesclarEntrega, rotaDaResposta } from './entregasLogic';
import { type Mudanca, sobreporEntregas, sobreporRota } from './filaDeEnvio';
import type { DadosGuardados } from './guardaDoMotoboy';

/** How the last loads of one kind (the list, or the route) went. */
export interface EstadoCarga {
  falhou: boolean;
  /** When a load of this kind last succeeded, ms since the epoch; null when none has yet. */
  okEm: number | null;
}

/** A change the server accepted, with the mark of that moment. */
export interface Aceita {
  mudanca: Mudanca;
  marca: number;
}

export interface EstadoEntregas {
  /** Number of the current sign-in; null while signed out. */
  sessao: number | null;
  ultimaSessao: number;
  /** The server's data, with the changes it accepted since laid over. */
  entregas: Entrega[];
  rota: Entrega[];
  rotaInfo: RotaInfo | null;
  cargaLista: EstadoCarga;
  cargaRota: EstadoCarga;
  /** Marks of the answers the list and the route come from; -1 before any. */
  marcaLista: number;
  marcaRota: number;
  /** Accepted changes that an answer still on its way may not show. */
  aceitas: readonly Aceita[];
}

export type AcaoEntregas =
  | { tipo: 'entrar' }
  | { tipo: 'sair' }
  /** What the phone kept from the last run; only before any answer came. */
  | { tipo: 'restaurar'; sessao: number; dados: DadosGuardados }
  | { tipo: 'lista'; sessao: number; entregas: Entrega[]; em: number; marca: number }
  | { tipo: 'falhaLista'; sessao: number }
  /** A route from a load (`em` set), a push or a reorder answer. */
  | { tipo: 'rota'; sessao: number; resposta: unknown; em?: number; marca: number }
  | { tipo: 'falhaRota'; sessao: number }
  | { tipo: 'mesclar'; sessao: number; pedido: Entrega }
  | { tipo: 'aceita'; sessao: number; mudanca: Mudanca; marca: number };

const SEM_CARGA: EstadoCarga = Object.freeze({ falhou: false, okEm: null });

function vazio(sessao: number | null, ultimaSessao: number): EstadoEntregas {
  return {
    sessao,
    ultimaSessao,
    entregas: [],
    rota: [],
    rotaInfo: null,
    cargaLista: SEM_CARGA,
    cargaRota: SEM_CARGA,
    marcaLista: -1,
    marcaRota: -1,
    aceitas: [],
  };
}

export function estadoInicial(autenticado: boolean): EstadoEntregas {
  return autenticado ? vazio(1, 1) : vazio(null, 0);
}

function falhou(carga: EstadoCarga): EstadoCarga {
  return carga.falhou ? carga : { falhou: true, okEm: carga.okEm };
}

const ok = (carga: EstadoCarga, em: number | undefined): EstadoCarga =>
  em === undefined ? carga : { falhou: false, okEm: em };

function aceitasApos(estado: EstadoEntregas, marca: number): Mudanca[] {
  return estado.aceitas.filter((a) => a.marca > marca).map((a) => a.mudanca);
}

/** Once a list and a route that left after a change are in, no answer on its way can miss it. */
function semAsVistas(estado: EstadoEntregas): EstadoEntregas {
  const ambas = Math.min(estado.marcaLista, estado.marcaRota);
  const aceitas = estado.aceitas.filter((a) => a.marca > ambas);
  return aceitas.length === estado.aceitas.length ? estado : { ...estado, aceitas };
}

function comLista(estado: EstadoEntregas, entregas: Entrega[], em: number, marca: number): EstadoEntregas {
  const cargaLista = ok(estado.cargaLista, em);
  if (marca < estado.marcaLista) return { ...estado, cargaLista };
  const lista = sobreporEntregas(entregas, aceitasApos(estado, marca));
  return semAsVistas({ ...estado, entregas: lista, cargaLista, marcaLista: marca });
}

function comRota(estado: EstadoEntregas, resposta: unknown, em: number | undefined, marca: number): EstadoEntregas {
  const cargaRota = ok(estado.cargaRota, em);
  if (marca < estado.marcaRota) return { ...estado, cargaRota };
  const { rota, rotaInfo } = rotaDaResposta(resposta);
  const sobreposta = sobreporRota(rotaInfo, rota, aceitasApos(estado, marca));
  return semAsVistas({ ...estado, ...sobreposta, cargaRota, marcaRota: marca });
}

function restaurado(estado: EstadoEntregas, dados: DadosGuardados): EstadoEntregas {
  if (estado.marcaLista >= 0 || estado.marcaRota >= 0) return estado;
  const { rota, rotaInfo } = rotaDaResposta(dados.rotaInfo);
  return {
    ...estado,
    entregas: dados.entregas,
    rota,
    rotaInfo,
    cargaLista: { falhou: false, okEm: dados.listaEm },
    cargaRota: { falhou: false, okEm: dados.rotaEm },
  };
}

export function reduzirEntregas(estado: EstadoEntregas, acao: AcaoEntregas): EstadoEntregas {
  if (acao.tipo === 'entrar') return vazio(estado.ultimaSessao + 1, estado.ultimaSessao + 1);
  if (acao.tipo === 'sair') return vazio(null, estado.ultimaSessao);
  if (acao.sessao !== estado.sessao) return estado;
  switch (acao.tipo) {
    case 'restaurar':
      return restaurado(estado, acao.dados);
    case 'lista':
      return comLista(estado, acao.entregas, acao.em, acao.marca);
    case 'falhaLista':
      return { ...estado, cargaLista: falhou(estado.cargaLista) };
    case 'rota':
      return comRota(estado, acao.resposta, acao.em, acao.marca);
    case 'falhaRota':
      return { ...estado, cargaRota: falhou(estado.cargaRota) };
    case 'mesclar':
      return { ...estado, entregas: mesclarEntrega(estado.entregas, acao.pedido) };
    case 'aceita':
      return {
        ...estado,
        entregas: sobreporEntregas(estado.entregas, [acao.mudanca]),
        ...sobreporRota(estado.rotaInfo, estado.rota, [acao.mudanca]),
        aceitas: [...estado.aceitas, { mudanca: acao.mudanca, marca: acao.marca }],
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
