// What the map screen hands the map view, shared by the native map and its web stand-in.
import type { Ref } from 'react';

import type { PontoRota } from '../model/geo';
import type { NumLike } from '../model/records';
import type { CameraAlvo, Margens, Regiao } from './cameraLogic';

/** The camera operations the map view offers; the native one is react-native-maps' own. */
export interface MapaControle {
  animateCamera(alvo: CameraAlvo, opcoes: { duration: number }): void;
  fitToCoordinates(pontos: PontoRota[], opcoes: { edgePadding: Margens; animated: boolean }): void;
}

export interface RoutePolylineProps {
  coordinates: PontoRota[];
  color: string;
  width?: number;
  outline?: boolean;
}

export interface StopMapMarkerProps {
  coordinate: PontoRota;
  ordem?: NumLike | null;
  isNext: boolean;
  primaryColor: string;
  onPress: () => void;
  zIndex: number;
}

export interface UserLocationMarkerProps {
  coordinate: PontoRota;
  heading?: number | null;
  mapAligned?: boolean;
}

export interface ParadaNoMapa extends Omit<StopMapMarkerProps, 'primaryColor'> {
  chave: string;
}

export interface MapaViewProps {
  controleRef: Ref<MapaControle>;
  regiaoInicial: Regiao;
  padding: Margens;
  isDark: boolean;
  primaryColor: string;
  linhaPrincipal: PontoRota[];
  linhaApagada: PontoRota[] | null;
  paradas: readonly ParadaNoMapa[];
  usuario: UserLocationMarkerProps | null;
  onArrastar: () => void;
  onPronto: () => void;
}

// The faded line and the stops that are not next stand out from the map's ground at 3:1 or more: slate tones,
// darker on the light map, lighter on the dark one; the stop's grey reads on both.
const COR_LINHA_APAGADA_CLARA = '#64748B';
const COR_LINHA_APAGADA_ESCURA = '#94A3B8';
export const corLinhaApagada = (isDark: boolean) => (isDark ? COR_LINHA_APAGADA_ESCURA : COR_LINHA_APAGADA_CLARA);
export const COR_CONTORNO_LINHA = 'rgba(0, 0, 0, 0.45)';
export const COR_PARADA = '#64748B';
export const Z_USUARIO = 1000;
