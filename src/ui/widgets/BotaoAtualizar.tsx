// The round refresh button of the screens' headers and cards: the circular arrows, or a spinner while the load it
// started is running.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

interface BotaoAtualizarProps {
  rotulo: string;
  ocupado: boolean;
  onPress: () => void;
  corIcone: string;
  fundo?: string;
  /** The spinner's, for the tests. */
  testID?: string;
}

export function BotaoAtualizar({ rotulo, ocupado, onPress, corIcone, fundo, testID }: BotaoAtualizarProps) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      aria-busy={ocupado}
      onPress={onPress}
      style={({ pressed }) => [styles.botao, { backgroundColor: fundo, opacity: pressed ? 0.8 : 1 }]}
    >
      {ocupado ? (
        <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Atualizando…" testID={testID} />
      ) : (
        <Ionicons name="refresh" size={20} color={corIcone} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  botao: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
