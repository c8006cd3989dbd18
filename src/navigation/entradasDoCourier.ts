// The courier's own moves of the browser map, told by their input events: Leaflet starts the app's own zoom changes
// on a later frame, so a move seen outside the app's call is no proof of the courier's hand.
const TECLAS_DO_MAPA = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '=', '-', '_']);

/** What the watcher needs of the map: its element, and Leaflet's drag start (a pointer moved past the tap). */
export interface MapaComEntradas {
  elemento: EventTarget;
  aoArrastar(ouvinte: () => void): () => void;
}

function doCourier(e: Event): boolean {
  switch (e.type) {
    case 'wheel':
    case 'dblclick':
      return true;
    case 'keydown':
      return TECLAS_DO_MAPA.has((e as KeyboardEvent).key);
    // Two fingers: a pinch. One is a tap or the start of a drag, which Leaflet tells.
    case 'touchstart':
      return ((e as TouchEvent).touches?.length ?? 0) > 1;
    // The zoom buttons.
    case 'click': {
      const alvo = e.target as { closest?: (seletor: string) => unknown } | null;
      return typeof alvo?.closest === 'function' && alvo.closest('.leaflet-control-zoom') !== null;
    }
    default:
      return false;
  }
}

const TIPOS = ['wheel', 'dblclick', 'keydown', 'touchstart', 'click'];

/** Calls `aoMover` on each drag, wheel turn, pinch, map key or zoom button of the courier's; returns the release. */
export function vigiarEntradasDoCourier(mapa: MapaComEntradas, aoMover: () => void): () => void {
  const ouvir = (e: Event) => {
    if (doCourier(e)) aoMover();
  };
  // Heard on the way down: Leaflet's controls keep their clicks from rising to the map.
  for (const tipo of TIPOS) mapa.elemento.addEventListener(tipo, ouvir, { capture: true, passive: true });
  const soltarArrasto = mapa.aoArrastar(aoMover);
  return () => {
    for (const tipo of TIPOS) mapa.elemento.removeEventListener(tipo, ouvir, { capture: true });
    soltarArrasto();
  };
}
