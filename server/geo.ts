// Spherical geometry at city scale: distances, bearings, offsets and path densification.

export interface Ponto {
  lat: number;
  lng: number;
}

const RAIO_TERRA_M = 6371008.8;
const METROS_POR_GRAU = (Math.PI * RAIO_TERRA_M) / 180;

const rad = (g: number): number => (g * Math.PI) / 180;
const graus = (r: number): number => (r * 180) / Math.PI;

/** Great-circle distance in metres. */
export function distanciaM(a: Ponto, b: Ponto): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RAIO_TERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees from north in [0, 360). */
export function rumo(a: Ponto, b: Ponto): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return (graus(Math.atan2(y, x)) + 360) % 360;
}

/** Turn from one bearing to the next, in (-180, 180]; positive turns right. */
export function deflexao(rumoAntes: number, rumoDepois: number): number {
  const d = (((rumoDepois - rumoAntes) % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}

/** Local east/north offsets in metres from `origem` (flat approximation, fine across a city). */
export function emMetros(origem: Ponto, p: Ponto): { x: number; y: number } {
  return {
    x: (p.lng - origem.lng) * METROS_POR_GRAU * Math.cos(rad(origem.lat)),
    y: (p.lat - origem.lat) * METROS_POR_GRAU,
  };
}

/** Inverse of `emMetros`. */
export function deMetros(origem: Ponto, x: number, y: number): Ponto {
  return {
    lat: origem.lat + y / METROS_POR_GRAU,
    lng: origem.lng + x / (METROS_POR_GRAU * Math.cos(rad(origem.lat))),
  };
}

export function comprimentoM(pts: readonly Ponto[]): number {
  let total = 0;
  for (let i = 1; i < pts.length; i += 1) total += distanciaM(pts[i - 1], pts[i]);
  return total;
}

/**
 * Points every `passoM` metres along the polyline, keeping its vertices. Very long paths get a wider
 * spacing so the answer stays under `maxPontos`.
 */
export function densificar(pts: readonly Ponto[], passoM = 25, maxPontos = 4000): Ponto[] {
  if (pts.length < 2) return pts.map((p) => ({ ...p }));
  const passo = Math.max(passoM, comprimentoM(pts) / maxPontos);
  const saida: Ponto[] = [{ ...pts[0] }];
  for (let i = 1; i < pts.length; i += 1) {
    const a = pts[i - 1];
    const b = pts[i];
    const partes = Math.max(1, Math.ceil(distanciaM(a, b) / passo));
    for (let k = 1; k <= partes; k += 1) {
      const t = k / partes;
      saida.push({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
    }
  }
  return saida;
}

export const arred = (v: number, casas: number): number => {
  const f = 10 ** casas;
  return Math.round(v * f) / f;
};
