// Arithmetic of the drag-to-reorder list. The worklet-marked helpers also run on the animation
// thread, inside the pan's steps.
import { formataDistanciaKm } from '../model/format';
import { toNumber, toText, type Entrega } from '../model/records';

/** A row's height when the list is given none. */
export const ROW_HEIGHT_PADRAO = 96;

/** Order id as decimal text to the slot its row holds, counted from 0 at the top. */
export type Positions = Readonly<Record<string, number>>;

/** The key of a record in a position map. */
export function chaveDe(e: Entrega): string {
  return toText(e.id);
}

export function clampW(valor: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(valor, min));
}

/** The slot a row at this offset claims: the nearest one, a half rounding up. */
export function slotDoTopo(top: number, rowHeight: number, count: number): number {
  'worklet';
  return clampW(Math.round(top / rowHeight), 0, count - 1);
}

/** The map after `id` moved from slot `de` to `para`; the rows in between shift by one towards `de`. */
export function moverIndices(positions: Positions, id: string, de: number, para: number): Positions {
  'worklet';
  const novo: Record<string, number> = {};
  for (const chave of Object.keys(positions)) {
    const idx = positions[chave];
    if (chave === id) novo[chave] = para;
    else if (de < para && idx > de && idx <= para) novo[chave] = idx - 1;
    else if (de > para && idx >= para && idx < de) novo[chave] = idx + 1;
    else novo[chave] = idx;
  }
  return novo;
}

export function montarPositions(data: readonly Entrega[]): Positions {
  const positions: Record<string, number> = {};
  data.forEach((e, i) => {
    positions[chaveDe(e)] = i;
  });
  return positions;
}

/** The ids of `data` in slot order, as the records hold them; an unplaced record counts as slot 0. */
export function idsPorPosicao(data: readonly Entrega[], positions: Positions): Entrega['id'][] {
  const slot = (e: Entrega) => positions[chaveDe(e)] ?? 0;
  return [...data].sort((a, b) => slot(a) - slot(b)).map((e) => e.id);
}

/** "a 3,3 km": how far the stop lies from the courier along the route; only for a distance above zero. */
export function textoDistancia(distanciaKm: unknown): string | null {
  const km = toNumber(distanciaKm);
  const distancia = km > 0 ? formataDistanciaKm(km) : null;
  return distancia === null ? null : `a ${distancia}`;
}
