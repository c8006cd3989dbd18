// The phone's map: Google Maps with the route lines, the stops and the courier; the camera is driven through
// `controleRef` by the map screen's camera hook.
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { PROVIDER_GOOGLE } from 'react-native-maps';

import { corLinhaApagada, type MapaViewProps } from './mapaTipos';
import { ESTILO_MAPA_CLARO, ESTILO_MAPA_ESCURO } from './mapStyles';
import { RoutePolyline } from './RoutePolyline.native';
import { StopMapMarker } from './StopMapMarker.native';
import { UserLocationMarker } from './UserLocationMarker.native';

/**
 * Parents steer this map in two ways: props describe what is drawn, while `controleRef` carries
 * the camera calls, so moving the camera needs no render here.
 */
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
  // Null until the native map mounts and again after it unmounts; the optional calls below then do
  // nothing, and the move is dropped rather than queued.
  const mapa = useRef<MapView>(null);
  useImperativeHandle(
    controleRef,
    () => ({
      // `mapa.current` is read when the call comes, not when the handle is built, which is why the
      // empty dependency list never leaves a stale map behind.
      animateCamera: (alvo, opcoes) => mapa.current?.animateCamera(alvo, opcoes),
      fitToCoordinates: (pontos, opcoes) => mapa.current?.fitToCoordinates(pontos, opcoes),
    }),
    [],
  );

  // The built-in location dot stays off because `UserLocationMarker` draws the courier; turning it
  // on would show the position twice. `chave` is split from each stop because React takes the key
  // separately from the props.
  return (
    <MapView
      ref={mapa}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialRegion={regiaoInicial}
      mapPadding={padding}
      customMapStyle={isDark ? ESTILO_MAPA_ESCURO : ESTILO_MAPA_CLARO}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsCompass={false}
      showsBuildings={false}
      toolbarEnabled={false}
      onPanDrag={onArrastar}
      onMapReady={onPronto}
    >
      {usuario ? <UserLocationMarker {...usuario} /> : null}
      {linhaApagada ? <RoutePolyline coordinates={linhaApagada} color={corLinhaApagada(isDark)} width={3} /> : null}
      <RoutePolyline coordinates={linhaPrincipal} color={primaryColor} width={7} outline />
      {paradas.map(({ chave, ...parada }) => (
        <StopMapMarker key={chave} {...parada} primaryColor={primaryColor} />
      ))}
    </MapView>
  );
}
