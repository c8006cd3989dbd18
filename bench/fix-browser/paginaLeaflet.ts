// The bare page: Leaflet alone with the app's scene (the tiles darkened as the app's dark map has them, the route
// lines, twenty numbered pins, the zoom, scale and credit controls, the courier's arrow), fed one fix a second
// and moved in one of three ways: as the app moves its map now (the same camera code), with Leaflet's one-second
// animated pan on each fix (the app's way before), or jumping. Bundled by the benchmark for the browser.
import * as L from 'leaflet';

import { resolverHeading, suavizarHeading, type PontoRota } from '../../src/model/geo';
import { alvoNavegacao, type CameraAlvo, duracaoDoSeguimento, paddingMapa } from '../../src/navigation/cameraLogic';
import { deslocamentoDoPadding, FILTRO_ESCURO, FUNDO_ESCURO, zIndexLeaflet } from '../../src/navigation/mapaWeb';
import {
  criarCameraLeaflet,
  criarDeslizeDoMarcador,
  desenhoDasLinhas,
} from '../../src/navigation/movimentoLeaflet.web';

export type ModoCamera = 'app' | 'animado' | 'salto';

export interface Cena {
  tiles: string;
  linhaPrincipal: PontoRota[];
  linhaApagada: PontoRota[];
  paradas: PontoRota[];
  inicio: PontoRota;
  modo: ModoCamera;
}

/** Latitude, longitude, heading: the benchmark's fixes. */
type Fix = [number, number, number];

const PRIMARIA = '#B50006';
const VELOCIDADE_MS = 8.3;
// The app's clearances under its banner and over its carousel.
const PADDING = paddingMapa(120, 96);

function pino(numero: number): L.DivIcon {
  const html =
    `<div style="width:48px;height:52px;display:flex;flex-direction:column;align-items:center">` +
    `<div style="width:30px;height:30px;border-radius:15px;border:2.5px solid #fff;background:#64748B;` +
    `color:#fff;font:900 13px sans-serif;display:flex;align-items:center;justify-content:center;box-sizing:border-box">${numero}</div>` +
    `<div style="width:0;height:0;border-left:6px solid transparent;border-right:6px solid transparent;` +
    `border-top:8px solid #64748B;margin-top:-1px"></div></div>`;
  return L.divIcon({ html, className: '', iconSize: [48, 52], iconAnchor: [24, 49] });
}

function montar(cena: Cena) {
  const elemento = document.getElementById('mapa') as HTMLElement;
  const mapa = L.map(elemento, {
    center: [cena.inicio.latitude, cena.inicio.longitude],
    zoom: 18,
    zoomSnap: 0,
    renderer: cena.modo === 'app' ? desenhoDasLinhas() : undefined,
  });
  mapa.getContainer().style.backgroundColor = FUNDO_ESCURO;
  L.control.scale({ position: 'topleft', imperial: false, updateWhenIdle: true }).addTo(mapa);
  L.tileLayer(cena.tiles, { maxZoom: 19, updateWhenIdle: false }).addTo(mapa);
  const tiles = mapa.getPane('tilePane');
  if (tiles) tiles.style.filter = FILTRO_ESCURO;
  const pontos = (linha: PontoRota[]) => linha.map((p): [number, number] => [p.latitude, p.longitude]);
  const linha = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
  L.polyline(pontos(cena.linhaApagada), { ...linha, color: '#94A3B8', weight: 3 }).addTo(mapa);
  L.polyline(pontos(cena.linhaPrincipal), { ...linha, color: 'rgba(0, 0, 0, 0.45)', weight: 13 }).addTo(mapa);
  L.polyline(pontos(cena.linhaPrincipal), { ...linha, color: PRIMARIA, weight: 7 }).addTo(mapa);
  cena.paradas.forEach((p, i) =>
    L.marker([p.latitude, p.longitude], { icon: pino(i + 1), zIndexOffset: zIndexLeaflet(i + 1) }).addTo(mapa),
  );
  const seta = document.createElement('div');
  seta.style.cssText = `width:36px;height:36px;border-radius:18px;background:${PRIMARIA};border:3px solid #fff;box-sizing:border-box`;
  const motoboy = L.marker([cena.inicio.latitude, cena.inicio.longitude], {
    icon: L.divIcon({ html: seta, className: '', iconSize: [36, 36], iconAnchor: [18, 18] }),
    interactive: false,
    zIndexOffset: zIndexLeaflet(1000),
  }).addTo(mapa);
  const deslize = criarDeslizeDoMarcador(mapa, motoboy, 1000);
  const camera = criarCameraLeaflet(mapa);

  let heading = 0;
  let anterior: PontoRota | null = null;
  let ultimoAlvo: CameraAlvo | null = null;
  let pendente: Fix | null = null;
  let quadro: number | null = null;

  // As the app does: the moves of a frame make one, the last.
  const aplicar = () => {
    quadro = null;
    if (!pendente) return;
    const [latitude, longitude, rumo] = pendente;
    pendente = null;
    const fix = { latitude, longitude, heading: rumo, speed: VELOCIDADE_MS };
    const h = resolverHeading(fix, anterior);
    if (h !== null) heading = suavizarHeading(heading, h) ?? heading;
    anterior = { latitude, longitude };
    const alvo = alvoNavegacao(fix, anterior, heading, true);
    if (cena.modo === 'app') {
      const tempo = duracaoDoSeguimento(ultimoAlvo, alvo, 1000);
      deslize.mover(latitude, longitude);
      if (tempo === null) return;
      ultimoAlvo = alvo;
      camera.mover(alvo, tempo, PADDING);
      return;
    }
    motoboy.setLatLng([latitude, longitude]);
    const d = deslocamentoDoPadding(PADDING);
    const centro = mapa.unproject(
      mapa.project([alvo.center.latitude, alvo.center.longitude], alvo.zoom).subtract([d.x, d.y]),
      alvo.zoom,
    );
    const animar = cena.modo === 'animado';
    if (Math.abs(mapa.getZoom() - alvo.zoom) < 0.01) mapa.panTo(centro, { animate: animar, duration: 1 });
    else mapa.setView(centro, alvo.zoom, { animate: animar });
  };

  return {
    alimentar: (fixes: Fix[], intervaloMs: number) =>
      new Promise<number>((pronto) => {
        let i = 0;
        const passo = () => {
          if (i === fixes.length) return pronto(i);
          pendente = fixes[i++];
          quadro ??= requestAnimationFrame(aplicar);
          setTimeout(passo, intervaloMs);
        };
        passo();
      }),
  };
}

let pagina: ReturnType<typeof montar> | null = null;
(window as unknown as { __puro: unknown }).__puro = {
  montar: (cena: Cena) => {
    pagina = montar(cena);
  },
  alimentar: (fixes: Fix[], intervaloMs: number) => pagina?.alimentar(fixes, intervaloMs) ?? Promise.resolve(0),
};
