// The courier's speed where a fix carries none (the browser's often do not): the distance covered over the last
// few seconds, long enough that a parked phone's jitter of a few metres does not read as riding. Pure.
import { distanciaMetros, type PontoRota } from '../model/geo';

// Fixes older than this no longer say how fast the courier goes now.
const JANELA_MS = 10_000;
// Shorter baselines turn the fixes' own scatter into speed.
const BASE_MINIMA_MS = 3000;

interface Amostra extends PontoRota {
  em: number;
}

export type EstimadorDeVelocidade = (fix: PontoRota & { speed: number | null }, agora: number) => number | null;

/** Gives each fix's speed in m/s: its own when it has one, else the last fixes' average, else none. */
export function criarEstimadorDeVelocidade(): EstimadorDeVelocidade {
  let amostras: Amostra[] = [];
  return (fix, agora) => {
    amostras = amostras.filter((a) => agora - a.em <= JANELA_MS && a.em <= agora);
    amostras.push({ latitude: fix.latitude, longitude: fix.longitude, em: agora });
    if (fix.speed !== null) return fix.speed;
    const [primeira] = amostras;
    const base = agora - primeira.em;
    if (base < BASE_MINIMA_MS) return null;
    return (distanciaMetros(primeira.latitude, primeira.longitude, fix.latitude, fix.longitude) * 1000) / base;
  };
}
