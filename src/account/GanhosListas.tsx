/*
 * Draws the two lists of the earnings screen, orders under way and finished deliveries, with one
 * shared row layout. The sections turn each record into ready text through the helpers in `ganhos`
 * and `datas`, and the row only places it. Nothing is sorted, filtered or summed here: the rows
 * follow the order of the array received.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';
import { fmt } from './datas';
import { chaveLinha, detalheConcluida, type LinhaGanhoWire, type ModoGanhos, tituloLinha } from './ganhos';

interface LinhaGanhoProps {
  /**
   * Taken from the icon component's own props, so a name missing from the icon set fails type
   * checking.
   */
  icone: ComponentProps<typeof Ionicons>['name'];
  corIcone: string;
  titulo: string;
  detalhe: string;
  /**
   * Already formatted as money; the row does no conversion.
   */
  valor: string;
  corValor: string;
  colors: ThemeColors;
}

/**
 * The text column takes the spare width, so a long title wraps there and the amount stays at the
 * right edge.
 */
function LinhaGanho({ icone, corIcone, titulo, detalhe, valor, corValor, colors: c }: LinhaGanhoProps) {
  return (
    <View style={[styles.linha, { backgroundColor: c.card, borderColor: c.border }]}>
      <Ionicons name={icone} size={22} color={corIcone} />
      <View style={styles.textos}>
        <Text style={[styles.titulo, { color: c.text }]}>{titulo}</Text>
        <Text style={[styles.detalhe, { color: c.textSecondary }]}>{detalhe}</Text>
      </View>
      <Text style={[styles.valor, { color: corValor }]}>{valor}</Text>
    </View>
  );
}

function TituloSecao({ texto, colors: c }: { texto: string; colors: ThemeColors }) {
  return (
    <Text accessibilityRole="header" style={[styles.tituloSecao, { color: c.textSecondary }]}>
      {texto}
    </Text>
  );
}

/**
 * Shows `ganhoEstimado`, in the warning colour, because these orders are not finished. There is no
 * text for an empty list: the heading would stand alone, so the owner should leave the section out
 * when there is nothing to list.
 */
export function SecaoEmAndamento({ linhas, colors: c }: { linhas: LinhaGanhoWire[]; colors: ThemeColors }) {
  return (
    <View style={styles.secao}>
      <TituloSecao texto="Em andamento (estimativa)" colors={c} />
      {linhas.map((l, i) => (
        <LinhaGanho
          key={chaveLinha(l, i)}
          icone="time-outline"
          corIcone={c.warning}
          titulo={tituloLinha(l)}
          detalhe={`Taxa ${fmt(l.taxaEntrega)}`}
          valor={fmt(l.ganhoEstimado)}
          corValor={c.warning}
          colors={c}
        />
      ))}
    </View>
  );
}

interface SecaoConcluidasProps {
  linhas: LinhaGanhoWire[];
  /**
   * Picks the wording of the empty text and is passed on to the detail line of each row.
   */
  modo: ModoGanhos;
  colors: ThemeColors;
}

/**
 * Shows `ganho`, the amount for a finished delivery, not the estimate. An empty list is normal
 * here and gets a sentence of its own, worded for a day or for a period.
 */
export function SecaoConcluidas({ linhas, modo, colors: c }: SecaoConcluidasProps) {
  return (
    <View style={styles.secao}>
      <TituloSecao texto="Entregas concluídas" colors={c} />
      {linhas.length === 0 ? (
        <Text style={[styles.vazio, { color: c.textTertiary }]}>
          {modo === 'periodo' ? 'Nenhuma entrega concluída nesse período.' : 'Nenhuma entrega concluída nesse dia.'}
        </Text>
      ) : (
        linhas.map((l, i) => (
          <LinhaGanho
            key={chaveLinha(l, i)}
            icone="checkmark-circle-outline"
            corIcone={c.success}
            titulo={tituloLinha(l)}
            detalhe={detalheConcluida(l, modo)}
            valor={fmt(l.ganho)}
            corValor={c.text}
            colors={c}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  secao: { gap: 8 },
  tituloSecao: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.5 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, borderWidth: 1, padding: 12 },
  textos: { flex: 1 },
  titulo: { fontSize: 15, fontWeight: '700' },
  detalhe: { fontSize: 13, marginTop: 2 },
  valor: { fontSize: 15, fontWeight: '700' },
  vazio: { fontSize: 14, textAlign: 'center', paddingVertical: 16 },
});
