// The courier's working view on a route: the map with the stops, the path and the courier, the navigation banner,
// the speed badge, the recentre and overview buttons and the stop carousel with the delivery actions.
// A fix does not render this screen: the top card, the courier marker, the speed badge and the camera each take
// it themselves, and the screen hears only whether there is a fix at all.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ParteOpcional } from '../ui/ParteOpcional';
import { useLarguraDoApp } from '../ui/ColunaDoApp';
import { useTheme } from '../ui/theme/ThemeProvider';
import { useConfirmarEntrega } from '../deliveries/ConfirmarEntrega';
import { useEntregas } from '../deliveries/DeliveryProvider';
import { BannerNovaEntrega } from '../deliveries/BannerNovaEntrega';
import { FaixaSemConexao } from '../deliveries/FaixaSemConexao';
import type { NavegacaoParaDetalhe } from '../deliveries/navegacao';
import { useLocalizacaoSelecionada, useLocationOperacoes } from '../location/LocationProvider';
import { useMapaEmFrente } from '../location/useMapaEmFrente';
import { type Entrega, isMissing, KEEP_AWAKE_TAG, NAV_BANNER_KEY, type NumLike } from '../model/records';
import { plainStorage } from '../model/storage';
import { temLatitude } from './cameraLogic';
import { CartaoDoTopo } from './CartaoDoTopo';
import { FaixaGps } from './FaixaGps';
import { LADO_BOTAO_MAPA, MapButton } from './MapButton';
import { MapaOpcional } from './MapaOpcional';
import type { MapaControle, UsuarioNoMapa } from './mapaTipos';
import {
  chaveDaParada,
  type FocoCarrossel,
  focoNaPosicao,
  folgasDoMapa,
  indiceDaProxima,
  indiceDoFoco,
  linhasDoMapa,
  paradasDaRota,
  paradasNoMapa,
  pontosDasRestantes,
  textoContador,
} from './mapScreenLogic';
import { SpeedBadge } from './SpeedBadge';
import { StopCarousel } from './StopCarousel';
import { manterTelaAcordada } from './telaAcordada';
import { useMapCamera } from './useMapCamera';
import { useNavegacao } from './NavegacaoProvider';
import { useCaminhoDaNavegacao } from './useNavegacaoAtiva';
import { avisarFalha } from '../deliveries/avisoDeFalha';

const ERRO_INICIAR = 'Não foi possível iniciar a entrega.';
const ERRO_ENTREGUE = 'Não foi possível marcar como entregue.';
/**
 * Measures from the right edge. With a fix, the overview button stands left of the recentre
 * button, at this margin plus a button's width and the gap; without one it takes the margin
 * itself.
 */
const MARGEM_BOTOES = 12;
const ESPACO_BOTOES = 8;

/**
 * Takes the rejection of a failed read or write of the banner setting. The banner then keeps the
 * state it has.
 */
function ignorar(): void {}

export interface MapScreenProps {
  navigation: NavegacaoParaDetalhe;
}

