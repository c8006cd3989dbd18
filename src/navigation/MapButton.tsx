// The round buttons over the map's lower right corner (recentre, overview): primary while their framing is on.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';

/**
 * Exported because the screen adds it to its margin and gap to place a second button beside the
 * first.
 */
export const LADO_BOTAO_MAPA = 52;

export interface MapButtonProps {
  icone: 'locate' | 'expand-outline';
  rotulo: string;
  /**
   * Drives the colours and `aria-selected` together; tests find the button by that selected state.
   */
  ativo: boolean;
  bottom: number;
  right: number;
  onPress: () => void;
}

/**
 * The memo comparison is shallow, so it skips a render only while the caller passes the same
 * `onPress` function; the other props are plain values.
 */
export const MapButton = memo(function MapButton({ icone, rotulo, ativo, bottom, right, onPress }: MapButtonProps) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      aria-selected={ativo}
      onPress={onPress}
      style={[
        styles.botao,
        { bottom, right, backgroundColor: colors.card, borderColor: ativo ? colors.primary : colors.border },
      ]}
    >
      <Ionicons name={icone} size={24} color={ativo ? colors.primary : colors.textTertiary} />
    </Pressable>
  );
});

/**
 * The radius follows the side constant, so the button stays round at another size.
 */
const styles = StyleSheet.create({
  botao: {
    position: 'absolute',
    width: LADO_BOTAO_MAPA,
    height: LADO_BOTAO_MAPA,
    borderRadius: LADO_BOTAO_MAPA / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
