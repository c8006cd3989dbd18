/*
 * Shows a month calendar over a dimmed screen and reports the chosen date to its owner. The month
 * on show is the component's own state, while the selected day, the limits and the visibility come
 * from props. Days are compared as the keys `ymd` makes, so the time of day plays no part in
 * limits or highlights. Choosing a day only calls `onSelect`: the calendar stays open until the
 * owner turns `visible` off.
 */
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Theme } from '../ui/theme/palettes';
import {
  celulasDoMes,
  dataValida,
  foraDosLimites,
  INICIAIS_SEMANA,
  inicioDoMes,
  limitesDe,
  mesDeslocado,
  proximoMesBloqueado,
  rotuloMes,
  ymd,
} from './calendario';
import { BotaoSeta } from './BotaoSeta';
import { CalendarDia } from './CalendarDia';

// On the web the fade ends in a state update, which a tab frozen by then never applies: the closed calendar
// would stay over every tab. Closing at once leaves no such window.
const ANIMACAO = Platform.OS === 'web' ? 'none' : 'fade';

export interface CalendarModalProps {
  visible: boolean;
  /**
   * A missing or invalid date selects no day, and the calendar opens at the current month.
   */
  value?: Date | null;
  /**
   * Both limits are inclusive and count by day: a minimum of 4 March at 15:00 still allows 4
   * March.
   */
  minDate?: Date | null;
  maxDate?: Date | null;
  /**
   * Gets local midnight for a day from the grid, but the current date and time for "Hoje".
   */
  onSelect?: (data: Date) => void;
  /**
   * Called by the backdrop, the "Fechar" button and the system's back request; the owner must then
   * set `visible` to false.
   */
  onClose: () => void;
  theme: Theme;
  title?: string;
}

const FUNDO = 'rgba(0, 0, 0, 0.55)';

/**
 * First day of the month to open at. Keeping `mes` on day 1 means that paging never meets a day
 * the next month lacks, such as the 31st.
 */
function mesDe(value: Date | null | undefined): Date {
  return inicioDoMes(dataValida(value) ? value : new Date());
}

export function CalendarModal({
  visible,
  value,
  minDate,
  maxDate,
  onSelect,
  onClose,
  theme,
  title = 'Selecionar data',
}: CalendarModalProps) {
  const c = theme.colors;
  const [mes, setMes] = useState(() => mesDe(value));
  // Each opening starts at the selected day's month; a new `value` while open does not move it.
  const [visivelAntes, setVisivelAntes] = useState(visible);
  // State is set during render, so React draws again with the right month before anything shows;
  // an effect would first show the month left from the last opening. `visivelAntes` must be
  // updated here too, or the condition would hold on every render and loop.
  if (visible !== visivelAntes) {
    setVisivelAntes(visible);
    if (visible) setMes(mesDe(value));
  }

  const limites = limitesDe(minDate, maxDate);
  // Undefined matches no day's key, so nothing is highlighted.
  const selecionada = dataValida(value) ? ymd(value) : undefined;
  // Read on each render, so a calendar kept mounted past midnight marks the new day the next time
  // it draws.
  const hoje = ymd(new Date());
  const proximoBloqueado = proximoMesBloqueado(mes, limites);

  const escolher = (dia: number) => {
    // Built from local fields, to agree with the local dates used for the keys and the headings.
    const data = new Date(mes.getFullYear(), mes.getMonth(), dia);
    // Checks the limits again although the cell is disabled, so that no path through here can
    // report a date outside them.
    if (!foraDosLimites(ymd(data), limites)) onSelect?.(data);
  };

  const irMes = (delta: number) => {
    // Only forward steps are checked. Going back stays free even before `minDate`, where the days
    // are simply greyed.
    if (delta > 0 && proximoBloqueado) return;
    setMes(mesDeslocado(mes, delta));
  };

  const escolherHoje = () => {
    const agora = new Date();
    // Outside the limits the press does nothing at all: neither the month moves nor is a date
    // reported.
    if (foraDosLimites(ymd(agora), limites)) return;
    // Moves the grid as well, since a new `value` does not do so while the calendar is open.
    setMes(inicioDoMes(agora));
    onSelect?.(agora);
  };

  return (
    <Modal visible={visible} transparent animationType={ANIMACAO} onRequestClose={onClose}>
      <View style={styles.raiz}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar calendário"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: FUNDO }]}
        />
        <View style={[styles.cartao, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text accessibilityRole="header" style={[styles.titulo, { color: c.text }]}>
            {title}
          </Text>
          <View style={styles.linhaMes}>
            <BotaoSeta direcao="voltar" rotulo="Mês anterior" onPress={() => irMes(-1)} cor={c.text} folga={8} />
            <Text style={[styles.rotuloMes, { color: c.text }]}>{rotuloMes(mes)}</Text>
            <BotaoSeta
              direcao="avancar"
              rotulo="Próximo mês"
              onPress={() => irMes(1)}
              cor={c.text}
              folga={8}
              desabilitado={proximoBloqueado}
              opacidadeDesabilitado={0.25}
            />
          </View>
          <View style={styles.grade}>
            {INICIAIS_SEMANA.map((inicial, i) => (
              <Text key={`${i}${inicial}`} style={[styles.inicial, { color: c.textSecondary }]}>
                {inicial}
              </Text>
            ))}
          </View>
          <View style={styles.grade}>
            {celulasDoMes(mes).map((dia, i) => {
              // Blanks push day 1 under its weekday. They have no date to serve as a key, so they
              // use their position, with a prefix that keeps them apart from the day keys.
              if (dia === null) return <View key={`b${i}`} testID="calendario-branco" style={styles.celula} />;
              // The same kind of key as the limits, the selection and today, so plain comparison
              // of strings is enough below.
              const chave = ymd(new Date(mes.getFullYear(), mes.getMonth(), dia));
              return (
                <CalendarDia
                  key={chave}
                  dia={dia}
                  desabilitado={foraDosLimites(chave, limites)}
                  selecionado={chave === selecionada}
                  hoje={chave === hoje}
                  colors={c}
                  onPress={escolher}
                  style={styles.celula}
                />
              );
            })}
          </View>
          <View style={styles.rodape}>
            <Pressable accessibilityRole="button" onPress={escolherHoje} style={styles.botaoRodape}>
              <Text style={[styles.textoRodape, { color: c.primary }]}>Hoje</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.botaoRodape}>
              <Text style={[styles.textoRodape, { color: c.textSecondary }]}>Fechar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Narrow margins, so that a day is a finger's width even on a 360-wide phone.
  raiz: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, paddingVertical: 16 },
  cartao: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 4,
    paddingVertical: 16,
  },
  titulo: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  linhaMes: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  rotuloMes: { fontSize: 16, fontWeight: '700' },
  grade: { flexDirection: 'row', flexWrap: 'wrap' },
  inicial: { width: '14.285714285714286%', textAlign: 'center', fontSize: 12, fontWeight: '600', paddingVertical: 6 },
  celula: { width: '14.285714285714286%', aspectRatio: 1 },
  rodape: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  botaoRodape: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  textoRodape: { fontSize: 15, fontWeight: '700' },
});
