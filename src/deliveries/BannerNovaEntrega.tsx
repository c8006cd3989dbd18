// The banner of an order just arrived; tapping it opens the order. Over every screen, or under the map's top card,
// where it must not hide the turn.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NumLike } from '../model/records';
import { ParteOpcional } from '../ui/ParteOpcional';
import { useTheme } from '../ui/theme/ThemeProvider';
import type { AlertaNovaEntrega } from './alertaNovaEntrega';
import { useAlertaNovaEntrega } from './AlertaNovaEntregaProvider';

export interface BannerNovaEntregaProps {
  /** Laid out in place (under the map's top card) instead of floating at the top of the screen. */
  embutido?: boolean;
  onAbrir: (pedidoId: NumLike) => void;
}

export function BannerNovaEntrega(props: BannerNovaEntregaProps) {
  const { alerta, fecharAlerta } = useAlertaNovaEntrega();
  if (!alerta) return null;
  return (
    <ParteOpcional parte="alerta de nova entrega" entrada={alerta}>
      <Cartao {...props} alerta={alerta} fechar={fecharAlerta} />
    </ParteOpcional>
  );
}

function Cartao({
  alerta,
  fechar,
  embutido = false,
  onAbrir,
}: BannerNovaEntregaProps & { alerta: AlertaNovaEntrega; fechar: () => void }) {
  const { colors } = useTheme().theme;
  const insets = useSafeAreaInsets();
  const abrir = () => {
    fechar();
    onAbrir(alerta.pedidoId);
  };
  return (
    <Pressable
      testID="banner-nova-entrega"
      accessibilityRole="button"
      accessibilityLabel={alerta.banner}
      accessibilityHint="Abre o pedido"
      onPress={abrir}
      style={({ pressed }) => [
        styles.banner,
        embutido ? styles.embutido : [styles.flutuante, { top: insets.top + 8 }],
        { backgroundColor: colors.primary, opacity: pressed ? 0.9 : 1 },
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

const styles = StyleSheet.create({
  banner: {
    minHeight: 56,
    borderRadius: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  flutuante: { position: 'absolute', left: 12, right: 12, zIndex: 10, elevation: 10 },
  embutido: { marginTop: 8 },
  texto: { flex: 1, fontSize: 16, fontWeight: '700' },
});
