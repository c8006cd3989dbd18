/*
 * Draws the date controls of the earnings screen: a one-day navigator with arrows, or two buttons
 * for the ends of a period. The dates belong to the owner. A press only reports a step in days or
 * which date is to be chosen, and the owner changes the date or opens the calendar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';
import { BotaoSeta } from './BotaoSeta';
import { diaMesCurto, ehHoje, rotuloData } from './datas';
import type { AlvoData } from './ganhos';

interface NavegadorDiaProps {
  dia: Date;
  /**
   * Gets a signed step, -1 or 1, and not a date; the owner does the date arithmetic.
   */
  onMudarDia: (dias: number) => void;
  /**
   * Says which date the calendar is being opened for; here it is the single day.
   */
  onAbrir: (alvo: AlvoData) => void;
  colors: ThemeColors;
}

export function NavegadorDia({ dia, onMudarDia, onAbrir, colors: c }: NavegadorDiaProps) {
  // Blocks the forward arrow on today, as there are no later days to step to. Only today itself is
  // tested, so this relies on the owner never passing a later day.
  const hoje = ehHoje(dia);
  return (
    <View style={[styles.navegador, { backgroundColor: c.card, borderColor: c.border }]}>
      <BotaoSeta direcao="voltar" rotulo="Dia anterior" onPress={() => onMudarDia(-1)} cor={c.text} folga={4} />
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Abre o calendário"
        onPress={() => onAbrir('dia')}
        style={styles.meio}
      >
        <Ionicons name="calendar-outline" size={18} color={c.primary} />
        <Text style={[styles.rotuloDia, { color: c.text }]}>{rotuloData(dia)}</Text>
      </Pressable>
      <BotaoSeta
        direcao="avancar"
        rotulo="Próximo dia"
        onPress={() => onMudarDia(1)}
        cor={c.text}
        folga={4}
        desabilitado={hoje}
        opacidadeDesabilitado={0.3}
      />
    </View>
  );
}

interface BotoesPeriodoProps {
  inicio: Date;
  fim: Date;
  onAbrir: (alvo: AlvoData) => void;
  colors: ThemeColors;
}

/**
 * Both buttons call the same callback and differ in the target they pass, so one calendar can
 * serve both ends.
 */
export function BotoesPeriodo({ inicio, fim, onAbrir, colors: c }: BotoesPeriodoProps) {
  // Rebuilt on each render, because it holds the current dates. `alvo` is unique in the list and
  // doubles as the React key.
  const botoes: readonly { alvo: AlvoData; rotulo: string; data: Date }[] = [
    { alvo: 'inicio', rotulo: 'De', data: inicio },
    { alvo: 'fim', rotulo: 'Até', data: fim },
  ];
  // The order of the two dates is not checked here; they are drawn as received.
  return (
    <View style={styles.periodo}>
      {botoes.map((b) => (
        <Pressable
          key={b.alvo}
          accessibilityRole="button"
          onPress={() => onAbrir(b.alvo)}
          style={[styles.botaoPeriodo, { backgroundColor: c.card, borderColor: c.border }]}
        >
          <Text style={[styles.rotuloPequeno, { color: c.textTertiary }]}>{b.rotulo}</Text>
          <View style={styles.dataPeriodo}>
            <Ionicons name="calendar-outline" size={16} color={c.primary} />
            <Text style={[styles.rotuloDia, { color: c.text }]}>{diaMesCurto(b.data)}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  navegador: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 4,
  },
  meio: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  rotuloDia: { fontSize: 16, fontWeight: '700' },
  periodo: { flexDirection: 'row', gap: 12 },
  botaoPeriodo: { flex: 1, minHeight: 48, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  rotuloPequeno: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.5 },
  dataPeriodo: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
});
