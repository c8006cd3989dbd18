import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTheme } from './theme/ThemeProvider';

// A laptop's window would stretch every button across it: past this width the app is drawn in a phone-wide
// column in the middle.
const JANELA_LARGA = 520;
const LARGURA_DA_COLUNA = 480;

function larguraDoApp(janela: number): number {
  return janela > JANELA_LARGA ? Math.min(janela, LARGURA_DA_COLUNA) : janela;
}

/** The width the app is drawn in, for views that size themselves by it. */
export function useLarguraDoApp(): number {
  return larguraDoApp(useWindowDimensions().width);
}

export function ColunaDoApp({ children }: { children: ReactNode }) {
  const { colors } = useTheme().theme;
  const { width } = useWindowDimensions();
  const larga = width > JANELA_LARGA;
  // The same two views at every width, so crossing the threshold does not remount the app.
  return (
    <View style={[styles.fundo, { backgroundColor: colors.background }]}>
      <View style={[styles.coluna, larga && { width: larguraDoApp(width) }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fundo: { flex: 1, alignItems: 'center' },
  coluna: { flex: 1, width: '100%', overflow: 'hidden' },
});
