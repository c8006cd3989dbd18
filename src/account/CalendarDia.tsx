/*
 * Draws one day of a month grid as a pressable cell with a circle around the number. It keeps no
 * state and does no date arithmetic: the parent works out the flags and gets the day number back
 * on a press.
 */
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';

export interface CalendarDiaProps {
  dia: number;
  desabilitado: boolean;
  selecionado: boolean;
  hoje: boolean;
  colors: ThemeColors;
  onPress: (dia: number) => void;
  /**
   * The parent's cell size; the circle is centred inside it, so the whole cell takes the press.
   */
  style: StyleProp<ViewStyle>;
}

export function CalendarDia({ dia, desabilitado, selecionado, hoje, colors, onPress, style }: CalendarDiaProps) {
  // Disabled is tested first, so a selected day outside the limits keeps the grey number, over a
  // filled circle at 0.4 opacity. Today's ring is drawn only when the day is not selected.
  const corNumero = desabilitado ? colors.textTertiary : selecionado ? colors.onPrimary : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: desabilitado, selected: selecionado }}
      disabled={desabilitado}
      onPress={() => onPress(dia)}
      style={[style, styles.celula]}
    >
      <View
        style={[
          styles.circulo,
          selecionado && { backgroundColor: colors.primary },
          hoje && !selecionado && { borderWidth: 1, borderColor: colors.primary },
          desabilitado && styles.desabilitado,
        ]}
      >
        <Text style={[styles.numero, { color: corNumero }]}>{dia}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  celula: { alignItems: 'center', justifyContent: 'center' },
  circulo: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  numero: { fontSize: 15, fontWeight: '600' },
  desabilitado: { opacity: 0.4 },
});
