/*
 * Draws one stop of the route as an absolutely placed card whose handle can be dragged to another
 * slot. The slots live in one shared map, `positions`: a drag rewrites that map from the gesture's
 * worklets, and the rows that lose their slot react by springing to the new one. React learns the
 * result when the gesture is finalized, through `onCommit`; screen readers go through `onMover`
 * instead. The number on the card comes from `index`, so it follows the parent's data and stays as
 * it was while rows move under the finger.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Theme } from '../ui/theme/palettes';
import { numeroExibicao, type Entrega } from '../model/records';
import { nomeCliente } from './apresentacao';
import { CobrancaLinha } from './CobrancaLinha';
import { EnderecoLinhas } from './EnderecoLinhas';
import { IconeAlca } from './IconeAlca';
import { chaveDe, clampW, moverIndices, type Positions, slotDoTopo, textoDistancia } from './reorder';
import { MarcaDeEnvio } from './MarcaAguardandoEnvio';
import { StatusBadge } from './StatusBadge';

/**
 * One spring for rows that give way, for the released row and for the lift, so that they settle
 * together.
 */
export const SPRING = { damping: 24, stiffness: 240, mass: 0.6 };

/**
 * Taken out of the card's height, not added between rows: at a `rowHeight` of 96 the card is 84
 * high, and the slots stay exactly 96 apart for the slot arithmetic.
 */
const GAP = 12;
/**
 * Lets a pan begin a little outside the handle. The 6 on the left stays within the card's gap of
 * 10, so it does not reach into the pressable body.
 */
const ALCA_HIT_SLOP = { top: 10, bottom: 10, left: 6, right: 6 };
/**
 * The names are the standard actions of an "adjustable" element; `aoAcaoAcessivel` compares
 * against them, so both places must change together.
 */
const ACOES_ACESSIVEIS = [
  { name: 'decrement', label: 'Mover para cima' },
  { name: 'increment', label: 'Mover para baixo' },
];

export interface ReorderRowProps {
  item: Entrega;
  /**
   * The place in the parent's data, not the live slot: during a drag the two differ.
   */
  index: number;
  /**
   * Slot by row id, 0 at the top, shared by the whole list. A row missing from it reads as
   * undefined, which the code below checks for.
   */
  positions: SharedValue<Positions>;
  /** The id of the row being dragged in the whole list, or null. */
  arrastada: SharedValue<string | null>;
  rowHeight: number;
  count: number;
  theme: Theme;
  /** The slots as the release left them. */
  onCommit: (final: Positions) => void;
  onPress: (item: Entrega) => void;
  /** Moves the row one slot up (-1) or down (+1) without a drag, for screen readers. */
  onMover: (idStr: string, passo: number) => void;
  /** What of this stop waits to go out, when anything does. */
  marca?: string | null;
}

