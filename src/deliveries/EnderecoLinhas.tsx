// The order's address on two lines: the street and its number, then the complement and the district. A narrow
// screen cuts the street (and, in a fixed-height row, the district) but never the house number or the complement.
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';
import type { Entrega } from '../model/records';
import { ENDERECO_NAO_INFORMADO, linhasEndereco } from './apresentacao';

export interface EnderecoLinhasProps {
  entrega: Entrega;
  colors: ThemeColors;
  /** A row of fixed height: the second line stays one line, cut at its end (the district). */
  compacto?: boolean;
  tamanho?: number;
}

export function EnderecoLinhas({ entrega, colors, compacto = false, tamanho = 13 }: EnderecoLinhasProps) {
  const linhas = linhasEndereco(entrega);
  const texto = { fontSize: tamanho, lineHeight: Math.round(tamanho * 1.35) };
  if (!linhas) {
    return <Text style={[texto, styles.coluna, { color: colors.textSecondary }]}>{ENDERECO_NAO_INFORMADO}</Text>;
  }
  return (
    <View style={styles.coluna}>
      {linhas.rua || linhas.numero ? (
        <View style={styles.linha}>
          {linhas.rua ? (
            <Text numberOfLines={1} style={[texto, styles.encolhe, { color: colors.textSecondary }]}>
              {linhas.rua}
            </Text>
          ) : null}
          {linhas.numero ? <Text style={[texto, styles.fixo, { color: colors.text }]}>{linhas.numero}</Text> : null}
        </View>
      ) : null}
      {linhas.complemento || linhas.bairro ? (
        <Text numberOfLines={compacto ? 1 : undefined} style={[texto, { color: colors.textSecondary }]}>
          {linhas.complemento ? (
            <Text style={[styles.complemento, { color: colors.text }]}>{linhas.complemento}</Text>
          ) : null}
          {linhas.complemento && linhas.bairro ? ' · ' : null}
          {linhas.bairro}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  coluna: { flex: 1, minWidth: 0 },
  linha: { flexDirection: 'row', alignItems: 'baseline', minWidth: 0 },
  encolhe: { flexShrink: 1 },
  fixo: { flexShrink: 0, fontWeight: '600' },
  complemento: { fontWeight: '600' },
});
