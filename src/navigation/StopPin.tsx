// The numbered stop picture, drawn the same on the phone's map and on the web projection.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isMissing, type NumLike, toText } from '../model/records';
import { rotuloSobre } from '../ui/theme/contraste';
import type { ThemeColors } from '../ui/theme/palettes';

// Wider than the drawing, so that the pin is a finger's width to press.
export const LARGURA_PIN = 48;
export const ALTURA_PIN = 52;
/** Where the pointer's tip lies, as fractions of the picture. */
export const ANCORA_PIN = { x: 0.5, y: 0.95 };

export function rotuloDaParada(ordem: NumLike | null | undefined): string {
  return isMissing(ordem) ? '?' : toText(ordem);
}

/** The rim takes the theme's text colour, which stands out from the map's ground in either theme. */
export const contornoDoPin = (colors: ThemeColors) => colors.text;

export const StopPin = memo(function StopPin({
  cor,
  contorno,
  rotulo,
}: {
  cor: string;
  contorno: string;
  rotulo: string;
}) {
  return (
    <View style={styles.caixa}>
      <View style={[styles.disco, { backgroundColor: cor, borderColor: contorno }]}>
        <Text style={[styles.rotulo, { color: rotuloSobre(cor) }]}>{rotulo}</Text>
      </View>
      <View style={[styles.ponta, { borderTopColor: cor }]} />
      <View style={styles.sombra} />
    </View>
  );
});

const styles = StyleSheet.create({
  caixa: { width: LARGURA_PIN, height: ALTURA_PIN, alignItems: 'center', paddingTop: 12, pointerEvents: 'none' },
  disco: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  rotulo: { fontSize: 13, fontWeight: '900' },
  ponta: {
    width: 0,
    height: 0,
    marginTop: -1,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  sombra: {
    position: 'absolute',
    top: 47,
    width: 14,
    height: 5,
    borderRadius: 7,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
});
