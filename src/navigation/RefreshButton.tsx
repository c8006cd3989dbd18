/*
 * Draws a round button that swaps its icon for a spinner while the parent says it is busy.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';

/**
 * `ocupado` changes the look and the announced state but does not disable the button: presses
 * during a refresh still call `onPress`, so the caller decides what a repeat does.
 */
export function RefreshButton({ ocupado, onPress }: { ocupado: boolean; onPress: () => void }) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Atualizar rota"
      accessibilityState={{ busy: ocupado }}
      onPress={onPress}
      style={({ pressed }) => [styles.botao, { backgroundColor: colors.surface, opacity: pressed ? 0.8 : 1 }]}
    >
      {ocupado ? (
        <ActivityIndicator size="small" color={colors.primary} testID="atualizando" />
      ) : (
        <Ionicons name="refresh" size={20} color={colors.text} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  botao: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
