// The banner over every tab when an order arrives; tapping it opens the order.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../ui/theme/ThemeProvider';
import { useAlertaNovaEntrega } from './AlertaNovaEntregaProvider';
import type { NavegacaoParaDetalhe } from './navegacao';

/**
 * Must be rendered inside AlertaNovaEntregaProvider, whose hook throws otherwise. The hooks all
 * run before the early return, so their order stays the same whether or not there is an alert.
 */
export function BannerNovaEntrega() {
  const { alerta, fecharAlerta } = useAlertaNovaEntrega();
  const navigation = useNavigation<NavegacaoParaDetalhe>();
  const { colors } = useTheme().theme;
  const insets = useSafeAreaInsets();
  if (!alerta) return null;
  // Closes first, since the banner would otherwise stay over the detail screen until its timer ran
  // out. The alert captured by this render still supplies the pedidoId after the state is cleared.
  const abrir = () => {
    fecharAlerta();
    navigation.navigate('DeliveryDetail', { pedidoId: alerta.pedidoId });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={alerta.banner}
      accessibilityHint="Abre o pedido"
      onPress={abrir}
      style={({ pressed }) => [
        styles.banner,
        { top: insets.top + 8, backgroundColor: colors.primary, opacity: pressed ? 0.9 : 1 },
      ]}
    >
      <Ionicons name="notifications" size={22} color={colors.onPrimary} />
      <Text numberOfLines={1} style={[styles.texto, { color: colors.onPrimary }]}>
        {alerta.banner}
      </Text>
      <Ionicons name="chevron-forward" size={20} color={colors.onPrimary} />
    </Pressable>
  );
}

/**
 * Absolute positioning takes the banner out of the layout, so the content below does not shift
 * when it appears. The top offset is set at render from the safe area: an inset of 40 gives 48.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 10,
    elevation: 10,
    minHeight: 56,
    borderRadius: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  texto: { flex: 1, fontSize: 16, fontWeight: '700' },
});
