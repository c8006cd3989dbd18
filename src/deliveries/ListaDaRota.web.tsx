// The route's reorder list in the browser: it and its animation library are loaded when "Entregas" first shows it,
// not with the app's first script. Until then the list's place is kept, so nothing below it jumps.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ROW_HEIGHT_PADRAO } from './reorder';
import type { RotaReorderListProps } from './RotaReorderList';

const Lista = lazy(() => import('./RotaReorderList').then((m) => ({ default: m.RotaReorderList })));

export function ListaDaRota(props: RotaReorderListProps) {
  const altura = props.data.length * (props.rowHeight ?? ROW_HEIGHT_PADRAO);
  return (
    <Suspense
      fallback={
        <View style={[styles.espera, { height: altura }]}>
          <ActivityIndicator />
        </View>
      }
    >
      <Lista {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  espera: { justifyContent: 'center' },
});
