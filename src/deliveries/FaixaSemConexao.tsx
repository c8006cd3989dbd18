// The thin strip over the orders, the map and the detail while the last load failed or actions wait to go out:
// what is shown may be out of date, or not yet at the restaurant.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { useEntregas } from './DeliveryProvider';
import { textoSemConexao } from './apresentacao';

export function FaixaSemConexao({ style }: { style?: StyleProp<ViewStyle> }) {
  const { semConexao, naoEnviadas } = useEntregas();
  const { colors } = useTheme().theme;
  if (!semConexao && naoEnviadas === 0) return null;
  return (
    <View
      testID="faixa-sem-conexao"
      accessibilityRole="alert"
      style={[styles.faixa, { backgroundColor: colors.surface, borderColor: colors.warning }, style]}
    >
      <Ionicons name="cloud-offline-outline" size={14} color={colors.warning} />
      <Text style={[styles.texto, { color: colors.text }]}>
        {textoSemConexao(semConexao?.dadosDe ?? null, naoEnviadas)}
      </Text>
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
