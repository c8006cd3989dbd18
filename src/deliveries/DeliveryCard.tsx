/*
 * Draws one order as a pressable card: number, customer and status on top, then the mark of an
 * update still waiting to be sent, the address, and the payment line. The card holds no state; it
 * passes the record or its id to the smaller parts, which decide for themselves whether they have
 * something to show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { numeroExibicao, type Entrega } from '../model/records';
import { nomeCliente } from './apresentacao';
import { CobrancaLinha } from './CobrancaLinha';
import { EnderecoLinhas } from './EnderecoLinhas';
import { MarcaAguardandoEnvio } from './MarcaAguardandoEnvio';
import { StatusBadge } from './StatusBadge';

export interface DeliveryCardProps {
  entrega: Entrega;
  /**
   * Receives the whole record, not just its id. Without it the card is still drawn but a press
   * does nothing.
   */
  onPress?: (entrega: Entrega) => void;
}

export function DeliveryCard({ entrega, onPress }: DeliveryCardProps) {
  const { colors } = useTheme().theme;
  // With `sequencial` 11 the card reads "#11"; an order with only a `codigo` shows that, and one
  // with neither shows a bare "#".
  const numero = numeroExibicao(entrega);
  const cliente = nomeCliente(entrega);
  // The payment line keeps its default `buscar`, so a mounted card whose record lacks the payment
  // asks for the order's detail.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Pedido #${numero}, ${cliente}`}
      onPress={onPress ? () => onPress(entrega) : undefined}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressionado,
      ]}
    >
      <View style={styles.topo}>
        <View style={styles.identidade}>
          <Text style={[styles.numero, { color: colors.text }]}>#{numero}</Text>
          <Text style={[styles.cliente, { color: colors.textSecondary }]} numberOfLines={2}>
            {cliente}
          </Text>
        </View>
        <StatusBadge status={entrega.status} />
      </View>
      <MarcaAguardandoEnvio pedidoId={entrega.id} />
      <View style={styles.rodape}>
        <Ionicons name="location-outline" size={16} color={colors.primary} style={styles.pino} />
        <EnderecoLinhas entrega={entrega} colors={colors} />
        <Ionicons name="chevron-forward" size={18} color={colors.textTertiary} />
      </View>
      <CobrancaLinha entrega={entrega} colors={colors} />
    </Pressable>
  );
}

/**
 * The pin is aligned to the top to stay beside the first line of a longer address, while the
 * chevron keeps to the middle of the row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  pressionado: { opacity: 0.85 },
  topo: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  identidade: { flex: 1, gap: 2 },
  numero: { fontSize: 16, fontWeight: '700' },
  cliente: { fontSize: 14 },
  rodape: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pino: { alignSelf: 'flex-start', marginTop: 1 },
});
