import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import type { Theme } from '../ui/theme/palettes';
import type { Entrega } from '../model/records';
import { chaveDe, clampW, idsPorPosicao, montarPositions, moverIndices, type Positions } from './reorder';
import { ReorderRow } from './ReorderRow';

export const ROW_HEIGHT_PADRAO = 96;

export interface RotaReorderListProps {
  data: readonly Entrega[];
  theme: Theme;
  onReorder: (ids: Entrega['id'][]) => void;
  onPressItem: (item: Entrega) => void;
  rowHeight?: number;
}

export function RotaReorderList({
  data,
  theme,
  onReorder,
  onPressItem,
  rowHeight = ROW_HEIGHT_PADRAO,
}: RotaReorderListProps) {
  const positions = useSharedValue<Positions>(montarPositions(data));

  // Resync only when the id sequence changes, so a status update leaves every row where it is.
  const sequencia = data.map(chaveDe).join('|');
  const ultimaSequencia = useRef(sequencia);
  useEffect(() => {
    if (ultimaSequencia.current === sequencia) return;
    ultimaSequencia.current = sequencia;
    positions.set(montarPositions(data));
  }, [sequencia, data, positions]);

  const commit = useCallback(() => onReorder(idsPorPosicao(data, positions.get())), [data, onReorder, positions]);

  const mover = useCallback(
    (idStr: string, passo: number) => {
      const atual = positions.get()[idStr];
      if (atual === undefined) return;
      const para = clampW(atual + passo, 0, data.length - 1);
      if (para === atual) return;
      positions.set(moverIndices(positions.get(), idStr, atual, para));
      commit();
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
          rowHeight={rowHeight}
          count={data.length}
          theme={theme}
          onCommit={commit}
          onPress={onPressItem}
          onMover={mover}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lista: { position: 'relative' },
});
