// The courier's working view on a route: the map with the stops, the path and the courier, the navigation banner,
// the speed badge, the recentre button and the stop carousel with the delivery actions.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mostrarAlerta } from '../ui/alert';
import { useLarguraDoApp } from '../ui/ColunaDoApp';
import { useTheme } from '../ui/theme/ThemeProvider';
import { useDelivery } from '../deliveries/DeliveryProvider';
import { useLocationOperacoes } from '../location/LocationProvider';
import { type Entrega, isMissing, KEEP_AWAKE_TAG, NAV_BANNER_KEY, ouSenao } from '../model/records';
import { plainStorage } from '../model/storage';
import { pontoComLatitude } from './cameraLogic';
import { IdleMapCard } from './IdleMapCard';
import { MapaView } from './MapaView';
import type { MapaControle, UserLocationMarkerProps } from './mapaTipos';
import {
  folgasDoMapa,
  indiceEfetivo,
  linhasDoMapa,
  mesmaParada,
  paradasDaRota,
  paradasNoMapa,
  proximaParadaDe,
  textoContador,
  textosBanner,
  textoTempo,
  tituloParada,
} from './mapScreenLogic';
import { NavBanner } from './NavBanner';
import { RecenterButton } from './RecenterButton';
import { SpeedBadge } from './SpeedBadge';
import { StopCarousel } from './StopCarousel';
import { useMapCamera } from './useMapCamera';
import { useNavegacaoAtiva } from './useNavegacaoAtiva';

const ERRO_INICIAR = 'Não foi possível iniciar a entrega.';
const ERRO_ENTREGUE = 'Não foi possível marcar como entregue.';

function ignorar(): void {}

