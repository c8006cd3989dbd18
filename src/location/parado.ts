// Whether the courier is parked: under 1 m/s for 3 minutes, until a fix 30 m away from where the stop began or
// faster than 2 m/s. The gap between the two speeds keeps a slow crawl from flipping it. Pure: the tracker keeps
// the state and applies it.
import { distanciaMetros, type PontoRota } from '../model/geo';

export const PARADO_APOS_MS = 3 * 60_000;
const VELOCIDADE_PARADO_MS = 1;
const VELOCIDADE_ANDANDO_MS = 2;
const DISTANCIA_ANDANDO_M = 30;

export interface EstadoParado {
  /** When the courier last became still, while still; null while riding. */
  desde: number | null;
  /** Where that stillness began. */
  ancora: PontoRota | null;
  /** Still for the whole time. */
  parado: boolean;
}

export const ANDANDO: EstadoParado = { desde: null, ancora: null, parado: false };

/** The state after a fix at `agora`, given its speed in m/s (none when neither the fix nor the estimate tell). */
export function aoFixParado(
  estado: EstadoParado,
  ponto: PontoRota,
  velocidade: number | null,
  agora: number,
): EstadoParado {
  const { ancora } = estado;
  const longe =
    ancora !== null &&
    distanciaMetros(ancora.latitude, ancora.longitude, ponto.latitude, ponto.longitude) >= DISTANCIA_ANDANDO_M;
  // Moved on: what this fix says starts over from here.
  const base = longe ? ANDANDO : estado;
  if (velocidade !== null && velocidade > VELOCIDADE_ANDANDO_MS) return ANDANDO;
  if (base.parado) return base;
  // Not parked yet: the time counts only over fixes that are all slow; an unknown speed neither starts nor breaks it.
  if (velocidade !== null && velocidade >= VELOCIDADE_PARADO_MS) return ANDANDO;
  if (base.desde === null) return velocidade === null ? base : { desde: agora, ancora: ponto, parado: false };
  return aoTempoParado(base, agora);
}

/** The state once time has passed with no fix (a parked phone may send none). */
export function aoTempoParado(estado: EstadoParado, agora: number): EstadoParado {
  if (estado.parado || estado.desde === null || agora - estado.desde < PARADO_APOS_MS) return estado;
  return { ...estado, parado: true };
}

/** Milliseconds until the state turns parked with no further fix; null when it will not by time alone. */
export function esperaAteParado(estado: EstadoParado, agora: number): number | null {
  if (estado.parado || estado.desde === null) return null;
  return Math.max(0, estado.desde + PARADO_APOS_MS - agora);
}
