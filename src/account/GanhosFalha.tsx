// The line that says the figures could not be brought up to date, with the way to try again.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';

/**
 * Holds no state: the owner decides when the line shows and what trying again does. It does not
 * replace the figures, so it can stand above older ones that are still on screen.
 */
export function FalhaGanhos({ onTentar, colors: c }: { onTentar: () => void; colors: ThemeColors }) {
  return (
    <View testID="ganhos-falha" style={[styles.linha, { backgroundColor: c.card, borderColor: c.warning }]}>
      <Ionicons name="cloud-offline-outline" size={18} color={c.warning} />
      <Text style={[styles.texto, { color: c.text }]}>Não foi possível atualizar os ganhos.</Text>
      <Pressable accessibilityRole="link" onPress={onTentar} style={styles.tentar}>
        <Text style={[styles.link, { color: c.primary }]}>Tentar novamente</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row wraps and the text may shrink, so on a narrow screen the link drops to a second line
 * instead of being cut off. The link keeps a 48-point height for the finger.
 */
const styles = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texto: { flexShrink: 1, fontSize: 14 },
  tentar: { minHeight: 48, justifyContent: 'center' },
  link: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
