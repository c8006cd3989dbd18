// The payment line of an order in a list row or a stop card. The list and the route leave the payment out, so
// a record without it asks the order's detail; without an answer the line is left out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';
import type { Entrega } from '../model/records';
import { faltaCobranca, linhaCobranca } from './cobranca';
import { registroExibido } from './detalhe';
import { useDetalhe } from './useDetalhe';

/** The line for `entrega`; the detail is asked each time `buscar` turns on while the record lacks the payment. */
export function useLinhaCobranca(entrega: Entrega, buscar: boolean): string | null {
  const { detalhe } = useDetalhe(entrega.id, buscar && faltaCobranca(entrega));
  return linhaCobranca(registroExibido(entrega, detalhe) ?? entrega);
}

export interface CobrancaLinhaProps {
  entrega: Entrega;
  buscar?: boolean;
  colors: ThemeColors;
  tamanho?: number;
  /** At most this many lines, in a row of fixed height. */
  linhas?: number;
}

export function CobrancaLinha({ entrega, buscar = true, colors, tamanho = 14, linhas }: CobrancaLinhaProps) {
  const linha = useLinhaCobranca(entrega, buscar);
  if (linha === null) return null;
  return (
    <View style={styles.linha}>
      <Ionicons name="cash-outline" size={tamanho + 2} color={colors.primary} />
      <Text
        testID="linha-cobranca"
        numberOfLines={linhas}
        style={[styles.texto, { color: colors.text, fontSize: tamanho }]}
      >
        {linha}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  texto: { flex: 1, fontWeight: '700' },
});
