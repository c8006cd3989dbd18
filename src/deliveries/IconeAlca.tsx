// The drag handle's grip, two columns of three dots, drawn so that it looks like the "⠿" the route hint names:
// the icon font has no such glyph.
import { StyleSheet, View } from 'react-native';

const LINHAS = [0, 1, 2];

export function IconeAlca({ color }: { color: string }) {
  return (
    <View testID="icone-alca" style={styles.grade}>
      {LINHAS.map((linha) => (
        <View key={linha} style={styles.linha}>
          <View style={[styles.ponto, { backgroundColor: color }]} />
          <View style={[styles.ponto, { backgroundColor: color }]} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grade: { gap: 4, pointerEvents: 'none' },
  linha: { flexDirection: 'row', gap: 4 },
  ponto: { width: 5, height: 5, borderRadius: 2.5 },
});
