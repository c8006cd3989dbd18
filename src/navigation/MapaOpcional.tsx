// The map view in a boundary of its own: a map that fails to draw leaves the banner, the carousel and the
// delivery actions working, and tries again with the next route or path.
import { ParteOpcional } from '../ui/ParteOpcional';
import { MapaView } from './MapaView';
import type { MapaViewProps } from './mapaTipos';

export function MapaOpcional(props: MapaViewProps) {
  return (
    <ParteOpcional parte="mapa" entrada={props.linhaPrincipal}>
      <MapaView {...props} />
    </ParteOpcional>
  );
}
