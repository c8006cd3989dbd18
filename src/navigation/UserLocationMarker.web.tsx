import { Image, StyleSheet } from 'react-native';

import { NAV_ARROW, NAV_DOT } from './imagensMarcador';
import { type UserLocationMarkerProps, Z_USUARIO } from './mapaTipos';
import { useProjecao } from './projecaoContexto';

const LADO_SETA = 36;
const LADO_PONTO = 24;

export function UserLocationMarker({ coordinate, heading, mapAligned = false }: UserLocationMarkerProps) {
  const projetar = useProjecao();
  const { x, y } = projetar(coordinate);
  const lado = mapAligned ? LADO_SETA : LADO_PONTO;
  const rotacao = mapAligned ? (heading ?? 0) : 0;
  // The fix drawn, for the browser tests: a camera that follows the courier keeps the marker in one place.
  const fix = { dataSet: { latitude: String(coordinate.latitude), longitude: String(coordinate.longitude) } };
  return (
    <Image
      testID="marcador-motoboy"
      {...fix}
      source={mapAligned ? NAV_ARROW : NAV_DOT}
      style={[
        styles.marcador,
        { left: x - lado / 2, top: y - lado / 2, width: lado, height: lado, transform: [{ rotate: `${rotacao}deg` }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  marcador: { position: 'absolute', zIndex: Z_USUARIO, pointerEvents: 'none' },
});