export function ReorderRow({
  item,
  index,
  positions,
  arrastada,
  rowHeight,
  count,
  theme,
  onCommit,
  onPress,
  onMover,
  marca,
}: ReorderRowProps) {
  const { colors } = theme;
  const idStr = chaveDe(item);
  // `index` counts here at the first render alone; a later change of index moves nothing by
  // itself, the reaction below does. Index 2 at a height of 96 starts at 192.
  const top = useSharedValue(index * rowHeight);
  const dragging = useSharedValue(false);
  const startTop = useSharedValue(0);

  // Follow: rows that are not dragged glide into the slot the map gives them.
  useAnimatedReaction(
    () => positions.get()[idStr],
    (slot, anterior) => {
      // While the row is dragged the finger owns `top`, and a spring started here would fight it.
      // The slot changes skipped that way are made good in `onEnd`.
      if (slot === undefined || slot === anterior || dragging.get()) return;
      top.set(withSpring(slot * rowHeight, SPRING));
    },
    [idStr, rowHeight],
  );

  // The drag's state is kept in shared values and not in this closure, so a gesture rebuilt in
  // mid-drag, as when `count` changes, carries on from the same start. An `onCommit` with a new
  // identity on each render would rebuild it each time.
  const pan = useMemo(() => {
    // The row under the finger, and the slot it claims.
    const seguir = (translationY: number) => {
      'worklet';
      // The translation counts from the start of the pan, so it is added to `startTop` and not to
      // the current top. With three rows of 96 the top stays within 0 and 192: from 192, a pull of
      // -400 gives 0.
      const novoTop = clampW(startTop.get() + translationY, 0, (count - 1) * rowHeight);
      top.set(novoTop);
      const novoIndex = slotDoTopo(novoTop, rowHeight, count);
      const atual = positions.get()[idStr];
      // The map is written when the claimed slot changes, not at each movement, which keeps the
      // other rows' reactions quiet in between. An undefined slot means the row has left the data.
      if (atual !== undefined && novoIndex !== atual) {
        positions.set(moverIndices(positions.get(), idStr, atual, novoIndex));
      }
    };
    return (
      Gesture.Pan()
        .withTestId(`alca-${idStr}`)
        .hitSlop(ALCA_HIT_SLOP)
        .onStart(() => {
          // Both marks come before the first slot change: `dragging` keeps this row's own reaction
          // away from `top`, and `arrastada` tells the list not to reset the slots for a mere
          // status update.
          dragging.set(true);
          arrastada.set(idStr);
          const slot = positions.get()[idStr];
          // The slot is preferred to `top` because the row may still be gliding from an earlier
          // move; a start in mid-glide would shift the whole drag.
          startTop.set(slot === undefined ? top.get() : slot * rowHeight);
        })
        .onUpdate((e) => seguir(e.translationY))
        // Once more at the release: new data since the last step may have rebuilt the slots.
        .onEnd((e) => {
          seguir(e.translationY);
          const slot = positions.get()[idStr];
          // The reaction ignored this row's slots during the drag, so nothing else would bring it
          // from the finger's place to its slot.
          if (slot !== undefined) top.set(withSpring(slot * rowHeight, SPRING));
        })
        .onFinalize(() => {
          // Finalize also comes for a touch that never became a drag. Without this check a tap on
          // the handle would commit an order.
          if (!dragging.get()) return;
          dragging.set(false);
          // The list may have cleared the mark already, so a row takes away its own mark and no
          // other's.
          if (arrastada.get() === idStr) arrastada.set(null);
          // Hands the map over to the React side, where `onCommit` lives. The mark is cleared
          // first because the list puts rows back after an answer just when no drag is marked.
          scheduleOnRN(onCommit, positions.get());
        })
    );
  }, [idStr, count, rowHeight, positions, arrastada, top, dragging, startTop, onCommit]);

  // The z-index keeps the lifted row above the neighbours it passes.
  const estilo = useAnimatedStyle(() => ({
    transform: [{ translateY: top.get() }, { scale: withSpring(dragging.get() ? 1.03 : 1, SPRING) }],
    zIndex: dragging.get() ? 20 : 0,
  }));

  const distancia = textoDistancia(item.distanciaKm);
  const aoAcaoAcessivel = (e: AccessibilityActionEvent) => {
    // Up means a smaller slot, hence -1. The ends are not checked here; the list clamps the step
    // and ignores one that leads nowhere.
    if (e.nativeEvent.actionName === 'decrement') onMover(idStr, -1);
    if (e.nativeEvent.actionName === 'increment') onMover(idStr, 1);
  };

  // The detector wraps the handle alone, so a press on the body opens the order while a pan on the
  // handle moves the stop.
  return (
    <Animated.View style={[styles.row, { height: rowHeight }, estilo]}>
      <View
        style={[styles.card, { height: rowHeight - GAP, backgroundColor: colors.card, borderColor: colors.border }]}
      >
        <View style={[styles.ordem, { backgroundColor: colors.primary }]}>
          <Text style={[styles.ordemTexto, { color: colors.onPrimary }]}>{index + 1}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Abre o detalhe do pedido"
          onPress={() => onPress(item)}
          style={({ pressed }) => [styles.corpo, pressed && styles.pressionado]}
        >
          <View style={styles.linha}>
            <Text style={[styles.titulo, { color: colors.text }]} numberOfLines={2} ellipsizeMode="tail">
              #{numeroExibicao(item)} · {nomeCliente(item)}
            </Text>
            <StatusBadge status={item.status} />
          </View>
          <View style={[styles.linha, styles.topo]}>
            <Ionicons name="location-outline" size={14} color={colors.primary} style={styles.pino} />
            <EnderecoLinhas entrega={item} colors={colors} compacto />
            {distancia ? <Text style={[styles.distancia, { color: colors.textTertiary }]}>{distancia}</Text> : null}
          </View>
          <CobrancaLinha entrega={item} colors={colors} tamanho={13} linhas={2} />
          {marca ? <MarcaDeEnvio texto={marca} colors={colors} /> : null}
        </Pressable>
        <GestureDetector gesture={pan}>
          <View
            style={styles.alca}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={`Mudar a posição da parada ${index + 1}`}
            accessibilityActions={ACOES_ACESSIVEIS}
            onAccessibilityAction={aoAcaoAcessivel}
          >
            <IconeAlca color={colors.textTertiary} />
          </View>
        </GestureDetector>
      </View>
    </Animated.View>
  );
}

/**
 * Rows sit at top 0, outside the layout flow, and reach their slot by `translateY`; that is why
 * the list has to set its own height. `userSelect` keeps a drag in the browser from selecting
 * text.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', top: 0, left: 0, right: 0 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 12,
    gap: 10,
  },
  ordem: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  ordemTexto: { fontSize: 13, fontWeight: '700' },
  corpo: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', gap: 6 },
  pressionado: { opacity: 0.85 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  topo: { alignItems: 'flex-start' },
  pino: { marginTop: 2 },
  titulo: { flex: 1, fontSize: 15, fontWeight: '700' },
  distancia: { fontSize: 12, fontWeight: '600' },
  alca: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
});
