/*
 * Draws a row with two fixed texts and a refresh button; it keeps no state and hands `ocupado` and
 * `onAtualizar` straight to the button, so the reload and its busy flag stay with the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { RefreshButton } from './RefreshButton';

/** The top card while the route has no stop. */
export function IdleMapCard({ ocupado, onAtualizar }: { ocupado: boolean; onAtualizar: () => void }) {
  const { colors } = useTheme().theme;
  return (
    <View style={[styles.cartao, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.textos}>
        <Text style={[styles.titulo, { color: colors.text }]}>Mapa de entregas</Text>
        <Text style={[styles.subtitulo, { color: colors.textSecondary }]}>Aguardando pedidos na rota</Text>
      </View>
      <RefreshButton ocupado={ocupado} onPress={onAtualizar} />
    </View>
  );
}

/**
 * `flex: 1` on `textos` takes the free width and keeps the button at the right edge.
 */
const styles = StyleSheet.create({
  cartao: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 12, gap: 10 },
  textos: { flex: 1 },
  titulo: { fontSize: 16, fontWeight: '700' },
  subtitulo: { fontSize: 13, marginTop: 2 },
});
