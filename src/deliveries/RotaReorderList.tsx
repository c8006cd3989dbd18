import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import type { Theme } from '../ui/theme/palettes';
import type { Entrega } from '../model/records';
import {
  chaveDe,
  clampW,
  idsPorPosicao,
  montarPositions,
  moverIndices,
  type Positions,
  ROW_HEIGHT_PADRAO,
} from './reorder';
import { ReorderRow } from './ReorderRow';

export interface RotaReorderListProps {
  data: readonly Entrega[];
  theme: Theme;
  /** May answer with a promise: the rows follow `data` again once it settles. */
  onReorder: (ids: Entrega['id'][]) => void | Promise<unknown>;
  onPressItem: (item: Entrega) => void;
  rowHeight?: number;
  /** The mark of a stop with something waiting to go out, or null. */
  marcaDe?: (item: Entrega) => string | null;
}

export function RotaReorderList({
  data,
  theme,
  onReorder,
  onPressItem,
  rowHeight = ROW_HEIGHT_PADRAO,
  marcaDe,
}: RotaReorderListProps) {
  const positions = useSharedValue<Positions>(montarPositions(data));
  // The row being dragged, marked on the thread that runs the gestures.
  const arrastada = useSharedValue<string | null>(null);
  const dados = useRef(data);
  const aoReordenar = useRef(onReorder);
  useEffect(() => {
    aoReordenar.current = onReorder;
  }, [onReorder]);

  // Each new data puts the rows in its order: an answer that keeps the order the list started from must not leave
  // rows and numbers apart. During a drag only a new id sequence does (a status update leaves the rows where the
  // finger put them); the drag applies the finger again on its next step.
  const sequencia = data.map(chaveDe).join('|');
  const ultimaSequencia = useRef(sequencia);
  useEffect(() => {
    dados.current = data;
    const mudou = ultimaSequencia.current !== sequencia;
    ultimaSequencia.current = sequencia;
    const alvo = montarPositions(data);
    let emArrasto = arrastada.get();
    // A row that left mid-drag may never see its release.
    if (emArrasto !== null && alvo[emArrasto] === undefined) {
      arrastada.set(null);
      emArrasto = null;
    }
    if (mudou || emArrasto === null) positions.set(alvo);
  }, [sequencia, data, positions, arrastada]);

  // The latest data, so that a re-render between the release and this call cannot drop a stop. When the parent
  // does not take the new order (no route to lay it on, a refusal), the rows go back under their numbers once it
  // has answered.
  const commit = useCallback(
    (final: Positions) => {
      const resposta = aoReordenar.current(idsPorPosicao(dados.current, final));
      if (!(resposta instanceof Promise)) return;
      const voltar = () => {
        if (arrastada.get() === null) positions.set(montarPositions(dados.current));
      };
      resposta.then(voltar, voltar);
    },
    [arrastada, positions],
  );

  const mover = useCallback(
    (idStr: string, passo: number) => {
      const atual = positions.get()[idStr];
      if (atual === undefined) return;
      const para = clampW(atual + passo, 0, data.length - 1);
      if (para === atual) return;
      const novo = moverIndices(positions.get(), idStr, atual, para);
      positions.set(novo);
      commit(novo);
    },
    [commit, data.length, positions],
  );

  return (
    <View style={[styles.lista, { height: data.length * rowHeight }]}>
      {data.map((item, index) => (
        <ReorderRow
          key={chaveDe(item)}
          item={item}
          index={index}
          positions={positions}
          arrastada={arrastada}
          rowHeight={rowHeight}
          count={data.length}
          theme={theme}
          onCommit={commit}
          onPress={onPressItem}
          onMover={mover}
          marca={marcaDe?.(item)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lista: { position: 'relative' },
});
