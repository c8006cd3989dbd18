// The web map's plain projection: a local Web-Mercator-like plane around the view's centre, no tiles. Pure.
import type { PontoRota } from '../model/geo';
import type { Margens, Regiao } from './cameraLogic';

export interface Vista extends PontoRota {
  zoom: number;
}

export interface Tamanho {
  largura: number;
  altura: number;
}

export interface PontoTela {
  x: number;
  y: number;
}

const RAD = Math.PI / 180;
const LADO_TILE = 256;
const ZOOM_MIN = 2;
const ZOOM_MAX = 19;

function limitarZoom(zoom: number): number {
  return Number.isFinite(zoom) ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom)) : ZOOM_MAX;
}

/** Pixels per degree of longitude and of latitude at the view's zoom and latitude. */
function escalas(zoom: number, latitude: number): { kx: number; ky: number } {
  const kx = (LADO_TILE * 2 ** zoom) / 360;
  return { kx, ky: kx / Math.max(Math.cos(latitude * RAD), 0.01) };
}

/** The view's centre is drawn in the middle of the area the padding leaves free. */
function centroTela(tamanho: Tamanho, padding: Margens): PontoTela {
  return {
    x: padding.left + (tamanho.largura - padding.left - padding.right) / 2,
    y: padding.top + (tamanho.altura - padding.top - padding.bottom) / 2,
  };
}

export function projetar(p: PontoRota, vista: Vista, tamanho: Tamanho, padding: Margens): PontoTela {
  const { kx, ky } = escalas(vista.zoom, vista.latitude);
  const c = centroTela(tamanho, padding);
  return { x: c.x + (p.longitude - vista.longitude) * kx, y: c.y - (p.latitude - vista.latitude) * ky };
}

export function vistaDaRegiao(regiao: Regiao, tamanho: Tamanho): Vista {
  const zoom = Math.log2((360 * Math.max(tamanho.largura, 1)) / (LADO_TILE * regiao.longitudeDelta));
  return { latitude: regiao.latitude, longitude: regiao.longitude, zoom: limitarZoom(zoom) };
}

/** The view that shows every point inside the margins, with the view's centre placed by the padding. */
export function vistaQueEnquadra(
  pontos: readonly PontoRota[],
  tamanho: Tamanho,
  margens: Margens,
  padding: Margens,
): Vista {
  const lats = pontos.map((p) => p.latitude);
  const lngs = pontos.map((p) => p.longitude);
  const sul = Math.min(...lats);
  const norte = Math.max(...lats);
  const oeste = Math.min(...lngs);
  const leste = Math.max(...lngs);
  const meio: PontoRota = { latitude: (sul + norte) / 2, longitude: (oeste + leste) / 2 };
  const largura = Math.max(tamanho.largura - margens.left - margens.right, 1);
  const altura = Math.max(tamanho.altura - margens.top - margens.bottom, 1);
  const cos = Math.max(Math.cos(meio.latitude * RAD), 0.01);
  const zoom = limitarZoom(
    Math.min(
      Math.log2((360 * largura) / (LADO_TILE * (leste - oeste))),
      Math.log2((360 * altura * cos) / (LADO_TILE * (norte - sul))),
    ),
  );
  const { kx, ky } = escalas(zoom, meio.latitude);
  const alvo = centroTela(tamanho, margens);
  const centro = centroTela(tamanho, padding);
  return {
    latitude: meio.latitude + (alvo.y - centro.y) / ky,
    longitude: meio.longitude - (alvo.x - centro.x) / kx,
    zoom,
  };
}

/** The view after dragging the map by (dx, dy) pixels. */
export function deslocar(vista: Vista, dx: number, dy: number): Vista {
  const { kx, ky } = escalas(vista.zoom, vista.latitude);
  return { ...vista, latitude: vista.latitude + dy / ky, longitude: vista.longitude - dx / kx };
}
