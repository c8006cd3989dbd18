/*
 * Draws a centred column with an optional icon, a title and an optional subtitle. Layout is fixed
 * in the static styles, while colours are read from the theme at render, so they follow a theme
 * change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';

/**
 * Derived from the Ionicons `name` prop, so a glyph the set lacks fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface EmptyStateProps {
  icon?: IconName;
  title: string;
  /**
   * An empty string counts as absent: no Text is mounted, so the root's gap adds no blank space.
   */
  subtitle?: string;
}

export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.root}>
      {icon ? <Ionicons name={icon} size={48} color={colors.textTertiary} /> : null}
      <Text style={[styles.titulo, { color: colors.text }]}>{title}</Text>
      {subtitle ? <Text style={[styles.subtitulo, { color: colors.textSecondary }]}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
  titulo: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  subtitulo: { fontSize: 14, textAlign: 'center' },
});
