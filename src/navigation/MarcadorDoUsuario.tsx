// The courier on the phone's map, fed straight from the location state and the camera's heading: a fix re-renders
// this marker, not the map view around it. The browser's marker moves without a render (UserLocationMarker.web).
import { type ComponentType, useSyncExternalStore } from 'react';

import { useLocalizacao } from '../location/LocationProvider';
import type { PontoRota } from '../model/geo';
import { isMissing, type Localizacao } from '../model/records';
import type { UserLocationMarkerProps, UsuarioNoMapa } from './mapaTipos';

/** Where the courier's marker stands for a fix, or none while the fix has no place. */
export function pontoDoMarcador(fix: Localizacao | null): PontoRota | null {
  const latitude = fix?.latitude;
  const longitude = fix?.longitude;
  return isMissing(latitude) || isMissing(longitude) ? null : { latitude, longitude };
}

export const temPontoDoMarcador = (fix: Localizacao | null) => pontoDoMarcador(fix) !== null;

export function MarcadorDoUsuario({
  heading,
  mapAligned,
  Marcador,
}: UsuarioNoMapa & { Marcador: ComponentType<UserLocationMarkerProps> }) {
  const coordinate = pontoDoMarcador(useLocalizacao());
  // Unaligned, the marker is not turned, so a new heading has nothing to redraw.
  const rumo = useSyncExternalStore(heading.subscribe, () => (mapAligned ? heading.get() : 0));
  if (!coordinate) return null;
  return <Marcador coordinate={coordinate} heading={rumo} mapAligned={mapAligned} />;
}
