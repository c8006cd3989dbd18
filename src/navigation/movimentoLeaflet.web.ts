// How the browser map moves between fixes. Leaflet's own animated pan runs script on every frame, and a pan that
// ends on each fix redraws the lines, the tiles and the scale each time. Here a move within one zoom places the map
// at once and the compositor glides the pane, and the courier marker, there over the move's time (an animation of
// the element's transform, which sends no DOM events); the moves of a ride make one pan, ended once the map rests
// or has crossed a part of the lines' margin, so the lines are drawn anew only then. Moves that change the zoom
// stay Leaflet's. The browser benchmark's bare page moves its map with these too.
import * as L from 'leaflet';

import type { CameraAlvo, Margens } from './cameraLogic';
import { deslocamentoDoPadding } from './mapaWeb';

// How far past the map's sides, as a share of its size, the lines are drawn: a pan moves this far before they are
// drawn again, half of it at most, so their ends never come into view.
const MARGEM_DAS_LINHAS = 0.3;
// A pan ends this long after its last glide: fixes a second apart keep one pan going.
const FOLGA_DO_FIM_MS = 300;

/** The renderer of the map's lines, drawn with the margin the pans above count on. */
export function desenhoDasLinhas(): L.Renderer {
  return L.svg({ padding: MARGEM_DAS_LINHAS });
}

const translacao = (p: L.Point) => `translate3d(${p.x}px, ${p.y}px, 0px)`;

interface Trajeto {
  de: L.Point;
  para: L.Point;
  ms: number;
  animacao: Animation;
}

/** One element's glide from where it shows to where Leaflet has placed it. */
function criarDeslize() {
  let trajeto: Trajeto | null = null;
  const ondeMostra = (): L.Point | null => {
    if (!trajeto) return null;
    const t = trajeto.animacao.currentTime;
    const feito = typeof t === 'number' ? Math.max(0, t / trajeto.ms) : 0;
    // Once there, the element shows where Leaflet has it, wherever that is by now.
    if (feito >= 1) return null;
    return trajeto.de.add(trajeto.para.subtract(trajeto.de).multiplyBy(feito));
  };
  const parar = () => {
    trajeto?.animacao.cancel();
    trajeto = null;
  };
  return {
    /** `elemento` stood at `antes` and Leaflet has put it at `depois`: it glides there from where it shows. */
    mover(elemento: HTMLElement, antes: L.Point, depois: L.Point, ms: number) {
      const de = ondeMostra() ?? antes;
      parar();
      if (ms <= 0 || de.equals(depois) || typeof elemento.animate !== 'function') return;
      const animacao = elemento.animate([{ transform: translacao(de) }, { transform: translacao(depois) }], {
        duration: ms,
        easing: 'linear',
      });
      trajeto = { de, para: depois, ms, animacao };
    },
    /** The element stands where Leaflet has it. */
    parar,
  };
}

export interface CameraLeaflet {
  /** Moves the camera to `alvo` over `duracaoMs`, the target drawn in the middle of what `padding` leaves free. */
  mover(alvo: CameraAlvo, duracaoMs: number, padding: Margens): void;
  /** Ends a move under way: the map stands where Leaflet has it, as a drag or Leaflet's own animation expect. */
  parar(): void;
  soltar(): void;
}

export function criarCameraLeaflet(mapa: L.Map): CameraLeaflet {
  const deslize = criarDeslize();
  // A pan of the camera's own is under way: its "movestart" was told, its "moveend" is due.
  let emCurso = false;
  let desdeODesenho = L.point(0, 0);
  let fim: ReturnType<typeof setTimeout> | null = null;

  const semFim = () => {
    if (fim !== null) clearTimeout(fim);
    fim = null;
  };
  const terminar = () => {
    semFim();
    desdeODesenho = L.point(0, 0);
    if (!emCurso) return;
    emCurso = false;
    mapa.fire('moveend');
  };
  // Leaflet's own zoom or redraw takes the pane over, and tells the end of its move itself.
  const ceder = () => {
    deslize.parar();
    semFim();
    desdeODesenho = L.point(0, 0);
    emCurso = false;
  };
  mapa.on('zoomstart viewreset', ceder);

  const parar = () => {
    deslize.parar();
    terminar();
  };

  const deslizar = (centro: L.LatLng, ms: number) => {
    const deslocamento = mapa.latLngToContainerPoint(centro).subtract(mapa.getSize().divideBy(2)).round();
    if (deslocamento.x === 0 && deslocamento.y === 0) return;
    if (!mapa.getSize().contains(deslocamento)) {
      // Farther than the map is wide: Leaflet draws the view anew there.
      parar();
      mapa.panTo(centro, { animate: false });
      return;
    }
    const pane = mapa.getPane('mapPane');
    if (!pane) return;
    const antes = L.DomUtil.getPosition(pane);
    const depois = antes.subtract(deslocamento);
    if (!emCurso) {
      emCurso = true;
      mapa.fire('movestart');
    }
    L.DomUtil.setPosition(pane, depois);
    mapa.fire('move');
    deslize.mover(pane, antes, depois, ms);
    desdeODesenho = desdeODesenho.add(deslocamento);
    const limite = mapa.getSize().multiplyBy(MARGEM_DAS_LINHAS / 2);
    if (!limite.contains(desdeODesenho)) return terminar();
    semFim();
    fim = setTimeout(terminar, ms + FOLGA_DO_FIM_MS);
  };

  return {
    mover(alvo, duracaoMs, padding) {
      const d = deslocamentoDoPadding(padding);
      const ponto = mapa.project([alvo.center.latitude, alvo.center.longitude], alvo.zoom).subtract([d.x, d.y]);
      const centro = mapa.unproject(ponto, alvo.zoom);
      if (Math.abs(mapa.getZoom() - alvo.zoom) < 0.01) {
        deslizar(centro, duracaoMs);
        return;
      }
      parar();
      mapa.flyTo(centro, alvo.zoom, { duration: duracaoMs / 1000 });
    },
    parar,
    soltar() {
      semFim();
      deslize.parar();
      mapa.off('zoomstart viewreset', ceder);
    },
  };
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
  const deslize = criarDeslize();
  let refazendo = false;
  const parar = () => {
    refazendo = true;
    deslize.parar();
  };
  const voltar = () => {
    refazendo = false;
  };
  mapa.on('zoomstart viewreset', parar);
  mapa.on('moveend', voltar);
  return {
    mover(latitude, longitude) {
      const elemento = marcador.getElement();
      const antes = elemento ? L.DomUtil.getPosition(elemento) : null;
      marcador.setLatLng([latitude, longitude]);
      if (elemento && antes && !refazendo) deslize.mover(elemento, antes, L.DomUtil.getPosition(elemento), ms);
    },
    soltar() {
      deslize.parar();
      mapa.off('zoomstart viewreset', parar);
      mapa.off('moveend', voltar);
    },
  };
}
