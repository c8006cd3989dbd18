// How the browser map moves between fixes. Leaflet's own animated pan runs script on every frame and ends with a
// redraw whenever the next move cuts it short; here a move within one zoom places the map at once (one redraw) and
// the compositor glides the pane, and the courier marker, there over the move's time, so no script runs between
// fixes. Moves that change the zoom stay Leaflet's. The browser benchmark's bare page moves its map with these too.
import * as L from 'leaflet';

import type { CameraAlvo, Margens } from './cameraLogic';
import { deslocamentoDoPadding } from './mapaWeb';

function deslizar(elemento: HTMLElement | undefined, ms: number): void {
  if (elemento) elemento.style.transition = ms > 0 ? `transform ${ms}ms linear` : '';
}

/** Ends a glide under way: the pane stands where Leaflet has it, as a drag or Leaflet's own animation expect. */
export function pararDeslize(mapa: L.Map): void {
  deslizar(mapa.getPane('mapPane'), 0);
}

/** Moves the camera to `alvo` over `duracaoMs`, the target drawn in the middle of what `padding` leaves free. */
export function moverCamera(mapa: L.Map, alvo: CameraAlvo, duracaoMs: number, padding: Margens): void {
  const d = deslocamentoDoPadding(padding);
  const ponto = mapa.project([alvo.center.latitude, alvo.center.longitude], alvo.zoom).subtract([d.x, d.y]);
  const centro = mapa.unproject(ponto, alvo.zoom);
  if (Math.abs(mapa.getZoom() - alvo.zoom) < 0.01) {
    deslizar(mapa.getPane('mapPane'), duracaoMs);
    mapa.panTo(centro, { animate: false });
  } else {
    pararDeslize(mapa);
    mapa.flyTo(centro, alvo.zoom, { duration: duracaoMs / 1000 });
  }
}

export interface DeslizeDoMarcador {
  mover(latitude: number, longitude: number): void;
  soltar(): void;
}

/**
 * Moves `marcador` to each new place gliding over `ms`; while the map zooms (or draws its view anew) the marker
 * keeps to the map at once, as Leaflet places it on each of those frames.
 */
export function criarDeslizeDoMarcador(mapa: L.Map, marcador: L.Marker, ms: number): DeslizeDoMarcador {
  let refazendo = false;
  const parar = () => {
    refazendo = true;
    deslizar(marcador.getElement(), 0);
  };
  const voltar = () => {
    refazendo = false;
  };
  mapa.on('zoomstart viewreset', parar);
  mapa.on('moveend', voltar);
  return {
    mover(latitude, longitude) {
      if (!refazendo) deslizar(marcador.getElement(), ms);
      marcador.setLatLng([latitude, longitude]);
    },
    soltar() {
      mapa.off('zoomstart viewreset', parar);
      mapa.off('moveend', voltar);
    },
  };
}