export function MapScreen() {
  const {
    rotaInfo,
    rota,
    loading,
    localizacao,
    carregarEntregas,
    carregarRota,
    atualizarLocalizacao,
    marcarEntregue,
    marcarEmTransporte,
  } = useDelivery();
  const { setModoNavegacao } = useLocationOperacoes();
  const { theme, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const width = useLarguraDoApp();

  const paradas = useMemo(() => paradasDaRota(rotaInfo, rota), [rotaInfo, rota]);
  const proximaParada = useMemo(() => proximaParadaDe(paradas), [paradas]);
  const modoNavegacao = proximaParada !== null;

  const [indiceCarrossel, setIndiceCarrossel] = useState(0);
  const indice = indiceEfetivo(indiceCarrossel, paradas.length);
  const paradaEmFoco = paradas[indice] ?? proximaParada;
  const vendoProxima = mesmaParada(paradaEmFoco, proximaParada);

  const { nav, loadingNav, recarregarNav } = useNavegacaoAtiva(localizacao, paradaEmFoco, modoNavegacao, vendoProxima);
  const linhas = useMemo(
    () => linhasDoMapa(rotaInfo?.coordenadas, nav?.coordenadas),
    [rotaInfo?.coordenadas, nav?.coordenadas],
  );

  const [bannerExpandido, setBannerExpandido] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const folgas = folgasDoMapa(modoNavegacao, bannerExpandido, paradas.length > 0, insets);

  const controleRef = useRef<MapaControle>(null);
  const camera = useMapCamera({
    localizacao,
    modoNavegacao,
    linhaPrincipal: linhas.principal,
    numParadas: paradas.length,
    topo: folgas.topo,
    base: folgas.base,
    controleRef,
  });
  const { focarParada } = camera;

  // GPS navigation mode: fast fixes exactly while this screen has a stop to guide to.
  useEffect(() => {
    setModoNavegacao(modoNavegacao);
    return () => setModoNavegacao(false);
  }, [modoNavegacao, setModoNavegacao]);

  useEffect(() => {
    if (!modoNavegacao) return;
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(ignorar);
    return () => {
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch(ignorar);
    };
  }, [modoNavegacao]);

  // Each new next stop is jumped to once, while rendering, so no frame shows the old page as current;
  // after that the courier may swipe freely until the next stop changes.
  const listaRef = useRef<FlatList<Entrega>>(null);
  const [salto, setSalto] = useState<{ id: unknown; indice: number } | null>(null);
  const proximaId = proximaParada?.id;
  if (!isMissing(proximaId) && paradas.length > 0 && proximaId !== salto?.id) {
    const i = paradas.findIndex((p) => p.id === proximaId);
    if (i >= 0) {
      setSalto({ id: proximaId, indice: i });
      setIndiceCarrossel(i);
    }
  }
  useEffect(() => {
    if (!salto) return;
    requestAnimationFrame(() => {
      try {
        listaRef.current?.scrollToIndex({ index: salto.indice, animated: false });
      } catch {
        // The list may not be laid out yet; the page is still right once it is.
      }
    });
  }, [salto]);

  useEffect(() => {
    plainStorage
      .get(NAV_BANNER_KEY)
      .then((valor) => {
        if (valor !== null) setBannerExpandido(valor === '1');
      })
      .catch(ignorar);
  }, []);

  const alternarBanner = useCallback(() => {
    const expandido = !bannerExpandido;
    setBannerExpandido(expandido);
    plainStorage.set(NAV_BANNER_KEY, expandido ? '1' : '0').catch(ignorar);
  }, [bannerExpandido]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.allSettled([carregarEntregas(), carregarRota(), recarregarNav()]);
    setRefreshing(false);
  }, [carregarEntregas, carregarRota, recarregarNav]);

  const aoAssentar = useCallback(
    (i: number) => {
      const parada = paradas[i];
      if (!parada || i === indice) return;
      setIndiceCarrossel(i);
      focarParada(parada);
    },
    [paradas, indice, focarParada],
  );

  const iniciarEntrega = useCallback(
    async (parada: Entrega) => {
      const resultado = isMissing(parada.id) ? null : await marcarEmTransporte(parada.id);
      if (!resultado?.success) mostrarAlerta('Erro', ouSenao(resultado?.message, ERRO_INICIAR));
    },
    [marcarEmTransporte],
  );

  const confirmarEntrega = useCallback(
    (parada: Entrega) => {
      mostrarAlerta('Confirmar entrega', `Marcar ${tituloParada(parada)} como entregue?`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Confirmar',
          onPress: async () => {
            const resultado = isMissing(parada.id) ? null : await marcarEntregue(parada.id);
            if (!resultado?.success) mostrarAlerta('Erro', ouSenao(resultado?.message, ERRO_ENTREGUE));
          },
        },
      ]);
    },
    [marcarEntregue],
  );

  const marcadores = useMemo(
    () => paradasNoMapa(paradas, proximaParada, focarParada),
    [paradas, proximaParada, focarParada],
  );

  const lat = localizacao?.latitude;
  const lng = localizacao?.longitude;
  const usuario = useMemo<UserLocationMarkerProps | null>(
    () =>
      isMissing(lat) || isMissing(lng)
        ? null
        : {
            coordinate: { latitude: lat, longitude: lng },
            heading: camera.headingPublicado,
            mapAligned: camera.alinhadoAoMapa,
          },
    [lat, lng, camera.headingPublicado, camera.alinhadoAoMapa],
  );
  const temLatitude = pontoComLatitude(localizacao) !== null;

  const banner = textosBanner(nav, paradaEmFoco);
  const ocupado = loading || refreshing;

  return (
    <View style={styles.tela}>
      <MapaView
        controleRef={controleRef}
        regiaoInicial={camera.regiaoInicial}
        padding={camera.padding}
        isDark={isDark}
        primaryColor={theme.colors.primary}
        linhaPrincipal={linhas.principal}
        linhaApagada={linhas.apagada}
        paradas={marcadores}
        usuario={usuario}
        onArrastar={camera.aoArrastar}
        onPronto={camera.enquadrarRota}
      />
      <View style={[styles.topo, { top: insets.top + 8 }]}>
        {modoNavegacao ? (
          <NavBanner
            manobra={banner.manobra}
            distancia={banner.distancia}
            instrucao={banner.instrucao}
            expandido={bannerExpandido}
            tempo={textoTempo(nav, rotaInfo)}
            contador={textoContador(indice, paradas.length, !vendoProxima)}
            semLocalizacao={!localizacao}
            ocupado={ocupado || loadingNav}
            onAlternar={alternarBanner}
            onAtualizar={onRefresh}
            onAtivarGps={atualizarLocalizacao}
          />
        ) : (
          <IdleMapCard ocupado={ocupado} onAtualizar={onRefresh} />
        )}
      </View>
      {modoNavegacao && temLatitude ? (
        <SpeedBadge velocidade={camera.velocidadeExibida} bottom={folgas.base + 4} />
      ) : null}
      {temLatitude ? (
        <RecenterButton seguindo={camera.seguindo} bottom={folgas.base + 4} onPress={camera.recentralizar} />
      ) : null}
      {paradas.length > 0 ? (
        <StopCarousel
          paradas={paradas}
          indice={indice}
          proxima={proximaParada}
          largura={width}
          bottom={Math.max(insets.bottom - 6, 0)}
          listaRef={listaRef}
          onAssentar={aoAssentar}
          onFocar={focarParada}
          onIniciar={iniciarEntrega}
          onConfirmar={confirmarEntrega}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
  topo: { position: 'absolute', left: 12, right: 12 },
});
