// The paged row of stop cards along the bottom edge, with one dot per stop.
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { ParteOpcional } from '../ui/ParteOpcional';
import { useTheme } from '../ui/theme/ThemeProvider';
import type { Entrega } from '../model/records';
import { chaveDaParada } from './mapScreenLogic';
import { useRolagemDoCourier } from './rolagemDoCourier';
import { StopCard } from './StopCard';

export interface StopCarouselProps {
  paradas: Entrega[];
  indice: number;
  indiceProxima: number;
  largura: number;
  bottom: number;
  onAssentar: (indice: number) => void;
  onFocar: (parada: Entrega) => void;
  onDetalhes: (parada: Entrega) => void;
  onIniciar: (parada: Entrega) => void;
  onConfirmar: (parada: Entrega) => void;
  /** The carousel's height, dots and card, each time its layout changes. */
  onAltura: (altura: number) => void;
}

/** The carousel in a boundary of its own: one that fails to draw is off until the stops change. */
export const StopCarousel = memo(function StopCarousel(props: StopCarouselProps) {
  return (
    <ParteOpcional parte="carrossel de paradas" entrada={props.paradas}>
      <Carrossel {...props} />
    </ParteOpcional>
  );
});

function Carrossel({
  paradas,
  indice,
  indiceProxima,
  largura,
  bottom,
  onAssentar,
  onFocar,
  onDetalhes,
  onIniciar,
  onConfirmar,
  onAltura,
}: StopCarouselProps) {
  const { colors } = useTheme().theme;

  const renderParada = useCallback<ListRenderItem<Entrega>>(
    ({ item, index }) => (
      <View style={[styles.pagina, { width: largura }]}>
        <StopCard
          parada={item}
          posicao={index}
          isNext={index === indiceProxima}
          emFoco={index === indice}
          onFocar={onFocar}
          onDetalhes={onDetalhes}
          onIniciar={onIniciar}
          onConfirmar={onConfirmar}
        />
      </View>
    ),
    [largura, indiceProxima, indice, onFocar, onDetalhes, onIniciar, onConfirmar],
  );

  const layout = useCallback(
    (_: ArrayLike<Entrega> | null | undefined, index: number) => ({ length: largura, offset: largura * index, index }),
    [largura],
  );

  const lista = useRef<FlatList<Entrega>>(null);
  const foiOCourier = useRolagemDoCourier(lista);
  // The page the list shows: a list built anew shows the first, and is brought to the viewed stop below.
  const pagina = useRef(0);

  const mostrar = useCallback((i: number) => {
    pagina.current = i;
    return requestAnimationFrame(() => {
      try {
        lista.current?.scrollToIndex({ index: i, animated: false });
      } catch {
        // The list may not be laid out yet; it opens on its initial page then.
      }
    });
  }, []);

  // The viewed stop is elsewhere (a new list, a jump to the next stop, a reorder, a marker pressed): bring its
  // page in on the next frame.
  useEffect(() => {
    if (pagina.current === indice) return;
    const quadro = mostrar(indice);
    return () => cancelAnimationFrame(quadro);
  }, [indice, mostrar]);

  const aoAssentar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.round(e.nativeEvent.contentOffset.x / largura);
    if (!foiOCourier()) {
      // The list moved by itself: put the viewed stop's page back.
      if (i !== indice) mostrar(indice);
      return;
    }
    pagina.current = i;
    onAssentar(i);
  };

  // The browser's snap scrolling reports no momentum end: a scroll that rests on a page boundary settles it.
  const aoRolarNaWeb = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (Math.abs(x - Math.round(x / largura) * largura) < 1) aoAssentar(e);
  };

  return (
    <View
      testID="carrossel"
      style={[styles.carrossel, { bottom }]}
      onLayout={(e) => onAltura(e.nativeEvent.layout.height)}
    >
      {paradas.length > 1 ? (
        <View style={styles.pontos}>
          {paradas.map((p, i) => (
            <View
              key={chaveDaParada(p, i)}
              style={[
                styles.ponto,
                i === indice ? { width: 18, backgroundColor: colors.primary } : { backgroundColor: colors.border },
              ]}
            />
          ))}
        </View>
      ) : null}
      <FlatList
        ref={lista}
        testID="carrossel-paradas"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={paradas}
        extraData={indice}
        keyExtractor={chaveDaParada}
        renderItem={renderParada}
        getItemLayout={layout}
        onMomentumScrollEnd={aoAssentar}
        onScroll={Platform.OS === 'web' ? aoRolarNaWeb : undefined}
        scrollEventThrottle={Platform.OS === 'web' ? 100 : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  carrossel: { position: 'absolute', left: 0, right: 0, pointerEvents: 'box-none' },
  pontos: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginBottom: 6, pointerEvents: 'none' },
  ponto: { width: 6, height: 6, borderRadius: 3 },
  pagina: { paddingHorizontal: 12 },
});
