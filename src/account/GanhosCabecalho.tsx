/*
 * Draws the top of the earnings screen: a greeting with the title, and the switch between a single
 * day and a period. Neither part keeps state. The owner passes in the name and the current mode,
 * and learns of a press through a callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';
import type { ModoGanhos } from './ganhos';

/**
 * The name is shown as given; any shortening to a first name has to happen before it gets here.
 */
export function CabecalhoGanhos({ nome, colors: c }: { nome: string; colors: ThemeColors }) {
  return (
    <View style={styles.cabecalho}>
      <View style={styles.expandir}>
        <Text style={[styles.saudacao, { color: c.textSecondary }]}>{`Olá, ${nome}`}</Text>
        <Text accessibilityRole="header" style={[styles.titulo, { color: c.text }]}>
          Meus ganhos
        </Text>
      </View>
      <Ionicons name="wallet-outline" size={28} color={c.primary} />
    </View>
  );
}

/**
 * The order here is the order on screen, and `rotulo` is also the name by which screen readers and
 * tests find each button.
 */
const MODOS: readonly { modo: ModoGanhos; rotulo: string }[] = [
  { modo: 'dia', rotulo: 'Dia' },
  { modo: 'periodo', rotulo: 'Período' },
];

interface SeletorModoProps {
  modo: ModoGanhos;
  /**
   * Also called when the mode already active is pressed, so the owner must cope with getting the
   * same mode again.
   */
  onMudar: (modo: ModoGanhos) => void;
  colors: ThemeColors;
}

export function SeletorModo({ modo, onMudar, colors: c }: SeletorModoProps) {
  return (
    <View style={[styles.seletor, { backgroundColor: c.card, borderColor: c.border }]}>
      {MODOS.map((m) => {
        // Drives both the look and the `selected` state, so what is spoken agrees with what is
        // coloured.
        const ativo = m.modo === modo;
        return (
          <Pressable
            key={m.modo}
            accessibilityRole="button"
            accessibilityState={{ selected: ativo }}
            onPress={() => onMudar(m.modo)}
            style={[styles.segmento, ativo && { backgroundColor: c.primary }]}
          >
            <Text style={[styles.rotuloSegmento, { color: ativo ? c.onPrimary : c.textSecondary }]}>{m.rotulo}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  expandir: { flex: 1 },
  saudacao: { fontSize: 14 },
  titulo: { fontSize: 26, fontWeight: '800' },
  seletor: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, padding: 4, gap: 4 },
  segmento: { flex: 1, minHeight: 48, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  rotuloSegmento: { fontSize: 15, fontWeight: '700' },
});
