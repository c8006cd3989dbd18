// What the browser map derives from the build's tile setting and from the camera calls. Pure: MapaView.web applies
// it with Leaflet.
import type { Margens, Regiao } from './cameraLogic';

export interface CamadaDeTiles {
  url: string;
  /** HTML credit shown on the map, as the tile provider asks. */
  atribuicao: string | null;
}

export const TILES_OSM: CamadaDeTiles = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  atribuicao: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
};

// The dark map style's ground colour; the tiles are darkened to match.
export const FUNDO_ESCURO = '#1d1d1d';
export const FILTRO_ESCURO = 'invert(1) hue-rotate(180deg) brightness(0.8) contrast(0.9) saturate(0.6)';

export const ZOOM_MINIMO = 3;
export const ZOOM_MAXIMO = 19;
const LADO_TILE = 256;

/** The build's setting (a URL template, "none", or nothing for OpenStreetMap's) as the layer to draw, or none. */
export function camadaDeTiles(valor: string | null): CamadaDeTiles | null {
  const texto = valor?.trim() ?? '';
  if (texto === '') return TILES_OSM;
  if (texto === 'none') return null;
  return { url: texto, atribuicao: null };
}

/** The zoom at which the region's longitude span fills `largura` pixels. */
export function zoomDaRegiao(regiao: Regiao, largura: number): number {
  const zoom = Math.log2((360 * Math.max(largura, 1)) / (LADO_TILE * regiao.longitudeDelta));
  return Number.isFinite(zoom) ? Math.min(ZOOM_MAXIMO, Math.max(ZOOM_MINIMO, zoom)) : ZOOM_MAXIMO;
}

/**
 * Pixels from the map's middle to where a camera target is drawn: the middle of what the padding leaves free, as
 * the phone's map places it.
 */
export function deslocamentoDoPadding(padding: Margens): { x: number; y: number } {
  return { x: (padding.left - padding.right) / 2, y: (padding.top - padding.bottom) / 2 };
}

/** Leaflet adds a marker's screen row (pixels) to its z-index: offsets this far apart keep the markers' own order. */
export function zIndexLeaflet(zIndex: number): number {
  return zIndex * 10000;
}
