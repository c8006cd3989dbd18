/*
 * Draws the coloured card that heads the earnings figures of a day or a period. The money amounts
 * arrive ready in totais, and the card only chooses which one to print large and which to put in
 * the small boxes. The heading follows the mode and the chosen day, while the large figure and the
 * middle box follow incluiHoje, so the two choices are made separately.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';
import { diaMesCurto, ehHoje, fmt } from './datas';
import { contagemEntregas, type DatasGanhos, type ModoGanhos, type TotaisGanhos } from './ganhos';

interface CartaoTotalProps {
  modo: ModoGanhos;
  datas: DatasGanhos;
  totais: TotaisGanhos;
  /**
   * When true, previstoDia is the large figure and estimado gets a box beside realizado; when
   * false, realizado is both the large figure and the first box.
   */
  incluiHoje: boolean;
  colors: ThemeColors;
}

/**
 * The mode is tested first, so dia has no effect on a period: one that includes today is still
 * headed "Total do período".
 */
function rotuloTotal(modo: ModoGanhos, dia: Date): string {
  if (modo === 'periodo') return 'Total do período';
  // Follows the chosen day, not whether the figures include today.
  return ehHoje(dia) ? 'Previsto hoje' : 'Total do dia';
}

function Caixa({ rotulo, valor, cor }: { rotulo: string; valor: string; cor: string }) {
  return (
    <View style={[styles.caixa, { borderColor: cor }]}>
      <Text style={[styles.rotuloCaixa, { color: cor }]}>{rotulo}</Text>
      <Text style={[styles.valorCaixa, { color: cor }]}>{valor}</Text>
    </View>
  );
}

export function CartaoTotal({ modo, datas, totais, incluiHoje, colors: c }: CartaoTotalProps) {
  // Taken from the theme as the colour for use on c.primary, the card's background; it need not be
  // white.
  const branco = c.onPrimary;
  return (
    <View testID="ganhos-total" style={[styles.cartao, { backgroundColor: c.primary }]}>
      <Text style={[styles.rotulo, { color: branco }]}>{rotuloTotal(modo, datas.dia)}</Text>
      {modo === 'periodo' ? (
        <Text style={[styles.periodo, { color: branco }]}>
          {`${diaMesCurto(datas.inicio)} a ${diaMesCurto(datas.fim)}`}
        </Text>
      ) : null}
      <Text testID="ganhos-valor-principal" style={[styles.valor, { color: branco }]}>
        {fmt(incluiHoje ? totais.previstoDia : totais.realizado)}
      </Text>
      <View style={styles.caixas}>
        <Caixa rotulo="Realizado" valor={fmt(totais.realizado)} cor={branco} />
        {incluiHoje ? <Caixa rotulo="Em andamento" valor={fmt(totais.estimado)} cor={branco} /> : null}
        <Caixa rotulo="Entregas" valor={String(contagemEntregas(totais))} cor={branco} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: { borderRadius: 16, padding: 20, gap: 4 },
  rotulo: { fontSize: 14, fontWeight: '600', opacity: 0.9 },
  periodo: { fontSize: 13, opacity: 0.85 },
  valor: { fontSize: 34, fontWeight: '800', marginTop: 4 },
  caixas: { flexDirection: 'row', gap: 8, marginTop: 12 },
  caixa: {
    flex: 1,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  rotuloCaixa: { fontSize: 12, fontWeight: '600', opacity: 0.9 },
  valorCaixa: { fontSize: 15, fontWeight: '700', marginTop: 2 },
});
