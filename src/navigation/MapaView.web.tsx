// The browser's stand-in for the map: no tiles, only the route lines, the stops and the courier on a plain
// projection, moved by the same camera calls as the phone's map and dragged with the pointer.
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { COR_LINHA_APAGADA, type MapaViewProps } from './mapaTipos';
import { deslocar, projetar, type Tamanho, type Vista, vistaDaRegiao, vistaQueEnquadra } from './projecao';
import { ProjecaoContext, type Projetar } from './projecaoContexto';
import { RoutePolyline } from './RoutePolyline.web';
import { StopMapMarker } from './StopMapMarker.web';
import { UserLocationMarker } from './UserLocationMarker.web';

// The dark map style's ground colour.
const FUNDO_ESCURO = '#1d1d1d';

export function MapaView({
  controleRef,
  regiaoInicial,
  padding,
  isDark,
  primaryColor,
  linhaPrincipal,
  linhaApagada,
  paradas,
  usuario,
  onArrastar,
  onPronto,
}: MapaViewProps) {
  const { theme } = useTheme();
  const janela = useWindowDimensions();
  const [tamanho, setTamanho] = useState<Tamanho>({ largura: janela.width, altura: janela.height });
  const [vista, setVista] = useState<Vista>(() => vistaDaRegiao(regiaoInicial, tamanho));
  // Camera calls come from timers and handlers, after the latest layout and padding are known.
  const medidas = useRef({ tamanho, padding });
  const pronto = useRef(false);
  const arrastado = useRef({ x: 0, y: 0 });

  useEffect(() => {
    medidas.current = { ...medidas.current, padding };
  }, [padding]);

  useImperativeHandle(
    controleRef,
    () => ({
      animateCamera: (alvo) =>
        setVista({ latitude: alvo.center.latitude, longitude: alvo.center.longitude, zoom: alvo.zoom }),
      fitToCoordinates: (pontos, { edgePadding }) => {
        if (pontos.length === 0) return;
        setVista(vistaQueEnquadra(pontos, medidas.current.tamanho, edgePadding, medidas.current.padding));
      },
    }),
    [],
  );

  const aoMedir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    medidas.current = { ...medidas.current, tamanho: { largura: width, altura: height } };
    setTamanho({ largura: width, altura: height });
    if (!pronto.current && width > 0 && height > 0) {
      pronto.current = true;
      onPronto();
    }
  };

  const aoTocar = (e: GestureResponderEvent) => {
    arrastado.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  const aoArrastar = (e: GestureResponderEvent) => {
    const { pageX, pageY } = e.nativeEvent;
    const { x, y } = arrastado.current;
    arrastado.current = { x: pageX, y: pageY };
    setVista((v) => deslocar(v, pageX - x, pageY - y));
    onArrastar();
  };

  const projetarNaVista = useMemo<Projetar>(
    () => (p) => projetar(p, vista, tamanho, padding),
    [vista, tamanho, padding],
  );

  return (
    <View
      testID="mapa-web"
      style={[styles.mapa, { backgroundColor: isDark ? FUNDO_ESCURO : theme.colors.background }]}
      onLayout={aoMedir}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={aoTocar}
      onResponderMove={aoArrastar}
    >
      <ProjecaoContext.Provider value={projetarNaVista}>
        {usuario ? <UserLocationMarker {...usuario} /> : null}
        {linhaApagada ? <RoutePolyline coordinates={linhaApagada} color={COR_LINHA_APAGADA} width={3} /> : null}
        <RoutePolyline coordinates={linhaPrincipal} color={primaryColor} width={7} outline />
        {paradas.map(({ chave, ...parada }) => (
          <StopMapMarker key={chave} {...parada} primaryColor={primaryColor} />
        ))}
      </ProjecaoContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  mapa: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
