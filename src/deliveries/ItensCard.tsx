/*
 * Draws an order's items as a card that folds: a pressable header with the count, and under it one
 * row per item and then the order's total. The card holds no state of its own; the parent passes
 * the open flag and changes it when the header is pressed. Wording comes from the helpers in
 * `./detalhe` and the money format from the model, so this code decides only which pieces appear
 * and how they look.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';
import { formataDinheiro } from '../model/format';
import { isMissing, type ItemPedido, type NumLike } from '../model/records';
import { linhasItem, textoTotalItens } from './detalhe';

export interface ItensCardProps {
  itens: ItemPedido[];
  /**
   * Shown as given, never summed from `itens`; when `isMissing` holds for it, the total row is
   * left out.
   */
  valorTotal: NumLike | null | undefined;
  aberto: boolean;
  /**
   * Called on each header press. The parent must flip `aberto` here, or the card stays as it is.
   */
  onAlternar: () => void;
  colors: ThemeColors;
}

/**
 * Rows are keyed by index, which works while `ItemLinha` keeps no state: with state, a reordered
 * list would leave it on the wrong item. An open card with no items still shows the total.
 */
export function ItensCard({ itens, valorTotal, aberto, onAlternar, colors }: ItensCardProps) {
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: aberto }}
        onPress={onAlternar}
        style={styles.cabecalho}
      >
        <Text style={[styles.titulo, { color: colors.text }]}>Itens do pedido</Text>
        <View style={[styles.contagem, { backgroundColor: colors.background }]}>
          <Text style={[styles.contagemTexto, { color: colors.textSecondary }]}>{textoTotalItens(itens)}</Text>
        </View>
        <Ionicons name={aberto ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textTertiary} />
      </Pressable>
      {aberto ? (
        <>
          {itens.map((item, i) => (
            <ItemLinha key={i} item={item} colors={colors} />
          ))}
          {isMissing(valorTotal) ? null : (
            <View style={[styles.total, { borderTopColor: colors.border }]}>
              <Text style={[styles.totalTexto, { color: colors.text }]}>Total do pedido</Text>
              <Text style={[styles.totalTexto, { color: colors.text }]}>{formataDinheiro(valorTotal)}</Text>
            </View>
          )}
        </>
      ) : null}
    </View>
  );
}

/**
 * The optional lines use a ternary ending in null, not `&&`, because an empty string left directly
 * inside a `View` is an error in React Native.
 */
function ItemLinha({ item, colors }: { item: ItemPedido; colors: ThemeColors }) {
  const linhas = linhasItem(item);
  return (
    <View style={styles.item}>
      <Text style={[styles.quantidade, { color: colors.primary }]}>{linhas.quantidade}</Text>
      <View style={styles.itemTextos}>
        <Text style={[styles.itemNome, { color: colors.text }]}>{linhas.nome}</Text>
        {linhas.sabores ? (
          <Text style={[styles.itemExtra, { color: colors.textSecondary }]}>{linhas.sabores}</Text>
        ) : null}
        {linhas.adicionais ? (
          <Text style={[styles.itemExtra, { color: colors.textSecondary }]}>{linhas.adicionais}</Text>
        ) : null}
        {linhas.obs ? <Text style={[styles.obs, { color: colors.textTertiary }]}>{linhas.obs}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `minWidth` on the quantity lines up the names of items with short quantities; `flex: 1` on the
 * texts makes long ones wrap inside the row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingBottom: 4 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  titulo: { flex: 1, fontSize: 15, fontWeight: '700' },
  contagem: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  contagemTexto: { fontSize: 12, fontWeight: '600' },
  item: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  quantidade: { fontSize: 14, fontWeight: '700', minWidth: 28 },
  itemTextos: { flex: 1, gap: 2 },
  itemNome: { fontSize: 14, fontWeight: '600' },
  itemExtra: { fontSize: 13 },
  obs: { fontSize: 13, fontStyle: 'italic' },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 10,
  },
  totalTexto: { fontSize: 15, fontWeight: '700' },
});
