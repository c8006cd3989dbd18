/*
 * Fills the screen with the logo over a spinner in the theme's colours, using the light logo on
 * the dark theme; the label tells screen readers that something is loading.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { KorvaniLogo } from '../ui/widgets/KorvaniLogo';

export function LoadingView() {
  const { theme, isDark } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} accessibilityLabel="Carregando">
      <KorvaniLogo width={180} variant={isDark ? 'light' : 'dark'} />
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
