/*
 * Draws an order's status as a small pill. The raw status gives a label and colours, the theme
 * picks one of them, and that single colour paints the text and, thinned, the background behind
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { corDoStatus, statusBadge } from '../model/records';
import { useTheme } from '../ui/theme/ThemeProvider';

/** The status colour at about 13 % opacity, as an eight-digit colour. */
export function tintDe(cor: string): string {
  // Works for a six-digit colour: `#112233` becomes `#11223322`. A three-digit `#abc` would become
  // `#abc22`, which is no valid colour.
  return `${cor}22`;
}

export function StatusBadge({ status }: { status: unknown }) {
  const { isDark } = useTheme();
  const info = statusBadge(status);
  const { label } = info;
  const color = corDoStatus(info, isDark);
  return (
    <View style={[styles.chip, { backgroundColor: tintDe(color) }]}>
      <Text style={[styles.texto, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, alignSelf: 'flex-start' },
  texto: { fontSize: 12, fontWeight: '700' },
});
