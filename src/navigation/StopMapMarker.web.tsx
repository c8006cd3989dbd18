// A numbered stop pin on the browser map: a Leaflet marker whose picture is the shared StopPin; pressing it (or
// Enter on it) focuses the stop.
import * as L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { isBlank } from '../model/records';
import { useTheme } from '../ui/theme/ThemeProvider';
import { useMapaLeaflet } from './mapaLeafletContexto';
import { COR_PARADA, type StopMapMarkerProps } from './mapaTipos';
import { zIndexLeaflet } from './mapaWeb';
import { ALTURA_PIN, ANCORA_PIN, contornoDoPin, LARGURA_PIN, rotuloDaParada, StopPin } from './StopPin';

type MarcadorProps = Omit<StopMapMarkerProps, 'ordem' | 'isNext' | 'primaryColor'> & { cor: string; rotulo: string };

/**
 * The Leaflet marker is created once and lives through the renders: effects pass it each change,
 * while React draws the pin into the element it holds.
 */
function MarcadorDaParada({ coordinate, cor, rotulo, onPress, zIndex }: MarcadorProps) {
  const mapa = useMapaLeaflet();
  const { latitude, longitude } = coordinate;
  const [conteudo] = useState(() => document.createElement('div'));
  // These are starting values; later positions and z-indexes come from the effects below. The
  // anchor works out at 48 × 0.5 = 24 across and 52 × 0.95 = 49.4 down, the pointer's tip.
  const [marcador] = useState(() =>
    L.marker([latitude, longitude], {
      icon: L.divIcon({
        html: conteudo,
        className: '',
        iconSize: [LARGURA_PIN, ALTURA_PIN],
        iconAnchor: [LARGURA_PIN * ANCORA_PIN.x, ALTURA_PIN * ANCORA_PIN.y],
      }),
      zIndexOffset: zIndexLeaflet(zIndex),
    }),
  );
  // Holds the latest handler, so a new onPress needs no new click listener.
  const aoTocar = useRef(onPress);
  useEffect(() => {
    aoTocar.current = onPress;
  });

  useEffect(() => {
    const tocar = () => aoTocar.current();
    marcador.on('click', tocar).addTo(mapa);
    // The marker has no element until it is added to the map, so this follows addTo.
    marcador.getElement()?.setAttribute('role', 'button');
    return () => {
      marcador.off('click', tocar).remove();
    };
  }, [mapa, marcador]);
  // Effects run in the order written, so on mount this one finds the element already there.
  useEffect(() => {
    marcador.getElement()?.setAttribute('aria-label', `Parada ${rotulo}`);
  }, [marcador, rotulo]);
  useEffect(() => {
    marcador.setLatLng([latitude, longitude]);
  }, [marcador, latitude, longitude]);
  useEffect(() => {
    marcador.setZIndexOffset(zIndexLeaflet(zIndex));
  }, [marcador, zIndex]);

  const contorno = contornoDoPin(useTheme().theme.colors);
  return createPortal(<StopPin cor={cor} contorno={contorno} rotulo={rotulo} />, conteudo);
}

export function StopMapMarker({ coordinate, ordem, isNext, primaryColor, onPress, zIndex }: StopMapMarkerProps) {
  // Checked outside the inner component, so that no Leaflet marker is created from a blank
  // coordinate.
  if (isBlank(coordinate.latitude) || isBlank(coordinate.longitude)) return null;
  return (
    <MarcadorDaParada
      coordinate={coordinate}
      cor={isNext ? primaryColor : COR_PARADA}
      rotulo={rotuloDaParada(ordem)}
      onPress={onPress}
      zIndex={zIndex}
    />
  );
}
