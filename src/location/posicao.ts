// Reading of the platform's raw fixes and the speed the server is told. Pure.
import type { Localizacao } from '../model/records';

/** A raw fix as expo-location delivers it (foreground watch, current position, background task). */
export interface FixBruto {
  coords?: {
    latitude?: number | null;
    longitude?: number | null;
    heading?: number | null;
    speed?: number | null;
    accuracy?: number | null;
  } | null;
}

/** Body of POST /motoboy/localizacao; `velocidade` is left out when the speed is unknown. */
export interface CorpoLocalizacao {
  latitude: number;
  longitude: number;
  velocidade?: number;
}

function naoNegativo(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

/** The raw fix as a `Localizacao`, or null when it carries no usable coordinates. */
export function lerFixBruto(fix: FixBruto | null | undefined): Localizacao | null {
  const c = fix?.coords;
  if (!c || typeof c.latitude !== 'number' || typeof c.longitude !== 'number') return null;
  if (!Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return null;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    heading: naoNegativo(c.heading),
    speed: naoNegativo(c.speed),
    accuracy: naoNegativo(c.accuracy),
  };
}

// Below this a parked courier's GPS jitter would show as walking speed.
const VELOCIDADE_MINIMA_MS = 1.1;

/** Whole km/h for the server: none for an unknown or negative speed, 0 when nearly still. */
export function velocidadeKmh(speed: number | null | undefined): number | undefined {
  const v = naoNegativo(speed);
  if (v === null) return undefined;
  if (v < VELOCIDADE_MINIMA_MS) return 0;
  return Math.round(v * 3.6);
}

export function corpoLocalizacao(
  latitude: number,
  longitude: number,
  speed: number | null | undefined,
): CorpoLocalizacao {
  const velocidade = velocidadeKmh(speed);
  return velocidade === undefined ? { latitude, longitude } : { latitude, longitude, velocidade };
}
