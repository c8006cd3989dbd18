import { StyleSheet } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { COR_CONTORNO_LINHA, type RoutePolylineProps } from './mapaTipos';
import { useProjecao } from './projecaoContexto';

export function RoutePolyline({ coordinates, color, width = 6, outline = false }: RoutePolylineProps) {
  const projetar = useProjecao();
  if (coordinates.length < 2) return null;
  const pontos = coordinates
    .map((p) => {
      const { x, y } = projetar(p);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
  const traco = { points: pontos, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width="100%" height="100%" style={styles.camada}>
      {outline ? <Polyline {...traco} stroke={COR_CONTORNO_LINHA} strokeWidth={width + 6} /> : null}
      <Polyline {...traco} stroke={color} strokeWidth={width} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  camada: { position: 'absolute', top: 0, left: 0, pointerEvents: 'none' },
});
