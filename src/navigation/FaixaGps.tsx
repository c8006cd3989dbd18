// The strip over the map while the courier's position is lost: why, and the way to give it back; or, while fixes
// are due and none came for a while, how long the position is old.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';
import { useSinalGps } from '../location/LocationProvider';
import { usePedirPermissao } from '../location/usePedirPermissao';

export function FaixaGps({ style }: { style?: StyleProp<ViewStyle> }) {
  const { falha, semSinalHa } = useSinalGps();
  const { pedindo, permitir } = usePedirPermissao();
  const { colors } = useTheme().theme;
  if (!falha && semSinalHa === null) return null;
  return (
    <View
      testID="faixa-gps"
      accessibilityRole="alert"
      style={[styles.faixa, { backgroundColor: colors.surface, borderColor: colors.warning }, style]}
    >
      <Ionicons name="navigate-circle-outline" size={18} color={colors.warning} />
      <Text style={[styles.texto, { color: colors.text }]}>
        {falha ? `GPS desligado · ${falha.motivo}` : `GPS sem sinal há ${semSinalHa} s`}
      </Text>
      {falha ? (
        <Button
          title="Permitir localização"
          variant="outline"
          loading={pedindo}
          onPress={permitir}
          style={styles.botao}
          textStyle={styles.textoBotao}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  faixa: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 6, gap: 6 },
  texto: { flex: 1, fontSize: 14, fontWeight: '700' },
  botao: { paddingHorizontal: 10 },
  textoBotao: { fontSize: 14 },
});
