// The outbox's rules, apart from React and the network: what a queued action is, how a new one joins the queue,
// how the queue (and the changes the server took) lie over the server's lists, when the server's data show an
// action as done, how long to wait before the next try, and how a queue is stored. Pure.
import {
  isMissing,
  isRecord,
  paradasDe,
  registrosDe,
  toNumber,
  toText,
  type Entrega,
  type NumLike,
  type RotaInfo,
} from '../model/records';
import type { Falha } from '../api/errors';
import { reordenarParadas } from './entregasLogic';

export type StatusEnviado = 5 | 6;

/** A status step of one order; `numero` is the order's number as shown, for the texts. */
export interface MudancaDeStatus {
  tipo: 'status';
  pedidoId: NumLike;
  status: StatusEnviado;
  numero: string;
}

export interface NovaOrdem {
  tipo: 'ordem';
  ids: readonly number[];
}

/** What the courier changed, as it lies over the server's data. */
export type Mudanca = MudancaDeStatus | NovaOrdem;

interface NaFila {
  /** Unique within the queue, growing in the order taken. */
  chave: number;
  /** When the courier made it, ms since the epoch. */
  em: number;
  /** A try may have reached the server: its answer may be what was lost, so the server's data decide. */
  tentada: boolean;
  /** The courier waits on the first try; until it fails for want of a connection it does not show as done. */
  primeira: boolean;
}

export type AcaoPendente = Mudanca & NaFila;

/**
 * The queue with the new action at its end; the same queue when that step already waits in it. A new visiting order
 * replaces an unsent older one (the one on its way, `emEnvio`, stays).
 */
export function enfileirar(
  fila: readonly AcaoPendente[],
  nova: AcaoPendente,
  emEnvio: number | null,
): readonly AcaoPendente[] {
  if (nova.tipo === 'status') {
    const repetida = fila.some((a) => a.tipo === 'status' && a.pedidoId === nova.pedidoId && a.status === nova.status);
    return repetida ? fila : [...fila, nova];
  }
  return [...fila.filter((a) => a.tipo !== 'ordem' || a.chave === emEnvio), nova];
}

/** What shows as done: every queued action but a status step still on its first try. */
export function visiveis(fila: readonly AcaoPendente[]): readonly AcaoPendente[] {
  return fila.filter((a) => a.tipo === 'ordem' || !a.primeira);
}

function comStatusAoMenos(e: Entrega, status: number): Entrega {
  return toNumber(e.status) < status ? { ...e, status } : e;
}

/** Orders with each status step laid over, in order: a step moves an order on, never back. */
export function sobreporEntregas(entregas: Entrega[], mudancas: readonly Mudanca[]): Entrega[] {
  let lista = entregas;
  for (const m of mudancas) {
    if (m.tipo !== 'status' || !lista.some((e) => e.id === m.pedidoId)) continue;
    lista = lista.map((e) => (e.id === m.pedidoId ? comStatusAoMenos(e, m.status) : e));
  }
  return lista;
}

/** A stop list with the changes laid over: a delivered stop leaves it, a started one shows so, a new order is taken. */
function sobreporParadas<T extends Entrega[] | null | undefined>(paradas: T, mudancas: readonly Mudanca[]): T {
  if (!Array.isArray(paradas)) return paradas;
  let lista: Entrega[] = paradas;
  for (const m of mudancas) {
    if (m.tipo === 'ordem') lista = reordenarParadas(lista, m.ids);
    else if (m.status === 6)
      lista = lista.some((p) => p.id === m.pedidoId) ? lista.filter((p) => p.id !== m.pedidoId) : lista;
    else lista = sobreporEntregas(lista, [m]);
  }
  return lista as T;
}

export interface RotaSobreposta {
  rotaInfo: RotaInfo | null;
  rota: Entrega[];
}

/** The route record and stops with the changes laid over; the same objects where nothing changed. */
export function sobreporRota(rotaInfo: RotaInfo | null, rota: Entrega[], mudancas: readonly Mudanca[]): RotaSobreposta {
  if (mudancas.length === 0) return { rotaInfo, rota };
  let info = rotaInfo;
  if (rotaInfo) {
    const paradas = sobreporParadas(rotaInfo.rota, mudancas);
    const entregas = sobreporParadas(rotaInfo.entregas, mudancas);
    const manual = mudancas.some((m) => m.tipo === 'ordem') && rotaInfo.modo !== 'manual';
    if (paradas !== rotaInfo.rota || entregas !== rotaInfo.entregas || manual) {
      info = { ...rotaInfo };
      if (paradas !== rotaInfo.rota) info.rota = paradas;
      if (entregas !== rotaInfo.entregas) info.entregas = entregas;
      if (manual) info.modo = 'manual';
    }
  }
  return { rotaInfo: info, rota: sobreporParadas(rota, mudancas) };
}

