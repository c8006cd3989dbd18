// The first leg of each courier's last planned route, so that a re-plan from a point on it goes on along it
// instead of drawing a fresh street path from there (which may start by turning back or zigzag across the
// grid). Derived data: kept in memory only, and a restarted server plans afresh.
import type { Vertice } from './caminho';
import { type Ponto, distanciaM, emMetros } from './geo';
import type { Estado } from './state';

/** How far off the leg a position may lie and still count as on it: GPS noise in town. */
const NO_CAMINHO_M = 30;

interface Perna {
  destino: Ponto;
  vertices: Vertice[];
}

const pernas = new WeakMap<Estado, Map<number, Perna>>();

function pernasDe(estado: Estado): Map<number, Perna> {
  let mapa = pernas.get(estado);
  if (!mapa) {
    mapa = new Map();
    pernas.set(estado, mapa);
  }
  return mapa;
}

export function lembrarPerna(estado: Estado, motoboyId: number, vertices: Vertice[]): void {
  const destino = vertices[vertices.length - 1];
  if (destino) pernasDe(estado).set(motoboyId, { destino, vertices });
}

export function esquecerPerna(estado: Estado, motoboyId: number): void {
  pernasDe(estado).delete(motoboyId);
}

/** Index of the segment of `vertices` nearest to `p` and its distance, in a flat frame around `p`. */
function segmentoMaisProximo(p: Ponto, vertices: readonly Ponto[]): { indice: number; distancia: number } {
  let melhor = { indice: -1, distancia: Infinity };
  for (let i = 0; i + 1 < vertices.length; i += 1) {
    const a = emMetros(p, vertices[i]);
    const b = emMetros(p, vertices[i + 1]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / len2));
    const distancia = Math.hypot(a.x + t * dx, a.y + t * dy);
    if (distancia < melhor.distancia) melhor = { indice: i, distancia };
  }
  return melhor;
}

/**
 * The rest of the courier's last first leg from `origem`, when it leads to `destino` and `origem` lies on it;
 * else null.
 */
export function continuacao(estado: Estado, motoboyId: number, origem: Ponto, destino: Ponto): Vertice[] | null {
  const perna = pernasDe(estado).get(motoboyId);
  if (!perna || distanciaM(perna.destino, destino) > 1) return null;
  const { indice, distancia } = segmentoMaisProximo(origem, perna.vertices);
  if (indice < 0 || distancia > NO_CAMINHO_M) return null;
  const resto = perna.vertices.slice(indice + 1).filter((v) => distanciaM(origem, v) >= 1);
  return [origem, ...(resto.length > 0 ? resto : [destino])];
}

/** The stop the courier's last route led to first, when the courier has set off on the way there. */
export function destinoEmCurso(estado: Estado, motoboyId: number, origem: Ponto): Ponto | null {
  const perna = pernasDe(estado).get(motoboyId);
  // Still at the start, the courier may as well be sent elsewhere first: nothing is turned back.
  if (!perna || distanciaM(origem, perna.vertices[0]) <= NO_CAMINHO_M) return null;
  return continuacao(estado, motoboyId, origem, perna.destino) ? perna.destino : null;
}
