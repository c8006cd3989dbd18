/** @jest-environment jsdom */
import * as L from 'leaflet';

import type { CameraAlvo } from './cameraLogic';
import { type CameraLeaflet, criarCameraLeaflet } from './movimentoLeaflet.web';

/**
 * With no padding a target is drawn at the map's exact middle, so `getCenter` can be compared with
 * it directly.
 */
const SEM_PADDING = { top: 0, right: 0, bottom: 0, left: 0 };
const INICIO = { latitude: -23.5614, longitude: -46.6917 };
// About 8 m east at this latitude: some 15 px at zoom 18, a few per cent of the map's width.
const PASSO_LNG = 0.00008;

let mapa: L.Map;
let eventos: string[];

beforeEach(() => {
  // jsdom lays nothing out, so the box would measure 0 by 0 and each move would count as farther
  // than the map's size, taking the `panTo` branch instead of the glide.
  const caixa = document.createElement('div');
  Object.defineProperty(caixa, 'clientWidth', { value: 400 });
  Object.defineProperty(caixa, 'clientHeight', { value: 800 });
  document.body.appendChild(caixa);
  mapa = L.map(caixa, { center: [INICIO.latitude, INICIO.longitude], zoom: 18, zoomAnimation: false });
  eventos = [];
  // Attached after the map has its first view, so the events of that view are not counted.
  mapa.on('movestart move moveend', (e) => eventos.push(e.type));
});
afterEach(() => mapa.remove());

// The fake clock is put back within the test, before the shared clean-up that waits on real time.
function comRelogioFalso(corpo: () => void) {
  return () => {
    jest.useFakeTimers();
    try {
      corpo();
    } finally {
      jest.useRealTimers();
    }
  };
}

/**
 * The zoom equals the map's own, which keeps `mover` on the glide branch; another zoom would start
 * a `flyTo`.
 */
const alvo = (passos: number): CameraAlvo => ({
  center: { latitude: INICIO.latitude, longitude: INICIO.longitude + passos * PASSO_LNG },
  heading: 0,
  pitch: 0,
  zoom: 18,
});
const contar = (tipo: string) => eventos.filter((t) => t === tipo).length;
/**
 * Five decimals allow an error of 0.000005 degrees. Rounding a glide to whole pixels costs about
 * half of that at zoom 18, while a missed step would be 0.00008.
 */
const centroEm = (passos: number) => {
  const c = mapa.getCenter();
  expect(c.lat).toBeCloseTo(INICIO.latitude, 5);
  expect(c.lng).toBeCloseTo(INICIO.longitude + passos * PASSO_LNG, 5);
};
/** A fix a second for `n` seconds, the map standing on each target as it is asked. */
const andar = (camera: CameraLeaflet, n: number) => {
  // Each move sets the pan's end 1300 ms ahead and the next comes after 1000, so the pan stays
  // open, with 300 ms left when the loop ends.
  for (let i = 1; i <= n; i++) {
    camera.mover(alvo(i), 1000, SEM_PADDING);
    centroEm(i);
    jest.advanceTimersByTime(1000);
  }
};

test(
  'the moves of a ride make one pan, ended once the map rests, and the map stands on each target',
  comRelogioFalso(() => {
    const camera = criarCameraLeaflet(mapa);
    andar(camera, 3);
    expect([contar('movestart'), contar('move'), contar('moveend')]).toEqual([1, 3, 0]);
    jest.advanceTimersByTime(300);
    expect(contar('moveend')).toBe(1);
    camera.soltar();
  }),
);

test(
  'a long ride ends its pan as it crosses part of the margin the lines are drawn with',
  comRelogioFalso(() => {
    const camera = criarCameraLeaflet(mapa);
    andar(camera, 12);
    expect(contar('move')).toBe(12);
    // The limit is 15% of the 400 px width, 60 px. Steps of some 15 px pass it about every fifth
    // move; the range leaves room for pixel rounding.
    expect(contar('moveend')).toBeGreaterThanOrEqual(2);
    expect(contar('moveend')).toBeLessThanOrEqual(4);
    // The last moves belong to a pan still open, hence one start more than ends.
    expect(contar('movestart')).toBe(contar('moveend') + 1);
    camera.soltar();
  }),
);

test(
  'stopping ends the pan under way at once, and a zoom of Leaflet takes it over',
  comRelogioFalso(() => {
    const camera = criarCameraLeaflet(mapa);
    camera.mover(alvo(1), 1000, SEM_PADDING);
    camera.parar();
    expect(eventos).toEqual(['movestart', 'move', 'moveend']);

    camera.mover(alvo(2), 1000, SEM_PADDING);
    // The zoom fires "zoomstart", on which the camera drops its timer without telling a "moveend"
    // of its own. Clearing the list next removes Leaflet's zoom events, so a leftover timer would
    // show within the 5000 ms.
    mapa.setZoom(17);
    eventos = [];
    jest.advanceTimersByTime(5000);
    expect(eventos).toEqual([]);
    camera.soltar();
  }),
);