/** The orders of a list answer, or null when it is no list answer at all (a portal's page that says 200, say). */
export function listaDaResposta(resposta: unknown): Entrega[] | null {
  if (Array.isArray(resposta)) return registrosDe<Entrega>(resposta);
  if (isRecord(resposta) && Array.isArray(resposta.entregas)) return registrosDe<Entrega>(resposta.entregas);
  return null;
}

/** A route answer holds its stops in `rota` or `entregas`; anything else is no route answer. */
export function ehRegistroDeRota(resposta: unknown): resposta is RotaInfo {
  return isRecord(resposta) && (Array.isArray(resposta.rota) || Array.isArray(resposta.entregas));
}

/**
 * The server's data show the change as made: the order in that status or beyond; the route in that order, set by
 * hand (an optimised route that happens to match would not keep it).
 */
export function jaAplicada(m: Mudanca, resposta: unknown): boolean {
  if (m.tipo === 'status') {
    const id = toNumber(m.pedidoId);
    const pedido = (listaDaResposta(resposta) ?? []).find((e) => toNumber(e.id) === id);
    return pedido !== undefined && toNumber(pedido.status) >= m.status;
  }
  if (!ehRegistroDeRota(resposta) || !(isMissing(resposta.modo) || resposta.modo === 'manual')) return false;
  const ids = paradasDe(resposta).map((p) => toNumber(p.id));
  return ids.length === m.ids.length && ids.every((id, i) => id === m.ids[i]);
}

const STATUS_SEM_CONEXAO: readonly number[] = [502, 503, 504];

/** No answer, a time-out, or a gateway that could not reach the server. */
export function semConexao(falha: Falha): boolean {
  return falha.transporte !== undefined || (falha.status !== undefined && STATUS_SEM_CONEXAO.includes(falha.status));
}

export const ESPERA_INICIAL_MS = 2000;
export const ESPERA_MAXIMA_MS = 60000;

/**
 * The wait after `falhas` failed tries in a row: 2 s doubling up to 60 s, each within ±20 % (never past 60 s), so
 * that phones that lost the same tower do not all come back at the same moment.
 */
export function esperaAposFalhas(falhas: number, aleatorio: () => number = Math.random): number {
  const base = Math.min(ESPERA_INICIAL_MS * 2 ** Math.max(falhas - 1, 0), ESPERA_MAXIMA_MS);
  return Math.min(Math.round(base * (0.8 + 0.4 * aleatorio())), ESPERA_MAXIMA_MS);
}

const VERBOS: Record<StatusEnviado, string> = { 5: 'sair para entrega', 6: 'marcar como entregue' };
const SEM_MOTIVO = 'O servidor recusou a mudança.';

/** What the courier reads when the server refused a queued action. */
export function textoRecusa(acao: Mudanca, mensagem: string | undefined): string {
  const motivo = mensagem ?? SEM_MOTIVO;
  if (acao.tipo === 'ordem') return `Não foi possível reordenar a rota. ${motivo}`;
  return `Pedido #${acao.numero}: não foi possível ${VERBOS[acao.status]}. ${motivo}`;
}

/** One action in the list of what never reached the restaurant. */
export function descricaoNaoEnviada(acao: Mudanca): string {
  if (acao.tipo === 'ordem') return 'a nova ordem da rota';
  return acao.status === 6 ? `a entrega do pedido #${acao.numero}` : `a saída do pedido #${acao.numero}`;
}

const VERSAO_GUARDADA = 1;

/** The queue as stored: the first-try flag belongs to a run, not to the queue. */
export function filaParaGuardar(fila: readonly AcaoPendente[]): string {
  return JSON.stringify({ versao: VERSAO_GUARDADA, acoes: fila.map(({ primeira: _primeira, ...resto }) => resto) });
}

const ehId = (v: unknown): v is NumLike => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';

function lerAcao(v: unknown): AcaoPendente[] {
  if (!isRecord(v) || typeof v.chave !== 'number' || typeof v.em !== 'number') return [];
  const base = { chave: v.chave, em: v.em, tentada: v.tentada === true, primeira: false };
  if (v.tipo === 'status' && ehId(v.pedidoId) && (v.status === 5 || v.status === 6)) {
    return [{ ...base, tipo: 'status', pedidoId: v.pedidoId, status: v.status, numero: toText(v.numero) }];
  }
  if (v.tipo === 'ordem' && Array.isArray(v.ids) && v.ids.every((id) => typeof id === 'number' && id > 0)) {
    return [{ ...base, tipo: 'ordem', ids: v.ids as number[] }];
  }
  return [];
}

/** A stored queue, its unreadable entries left out; nothing when the text is no stored queue. */
export function lerFilaGuardada(texto: string | null): AcaoPendente[] {
  if (!texto) return [];
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!isRecord(dados) || dados.versao !== VERSAO_GUARDADA || !Array.isArray(dados.acoes)) return [];
  return dados.acoes.flatMap(lerAcao).sort((a, b) => a.chave - b.chave);
}
