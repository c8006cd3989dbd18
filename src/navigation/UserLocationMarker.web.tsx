// The courier on the browser map: a Leaflet marker above every other, drawn with the arrow (turned to the heading)
// while following in navigation mode, else the dot. The map stays north-up, so the arrow shows the heading itself.
// A fix moves the marker (at most once a frame) and leaves its picture alone.
import * as L from 'leaflet';
import { memo, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Image } from 'react-native';

import { NAV_ARROW, NAV_DOT } from './imagensMarcador';
import { useMapaLeaflet } from './mapaLeafletContexto';
import { type UserLocationMarkerProps, Z_USUARIO } from './mapaTipos';
import { zIndexLeaflet } from './mapaWeb';

const LADO_SETA = 36;
const LADO_PONTO = 24;

function icone(conteudo: HTMLElement, lado: number): L.DivIcon {
  return L.divIcon({ html: conteudo, className: '', iconSize: [lado, lado], iconAnchor: [lado / 2, lado / 2] });
}

// The picture changes only with the kind of marker; the heading turns the element that holds it.
const Figura = memo(function Figura({ seta, lado }: { seta: boolean; lado: number }) {
  return <Image source={seta ? NAV_ARROW : NAV_DOT} style={{ width: lado, height: lado }} />;
});

export function UserLocationMarker({ coordinate, heading, mapAligned = false }: UserLocationMarkerProps) {
  const mapa = useMapaLeaflet();
  const { latitude, longitude } = coordinate;
  const lado = mapAligned ? LADO_SETA : LADO_PONTO;
  const [conteudo] = useState(() => document.createElement('div'));
  const [marcador] = useState(() =>
    L.marker([latitude, longitude], {
      icon: icone(conteudo, lado),
      interactive: false,
      keyboard: false,
      zIndexOffset: zIndexLeaflet(Z_USUARIO),
    }),
  );

  useEffect(() => {
    marcador.addTo(mapa);
    return () => {
      marcador.remove();
    };
  }, [mapa, marcador]);

  const ponto = useRef<[number, number]>([latitude, longitude]);
  const quadro = useRef<number | null>(null);
  useEffect(() => {
    ponto.current = [latitude, longitude];
    quadro.current ??= requestAnimationFrame(() => {
      quadro.current = null;
      marcador.setLatLng(ponto.current);
    });
  }, [marcador, latitude, longitude]);
  useEffect(
    () => () => {
      if (quadro.current !== null) cancelAnimationFrame(quadro.current);
    },
    [],
  );
  useEffect(() => {
    marcador.setIcon(icone(conteudo, lado));
  }, [marcador, conteudo, lado]);
  const rotacao = mapAligned ? (heading ?? 0) : 0;
  // The fix drawn is on the element, for the browser tests: a camera that follows the courier keeps the marker in
  // one place.
  return createPortal(
    <div
      data-testid="marcador-motoboy"
      data-latitude={latitude}
      data-longitude={longitude}
      style={{ width: lado, height: lado, transform: `rotate(${rotacao}deg)` }}
    >
      <Figura seta={mapAligned} lado={lado} />
    </div>,
    conteudo,
  );
}
