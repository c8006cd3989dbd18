import { Pressable, StyleSheet } from 'react-native';

import { isBlank } from '../model/records';
import { COR_PARADA, type StopMapMarkerProps } from './mapaTipos';
import { useProjecao } from './projecaoContexto';
import { ALTURA_PIN, ANCORA_PIN, LARGURA_PIN, rotuloDaParada, StopPin } from './StopPin';

export function StopMapMarker({ coordinate, ordem, isNext, primaryColor, onPress, zIndex }: StopMapMarkerProps) {
  const projetar = useProjecao();
  if (isBlank(coordinate.latitude) || isBlank(coordinate.longitude)) return null;
  const { x, y } = projetar(coordinate);
  const rotulo = rotuloDaParada(ordem);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Parada ${rotulo}`}
      onPress={onPress}
      hitSlop={4}
      style={[styles.pin, { left: x - LARGURA_PIN * ANCORA_PIN.x, top: y - ALTURA_PIN * ANCORA_PIN.y, zIndex }]}
    >
      <StopPin cor={isNext ? primaryColor : COR_PARADA} rotulo={rotulo} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pin: { position: 'absolute', width: LARGURA_PIN, height: ALTURA_PIN },
});