export function MapScreen({ navigation }: MapScreenProps) {
  const { rotaInfo, rota, marcarEntregue, marcarEmTransporte } = useEntregas();
  const { setModoNavegacao } = useLocationOperacoes();
  const { theme, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const width = useLarguraDoApp();

  // Memoised because the callbacks, markers and camera points below depend on this array; a new
  // one on each render would redraw the map.
  const paradas = useMemo(() => paradasDaRota(rotaInfo, rota), [rotaInfo, rota]);
  const indiceProxima = useMemo(() => indiceDaProxima(paradas), [paradas]);
  // With no stop left to deliver this is null, and that alone ends navigation mode.
  const proximaParada = paradas[indiceProxima] ?? null;
  const modoNavegacao = proximaParada !== null;

  // The focus holds a stop's key beside its position, and the index is worked out again at each
  // render. A stop viewed at index 2 that a reorder puts at 1 stays in view.
  const [foco, setFoco] = useState<FocoCarrossel>({ chave: null, indice: 0 });
  const indice = indiceDoFoco(paradas, foco);
  const paradaEmFoco = paradas[indice] ?? proximaParada;
  const vendoProxima = modoNavegacao && indice === indiceProxima;

  // The session guides to the viewed stop: a preview of another one goes up to it.
  const { definirPrevia } = useNavegacao();
  // Null means no preview: the session then guides to the next stop. The next stop's id goes
  // along, so the effect also runs when that stop changes while the preview does not.
  const chavePrevia = !vendoProxima && paradaEmFoco ? chaveDaParada(paradaEmFoco, indice) : null;
  const proximaId = proximaParada?.id;
  useEffect(() => definirPrevia(chavePrevia, proximaId), [definirPrevia, chavePrevia, proximaId]);

  // The session lives above the tabs; its path comes here for the lines and the camera, once per answer.
  const coordenadasNav = useCaminhoDaNavegacao();
  const linhas = useMemo(
    () => linhasDoMapa(rotaInfo?.coordenadas, coordenadasNav),
    [rotaInfo?.coordenadas, coordenadasNav],
  );

  const [bannerExpandido, setBannerExpandido] = useState(true);
  // The heights come from layout, after the first drawing. Null for the carousel tells that none
  // is shown, so an old height does not hold space for it.
  const [alturaCarrossel, setAlturaCarrossel] = useState(0);
  const [alturaTopo, setAlturaTopo] = useState<number | null>(null);
  const folgas = folgasDoMapa(
    modoNavegacao,
    bannerExpandido,
    alturaTopo,
    paradas.length > 0 ? alturaCarrossel : null,
    insets,
  );

  const restantes = useMemo(() => pontosDasRestantes(paradas, indiceProxima), [paradas, indiceProxima]);
  // The link between map and camera: the map receives this ref as controleRef, and the camera hook
  // commands the map through it.
  const controleRef = useRef<MapaControle>(null);
  const camera = useMapCamera({
    modoNavegacao,
    linhaPrincipal: linhas.principal,
    pontosVisaoGeral: restantes,
    numParadas: paradas.length,
    topo: folgas.topo,
    base: folgas.base,
    controleRef,
  });
  const { focarParada: focarCamera } = camera;

  // The carousel page, the banner's stop and the camera always name the same stop.
  const focarParada = useCallback(
    (parada: Entrega) => {
      // Found by object, not by id. A stop from an older list gives -1: the focus then stays,
      // while the camera still goes to the stop.
      const i = paradas.indexOf(parada);
      if (i >= 0) setFoco(focoNaPosicao(paradas, i));
      focarCamera(parada);
    },
    [paradas, focarCamera],
  );

  // GPS navigation mode: fast fixes exactly while this screen has a stop to guide to.
  useEffect(() => {
    // The cleanup turns the fast fixes off on unmount too. On a change of mode it runs before the
    // new value is set.
    setModoNavegacao(modoNavegacao);
    return () => setModoNavegacao(false);
  }, [modoNavegacao, setModoNavegacao]);

  // Awake only while the courier can see the map.
  const mapaEmFrente = useMapaEmFrente();
  // The function returned for the lock is the effect's cleanup, so leaving navigation, the tab or
  // the app gives the lock back.
  useEffect(
    () => (modoNavegacao && mapaEmFrente ? manterTelaAcordada(KEEP_AWAKE_TAG) : undefined),
    [modoNavegacao, mapaEmFrente],
  );

  // Each new next stop is jumped to once, while rendering, so no frame shows the old page as current;
  // after that the courier may swipe freely until the next stop changes. The carousel brings the page in.
  const [saltoId, setSaltoId] = useState<unknown>(null);
  // Setting state while rendering makes React render again at once, and saltoId keeps that from
  // looping. For next stop 2 the first pass stores 2, the second finds them equal. A stop without
  // an id is left out, as it can't be told from the one before.
  if (proximaParada && !isMissing(proximaId) && proximaId !== saltoId) {
    setSaltoId(proximaId);
    setFoco(focoNaPosicao(paradas, indiceProxima));
  }

  useEffect(() => {
    plainStorage
      .get(NAV_BANNER_KEY)
      .then((valor) => {
        // Nothing stored yet leaves the banner expanded; otherwise only '1' expands it.
        if (valor !== null) setBannerExpandido(valor === '1');
      })
      .catch(ignorar);
  }, []);

  // The change shows at once and is stored afterwards, so a failed write costs only the memory of
  // it at the next start.
  const alternarBanner = useCallback(() => {
    const expandido = !bannerExpandido;
    setBannerExpandido(expandido);
    plainStorage.set(NAV_BANNER_KEY, expandido ? '1' : '0').catch(ignorar);
  }, [bannerExpandido]);

  const aoAssentar = useCallback(
    (i: number) => {
      // The page may lie beyond a list that has shrunk since the swipe. Settling on the current
      // page is ignored, so the carousel's own scroll to the focused stop does not move the camera
      // a second time.
      const parada = paradas[i];
      if (parada && i !== indice) focarParada(parada);
    },
    [paradas, indice, focarParada],
  );

  const abrirPedido = useCallback(
    (pedidoId: NumLike) => navigation.navigate('DeliveryDetail', { pedidoId }),
    [navigation],
  );
  const abrirDetalhe = useCallback(
    (parada: Entrega) => {
      // Without an id there is no order to open, and the press does nothing.
      if (!isMissing(parada.id)) abrirPedido(parada.id);
    },
    [abrirPedido],
  );

  const iniciarEntrega = useCallback(
    async (parada: Entrega) => {
      // A stop without an id can't be sent. It counts as a failure, with null in place of a
      // result, and the courier sees the fallback text.
      const resultado = isMissing(parada.id) ? null : await marcarEmTransporte(parada.id);
      if (!resultado?.success) avisarFalha('Erro', resultado ?? undefined, ERRO_INICIAR);
    },
    [marcarEmTransporte],
  );

  const entregar = useCallback(
    async (parada: Entrega) => {
      const resultado = isMissing(parada.id) ? null : await marcarEntregue(parada.id);
      if (!resultado?.success) avisarFalha('Erro', resultado ?? undefined, ERRO_ENTREGUE);
    },
    [marcarEntregue],
  );
  // The card's button only asks; entregar runs once the courier confirms. The dialog is drawn last
  // in the tree, over the map and the carousel.
  const { pedir: confirmarEntrega, dialogo: dialogoEntrega } = useConfirmarEntrega(entregar);

  const marcadores = useMemo(
    () => paradasNoMapa(paradas, indiceProxima, focarParada),
    [paradas, indiceProxima, focarParada],
  );

  // Both values are published by the camera and kept in one memoised object, so a render for
  // another reason hands the map the same one.
  const usuario = useMemo<UsuarioNoMapa>(
    () => ({ heading: camera.headingPublicado, mapAligned: camera.alinhadoAoMapa }),
    [camera.headingPublicado, camera.alinhadoAoMapa],
  );
  // A boolean, so the screen renders when the fix comes or goes and not when it moves.
  const comFix = useLocalizacaoSelecionada(temLatitude);

  return (
    <View style={styles.tela}>
      <MapaOpcional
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
      <View
        testID="mapa-topo"
        style={[styles.topo, { top: insets.top + 8 }]}
        onLayout={(e) => setAlturaTopo(e.nativeEvent.layout.height)}
      >
        <FaixaSemConexao style={styles.faixa} />
        <FaixaGps style={styles.faixa} />
        <ParteOpcional parte="cartão de navegação" entrada={coordenadasNav}>
          <CartaoDoTopo
            paradaEmFoco={paradaEmFoco}
            modoNavegacao={modoNavegacao}
            expandido={bannerExpandido}
            contador={textoContador(indice, paradas.length, !vendoProxima)}
            onAlternar={alternarBanner}
          />
        </ParteOpcional>
        <BannerNovaEntrega embutido onAbrir={abrirPedido} />
      </View>
      {modoNavegacao && comFix ? <SpeedBadge kmh={camera.velocidadeExibida} bottom={folgas.base + 4} /> : null}
      {comFix ? (
        <MapButton
          icone="locate"
          rotulo="Centralizar no motoboy"
          ativo={camera.seguindo}
          bottom={folgas.base + 4}
          right={MARGEM_BOTOES}
          onPress={camera.recentralizar}
        />
      ) : null}
      {modoNavegacao ? (
        <MapButton
          icone="expand-outline"
          rotulo="Visão geral"
          ativo={camera.emVisaoGeral}
          bottom={folgas.base + 4}
          right={comFix ? MARGEM_BOTOES + LADO_BOTAO_MAPA + ESPACO_BOTOES : MARGEM_BOTOES}
          onPress={camera.mostrarVisaoGeral}
        />
      ) : null}
      {paradas.length > 0 ? (
        <StopCarousel
          paradas={paradas}
          indice={indice}
          indiceProxima={indiceProxima}
          largura={width}
          bottom={Math.max(insets.bottom - 6, 0)}
          onAssentar={aoAssentar}
          onFocar={focarParada}
          onDetalhes={abrirDetalhe}
          onIniciar={iniciarEntrega}
          onConfirmar={confirmarEntrega}
          onAltura={setAlturaCarrossel}
        />
      ) : null}
      {dialogoEntrega}
    </View>
  );
}

/**
 * The top block floats over the map and grows with the strips in it; its measured height keeps the
 * map's content clear.
 */
const styles = StyleSheet.create({
  tela: { flex: 1 },
  topo: { position: 'absolute', left: 12, right: 12 },
  faixa: { marginBottom: 6 },
});
