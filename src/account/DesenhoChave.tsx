// A switch's picture: the track in the brand colour under a knob in the colour on it when on, a grey that stands
// out from the card when off, and the knob at the side of the state. The settings row around it is the control, a finger's size to press.
import { StyleSheet, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';

export function DesenhoChave({ ligada, colors: c }: { ligada: boolean; colors: ThemeColors }) {
  return (
    <View
      testID="desenho-chave"
      style={[styles.trilho, { backgroundColor: ligada ? c.primary : c.textTertiary }, ligada && styles.ligada]}
    >
      <View style={[styles.botao, { backgroundColor: ligada ? c.onPrimary : c.card }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  trilho: { width: 52, height: 32, borderRadius: 16, padding: 4, flexDirection: 'row', pointerEvents: 'none' },
  ligada: { justifyContent: 'flex-end' },
  botao: { width: 24, height: 24, borderRadius: 12 },
});
