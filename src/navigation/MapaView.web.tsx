// The browser's map: Leaflet with the build's tile layer (or none, on the theme's ground), drawing the route lines,
// the numbered stops and the courier from the same inputs as the phone's map and moved by the same camera calls.
// Zoom buttons, wheel and pinch zoom, dragging and a metric scale bar are Leaflet's own; any move the courier makes
// turns following off, like a drag on the phone, and only those (the app's own moves never do). Camera moves asked
// within one frame make one move, the last.
import 'leaflet/dist/leaflet.css';
import './mapaControles.css';

import * as L from 'leaflet';
import { memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WEB_TILES } from '../model/config';
import { useTheme } from '../ui/theme/ThemeProvider';
import type { CameraAlvo } from './cameraLogic';
import { vigiarEntradasDoCourier } from './entradasDoCourier';
import { MapaLeafletContext } from './mapaLeafletContexto';
import { corLinhaApagada, type MapaViewProps } from './mapaTipos';
import { camadaDeTiles, FILTRO_ESCURO, FUNDO_ESCURO, ZOOM_MAXIMO, ZOOM_MINIMO, zoomDaRegiao } from './mapaWeb';
import { type CameraLeaflet, criarCameraLeaflet, desenhoDasLinhas } from './movimentoLeaflet.web';
import { RoutePolyline } from './RoutePolyline.web';
import { StopMapMarker } from './StopMapMarker.web';
import { UserLocationMarker } from './UserLocationMarker.web';

// A fit of points close together stops at street level.
const ZOOM_MAXIMO_ENQUADRAMENTO = 18;
// Plain text: a link in the credit line would be a target too small to press.
const PREFIXO_ATRIBUICAO = 'Leaflet';

const camada = camadaDeTiles(WEB_TILES);

interface MovimentoPendente {
  alvo: CameraAlvo;
  duracaoMs: number;
}

export const MapaView = memo(function MapaView({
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
  const caixa = useRef<View>(null);
  const [mapa, setMapa] = useState<L.Map | null>(null);
  const camera = useRef<CameraLeaflet | null>(null);
  const atual = useRef({ padding, onArrastar, onPronto, regiaoInicial });
  useEffect(() => {
    atual.current = { padding, onArrastar, onPronto, regiaoInicial };
  });
  // Each move redraws the lines and tiles for the place it goes, so fixes that come faster than frames would pay
  // that for moves never seen.
  const pendente = useRef<MovimentoPendente | null>(null);
  const quadro = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (quadro.current !== null) cancelAnimationFrame(quadro.current);
    },
    [],
  );

  useEffect(() => {
    const elemento = caixa.current as unknown as HTMLElement;
    const { regiaoInicial: regiao } = atual.current;
    const m = L.map(elemento, {
      center: [regiao.latitude, regiao.longitude],
      zoom: zoomDaRegiao(regiao, elemento.clientWidth),
      minZoom: ZOOM_MINIMO,
      maxZoom: ZOOM_MAXIMO,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      // Resizes come through the layout event, as moves of the app's own.
      trackResize: false,
      renderer: desenhoDasLinhas(),
    });
    const cameraDoMapa = criarCameraLeaflet(m);
    camera.current = cameraDoMapa;
    L.control.zoom({ position: 'topright', zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(m);
    // Redrawn once a move ends, not on each of its frames.
    L.control.scale({ position: 'topleft', imperial: false, updateWhenIdle: true }).addTo(m);
    if (camada) {
      // Tiles follow the glides as they go, which end their pan only now and then.
      L.tileLayer(camada.url, {
        maxZoom: ZOOM_MAXIMO,
        attribution: camada.atribuicao ?? undefined,
        updateWhenIdle: false,
      }).addTo(m);
      L.control.attribution({ position: 'topleft', prefix: PREFIXO_ATRIBUICAO }).addTo(m);
    }
    const soltarEntradas = vigiarEntradasDoCourier(
      {
        elemento,
        aoArrastar: (ouvinte) => {
          m.on('dragstart', ouvinte);
          return () => m.off('dragstart', ouvinte);
        },
      },
      () => {
        cameraDoMapa.parar();
        atual.current.onArrastar();
      },
    );
    // The Leaflet instance lives outside React: it is made once the element exists, and handed to the layers.
    setMapa(m);
    return () => {
      soltarEntradas();
      cameraDoMapa.soltar();
      camera.current = null;
      m.remove();
    };
  }, []);

  const moverPendente = () => {
    quadro.current = null;
    const movimento = pendente.current;
    pendente.current = null;
    if (movimento) camera.current?.mover(movimento.alvo, movimento.duracaoMs, atual.current.padding);
  };

  useImperativeHandle(controleRef, () => ({
    animateCamera: (alvo, { duration }) => {
      pendente.current = { alvo, duracaoMs: duration };
      quadro.current ??= requestAnimationFrame(moverPendente);
    },
    fitToCoordinates: (pontos, { edgePadding: e, animated }) => {
      if (pontos.length === 0 || !mapa) return;
      // The fit comes after any move asked before it, and is Leaflet's own animation.
      pendente.current = null;
      camera.current?.parar();
      const limites = L.latLngBounds(pontos.map((p) => L.latLng(p.latitude, p.longitude)));
      mapa.fitBounds(limites, {
        paddingTopLeft: [e.left, e.top],
        paddingBottomRight: [e.right, e.bottom],
        maxZoom: ZOOM_MAXIMO_ENQUADRAMENTO,
        animate: animated,
      });
    },
  }));

  useEffect(() => {
    if (mapa) atual.current.onPronto();
  }, [mapa]);

  const fundo = isDark ? FUNDO_ESCURO : theme.colors.background;
  const { colors } = theme;
  useEffect(() => {
    if (!mapa) return;
    const estilo = mapa.getContainer().style;
    estilo.backgroundColor = fundo;
    estilo.setProperty('--mapa-cartao', colors.card);
    estilo.setProperty('--mapa-texto', colors.text);
    estilo.setProperty('--mapa-borda', colors.border);
    estilo.setProperty('--mapa-destaque', colors.primary);
    const tiles = mapa.getPane('tilePane');
    if (tiles) tiles.style.filter = isDark ? FILTRO_ESCURO : '';
  }, [mapa, fundo, isDark, colors]);

  // The controls sit in the part of the map that the top card and the carousel leave free.
  useEffect(() => {
    const controles = mapa?.getContainer().querySelector<HTMLElement>('.leaflet-control-container');
    if (!controles) return;
    Object.assign(controles.style, {
      position: 'absolute',
      left: '0px',
      right: '0px',
      top: `${padding.top}px`,
      bottom: `${padding.bottom}px`,
      pointerEvents: 'none',
    });
  }, [mapa, padding.top, padding.bottom]);

  const aoMedir = () => mapa?.invalidateSize();

  return (
    <View testID="mapa-web" style={styles.mapa}>
      <View ref={caixa} style={styles.mapa} onLayout={aoMedir} />
      {mapa ? (
        <MapaLeafletContext.Provider value={mapa}>
          {linhaApagada ? <RoutePolyline coordinates={linhaApagada} color={corLinhaApagada(isDark)} width={3} /> : null}
          <RoutePolyline coordinates={linhaPrincipal} color={primaryColor} width={7} outline />
          {paradas.map(({ chave, ...parada }) => (
            <StopMapMarker key={chave} {...parada} primaryColor={primaryColor} />
          ))}
          <UserLocationMarker {...usuario} />
        </MapaLeafletContext.Provider>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  mapa: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
