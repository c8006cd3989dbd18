// The thin strip over the orders and the map while the last load failed: what is shown may be out of date.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { useEntregas } from './DeliveryProvider';
import { textoSemConexao } from './apresentacao';

/**
 * Must be mounted under DeliveryProvider, since `useEntregas` throws without it. That hook leaves
 * out the position, so a new fix does not re-render the strip.
 */
export function FaixaSemConexao({ style }: { style?: StyleProp<ViewStyle> }) {
  const { semConexao } = useEntregas();
  const { colors } = useTheme().theme;
  // Stays below both hooks, so their order is the same whether or not the strip shows.
  if (!semConexao) return null;
  // The caller's `style` comes last in the array, so it overrides the strip's own layout and
  // colours.
  return (
    <View
      testID="faixa-sem-conexao"
      accessibilityRole="alert"
      style={[styles.faixa, { backgroundColor: colors.surface, borderColor: colors.warning }, style]}
    >
      <Ionicons name="cloud-offline-outline" size={14} color={colors.warning} />
      <Text style={[styles.texto, { color: colors.text }]}>{textoSemConexao(semConexao.dadosDe)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  texto: { fontSize: 12, fontWeight: '600' },
});
