import { memo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { TextoAoVivo, useRotuloAoVivo } from './aoVivo';
import type { FonteAoVivo } from './valorAoVivo';

const numero = (kmh: number) => String(kmh);
const rotulo = (kmh: number) => `${kmh} km/h`;

// Reads the shown speed itself, so a new figure redraws the figure and the label alone.
export const SpeedBadge = memo(function SpeedBadge({ kmh, bottom }: { kmh: FonteAoVivo<number>; bottom: number }) {
  const { colors } = useTheme().theme;
  // Must stay on the same View that carries `accessibilityLabel`: the hook gets this ref along
  // with the source and the formatter.
  const ref = useRef<View>(null);
  const accessibilityLabel = useRotuloAoVivo(ref, kmh, rotulo);
  return (
    <View
      ref={ref}
      accessibilityLabel={accessibilityLabel}
      style={[styles.selo, { bottom, backgroundColor: colors.card, borderColor: colors.primary }]}
    >
      <TextoAoVivo
        fonte={kmh}
        ler={numero}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={[styles.valor, { color: colors.text }]}
      />
      <Text style={[styles.unidade, { color: colors.textSecondary }]}>km/h</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  selo: {
    position: 'absolute',
    left: 12,
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    pointerEvents: 'none',
  },
  valor: { fontSize: 22, fontWeight: '800' },
  unidade: { fontSize: 12, fontWeight: '600' },
});
