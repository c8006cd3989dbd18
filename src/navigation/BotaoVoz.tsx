// The banner's speaker: mutes and unmutes the navigation voice.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';

/**
 * The button holds no state of its own: `ativa` picks the icon, its colour and the label, and a
 * press only calls `onPress`, so the caller must flip `ativa`. The label names what the press will
 * do.
 */
export function BotaoVoz({ ativa, onPress }: { ativa: boolean; onPress: () => void }) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ativa ? 'Silenciar voz' : 'Ativar voz'}
      onPress={onPress}
      style={({ pressed }) => [styles.botao, { backgroundColor: colors.surface, opacity: pressed ? 0.8 : 1 }]}
    >
      <Ionicons
        name={ativa ? 'volume-high' : 'volume-mute'}
        size={20}
        color={ativa ? colors.text : colors.textTertiary}
      />
    </Pressable>
  );
}

/**
 * The radius is half the side, which makes a circle; change them together.
 */
const styles = StyleSheet.create({
  botao: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
