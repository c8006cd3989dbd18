/*
 * Draws a round floating button that reports presses to its parent and shows, by colour and
 * accessibility state, whether following is on; it keeps no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';

export const RecenterButton = memo(function RecenterButton({
  seguindo,
  bottom,
  onPress,
}: {
  seguindo: boolean;
  /**
   * Distance from the parent's bottom edge, chosen by the caller so the button can clear whatever
   * lies below it.
   */
  bottom: number;
  onPress: () => void;
}) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Centralizar no motoboy"
      accessibilityState={{ selected: seguindo }}
      onPress={onPress}
      style={[
        styles.botao,
        { bottom, backgroundColor: colors.card, borderColor: seguindo ? colors.primary : colors.border },
      ]}
    >
      <Ionicons name="locate" size={24} color={seguindo ? colors.primary : colors.textTertiary} />
    </Pressable>
  );
});

/**
 * The radius is half of the 52 side, which makes the circle; change them together.
 */
const styles = StyleSheet.create({
  botao: {
    position: 'absolute',
    right: 12,
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
