/*
 * Shows a speed in km/h as a round badge by the left edge, at the bottom offset its caller gives
 * and in the theme's colours. The number is drawn as received, without rounding, and may shrink to
 * 0.6 of its size to fit.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';

export const SpeedBadge = memo(function SpeedBadge({ velocidade, bottom }: { velocidade: number; bottom: number }) {
  const { colors } = useTheme().theme;
  return (
    <View
      accessibilityLabel={`${velocidade} km/h`}
      style={[styles.selo, { bottom, backgroundColor: colors.card, borderColor: colors.primary }]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={[styles.valor, { color: colors.text }]}
      >
        {velocidade}
      </Text>
      <Text style={[styles.unidade, { color: colors.textSecondary }]}>km/h</Text>
    </View>
  );
});

/**
 * A radius of half the 64 side makes the circle, and the badge lets touches through.
 */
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
