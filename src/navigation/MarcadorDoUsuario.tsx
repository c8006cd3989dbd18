// The courier on either map, fed straight from the location state and the camera's heading: a fix re-renders this
// marker, not the map view around it.
import { type ComponentType, useSyncExternalStore } from 'react';

import { useLocalizacao } from '../location/LocationProvider';
import { isMissing } from '../model/records';
import type { UserLocationMarkerProps, UsuarioNoMapa } from './mapaTipos';

export function MarcadorDoUsuario({
  heading,
  mapAligned,
  Marcador,
}: UsuarioNoMapa & { Marcador: ComponentType<UserLocationMarkerProps> }) {
  const fix = useLocalizacao();
  // Unaligned, the marker is not turned, so a new heading has nothing to redraw.
  const rumo = useSyncExternalStore(heading.subscribe, () => (mapAligned ? heading.get() : 0));
  const latitude = fix?.latitude;
  const longitude = fix?.longitude;
  if (isMissing(latitude) || isMissing(longitude)) return null;
  return <Marcador coordinate={{ latitude, longitude }} heading={rumo} mapAligned={mapAligned} />;
}
