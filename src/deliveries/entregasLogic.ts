// Pure pieces of the delivery store: reading the server's answers, the route signature, merging a
// pushed order, reordering stops and choosing which orders get an arrival notice.
import { distanciaMetros } from '../model/geo';
import type { Bloqueados } from './avisosChegada';
import {
  destinoDe,
  isBlank,
  isMissing,
  isRecord,
  motoboyIdDe,
  paradasDe,
  registrosDe,
  toNumber,
  toText,
  type Entrega,
  type Motoboy,
  type NumLike,
  type RotaInfo,
} from '../model/records';

export const RAIO_AVISO_CHEGADA_M = 120;

/**
 * The order list of a list answer: the answer itself when a list, else its `entregas`, else none. Entries that
 * are not records are no orders: every reader of the list looks into its entries.
 */
export function entregasDaResposta(resposta: unknown): Entrega[] {
  return registrosDe<Entrega>(Array.isArray(resposta) ? resposta : isRecord(resposta) ? resposta.entregas : null);
}

export interface RotaInstalada {
  rotaInfo: RotaInfo | null;
  rota: Entrega[];
}

/**
 * What a route answer (or pushed route) installs; anything but a record means no route. Screens read the stops
 * from the record itself, so entries of its stop lists that are not records are dropped there too (in a copy).
 */
export function rotaDaResposta(resposta: unknown): RotaInstalada {
  if (!isRecord(resposta)) return { rotaInfo: null, rota: [] };
  const rotaInfo: RotaInfo = { ...resposta };
  if (Array.isArray(resposta.rota)) rotaInfo.rota = registrosDe<Entrega>(resposta.rota);
  if (Array.isArray(resposta.entregas)) rotaInfo.entregas = registrosDe<Entrega>(resposta.entregas);
  return { rotaInfo, rota: paradasDe(rotaInfo) };
}

/** The order taken on: the answer's `pedido`, or else the answer itself. */
export function pedidoDaResposta(resposta: unknown): Entrega | undefined {
  if (!isRecord(resposta)) return undefined;
  return isRecord(resposta.pedido) ? (resposta.pedido as Entrega) : (resposta as Entrega);
}

/** The courier's realtime room id; a blank one (0, the empty text) counts as none. */
export function idSocketDe(motoboy: Motoboy | null | undefined): NumLike | null {
  const id = motoboyIdDe(motoboy);
  return isBlank(id) ? null : id;
}

function statusNumero(e: Entrega): number {
  return toNumber(e.status);
}

export function temEntregaAtivaEm(entregas: readonly Entrega[]): boolean {
  return entregas.some((e) => {
    const s = statusNumero(e);
    return s === 4 || s === 5;
  });
}

/** The sorted "{id}:{status}" pairs as received: the same orders in another order give the same text. */
export function assinaturaDe(entregas: readonly Entrega[]): string {
  return entregas
    .map((e) => `${toText(e.id)}:${toText(e.status)}`)
    .sort()
    .join('|');
}

/** A pushed order laid over the first order with the same numeric id, or put in front when there is none. */
export function mesclarEntrega(entregas: readonly Entrega[], nova: Entrega): Entrega[] {
  const id = toNumber(nova.id);
  const i = entregas.findIndex((e) => toNumber(e.id) === id);
  if (i < 0) return [nova, ...entregas];
  const copia = entregas.slice();
  copia[i] = { ...entregas[i], ...nova };
  return copia;
}

/** The order(s) with the id as received get the new status; the rest stay the same records. */
export function comStatus(entregas: readonly Entrega[], pedidoId: unknown, status: number): Entrega[] {
  return entregas.map((e) => (e.id === pedidoId ? { ...e, status } : e));
}

/** The list without the first occurrence of the item. */
export function semUm<T>(lista: readonly T[], item: T): T[] {
  const i = lista.indexOf(item);
  return i < 0 ? [...lista] : [...lista.slice(0, i), ...lista.slice(i + 1)];
}

/** Ids of a new visiting order: numeric conversion, only those above 0. */
export function idsReordenacao(ids: unknown): number[] {
  if (!Array.isArray(ids)) return [];
  return ids.map(toNumber).filter((n) => n > 0);
}

/**
 * Stops in the given id order with `ordem` renumbered and no distance past the first moved one; the list unchanged
 * unless every stop is placed.
 */
export function reordenarParadas<T extends Entrega[] | null | undefined>(lista: T, ids: readonly number[]): T {
  if (!Array.isArray(lista) || lista.length === 0) return lista;
  const porId = new Map<number, Entrega>();
  for (const parada of lista) porId.set(toNumber(parada.id), parada);
  const resultado: Entrega[] = [];
  let mudou = false;
  for (const id of ids) {
    const parada = porId.get(id);
    if (!parada) continue;
    mudou ||= parada !== lista[resultado.length];
    const copia: Entrega = { ...parada, ordem: resultado.length + 1 };
    // From the first moved stop on, the path before each stop changed: its distance along the route is
    // unknown until the server plans the new order.
    if (mudou) delete copia.distanciaKm;
    resultado.push(copia);
  }
  return (resultado.length === lista.length ? resultado : lista) as T;
}

/** The optimistic route record after a reorder by the courier. */
export function rotaInfoReordenada(rotaInfo: RotaInfo, ids: readonly number[]): RotaInfo {
  return {
    ...rotaInfo,
    modo: 'manual',
    rota: reordenarParadas(rotaInfo.rota, ids),
    entregas: reordenarParadas(rotaInfo.entregas, ids),
  };
}

export interface Fix {
  latitude: number;
  longitude: number;
}

/**
 * Orders in transit within 120 m of the fix that are not passed over, in list order. A fix with a zero
 * coordinate is no fix; an order without id cannot be named to the server.
 */
export function entregasParaAviso(
  entregas: readonly Entrega[],
  fix: Fix | null | undefined,
  bloqueados: Bloqueados,
): Entrega[] {
  if (!fix || isBlank(fix.latitude) || isBlank(fix.longitude)) return [];
  const escolhidos = new Set<unknown>();
  return entregas.filter((e) => {
    if (statusNumero(e) !== 5 || isMissing(e.id) || bloqueados.has(e.id) || escolhidos.has(e.id)) return false;
    const destino = destinoDe(e);
    if (!destino) return false;
    const perto =
      distanciaMetros(fix.latitude, fix.longitude, destino.latitude, destino.longitude) <= RAIO_AVISO_CHEGADA_M;
    if (perto) escolhidos.add(e.id);
    return perto;
  });
}
