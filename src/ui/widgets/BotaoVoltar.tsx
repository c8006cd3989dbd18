/*
 * Draws a themed back arrow and leaves the navigation itself to the caller's `onPress`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

/** A header's back control, announced in the courier's language. */
export function BotaoVoltar({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={8}
      style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
    >
      <Ionicons name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

/**
 * The 48-unit minimum gives the 24-unit icon a comfortable touch area, and `hitSlop` extends it by
 * 8 on each side.
 */
const styles = StyleSheet.create({
  botao: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressionado: { opacity: 0.6 },
});
