// The courier on the browser map: a Leaflet marker above every other, drawn with the arrow (turned to the heading)
// while following in navigation mode, else the dot. The map stays north-up, so the arrow shows the heading itself.
import * as L from 'leaflet';
import { useEffect, useState } from 'react';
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
  useEffect(() => {
    marcador.setLatLng([latitude, longitude]);
  }, [marcador, latitude, longitude]);
  useEffect(() => {
    marcador.setIcon(icone(conteudo, lado));
  }, [marcador, conteudo, lado]);

  const rotacao = mapAligned ? (heading ?? 0) : 0;
  // The fix drawn, for the browser tests: a camera that follows the courier keeps the marker in one place.
  const fix = { dataSet: { latitude: String(latitude), longitude: String(longitude) } };
  return createPortal(
    <Image
      testID="marcador-motoboy"
      {...fix}
      source={mapAligned ? NAV_ARROW : NAV_DOT}
      style={{ width: lado, height: lado, transform: [{ rotate: `${rotacao}deg` }] }}
    />,
    conteudo,
  );
}
