// Where the map camera goes and what the speed badge shows. Pure: the hook in useMapCamera applies it.
import {
  centroCameraNavegacao,
  distanciaMetros,
  type PontoRota,
  type Posicao,
  speedKmh,
  zoomNavegacao,
} from '../model/geo';
import { toNumber } from '../model/records';

export interface CameraAlvo {
  center: PontoRota;
  heading: number;
  pitch: number;
  zoom: number;
}

export interface Regiao extends PontoRota {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface Margens {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const INCLINACAO_NAVEGACAO = 50;
const ZOOM_PLANO = 15;
const ZOOM_PARADA = 16;
const VELOCIDADE_MINIMA_EXIBIDA = 4;
const MARGEM_LATERAL_ENQUADRAMENTO = 32;
const PADDING_LATERAL = 12;
// The span of a flat centring's zoom, for a single stop.
const REGIAO_MINIMA = 0.01;
const CENTRO_PADRAO: PontoRota = { latitude: -23.5505, longitude: -46.6333 };

/** The point of a fix or stop whose latitude is present and not zero (a zero latitude means "no fix"). */
export function pontoComLatitude(p: Posicao | null | undefined): PontoRota | null {
  if (!p) return null;
  const latitude = toNumber(p.latitude);
  const longitude = toNumber(p.longitude);
  if (!Number.isFinite(latitude) || latitude === 0 || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

export function temLatitude(p: Posicao | null | undefined): boolean {
  return pontoComLatitude(p) !== null;
}

/** Heading-up ahead of the courier, zoomed by speed; tilted only while following in navigation mode. */
export function alvoNavegacao(fix: Posicao, ponto: PontoRota, heading: number, inclinado: boolean): CameraAlvo {
  const kmh = speedKmh(fix);
  return {
    center: centroCameraNavegacao(ponto.latitude, ponto.longitude, heading, kmh),
    heading,
    pitch: inclinado ? INCLINACAO_NAVEGACAO : 0,
    zoom: zoomNavegacao(kmh),
  };
}

export function alvoPlano(ponto: PontoRota, zoom = ZOOM_PLANO): CameraAlvo {
  return { center: ponto, heading: 0, pitch: 0, zoom };
}

export function alvoParada(ponto: PontoRota): CameraAlvo {
  return alvoPlano(ponto, ZOOM_PARADA);
}

// Metres a 256-px tile's pixel spans at zoom 0 on the equator.
const METROS_POR_PIXEL_ZOOM_0 = 156_543.034;
// A follow move this short in pixels and degrees changes nothing the courier sees.
const PIXELS_INVISIVEIS = 0.5;
const GRAUS_INVISIVEIS = 0.5;
// How long a follow move takes per pixel and per degree it turns, up to the fix's whole second: a move of a few
// pixels looks the same in a fifth of the time, and the map then rests until the next fix.
const MS_POR_PIXEL = 120;
const MS_POR_GRAU = 50;

function diferencaAngular(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/**
 * How long the follow move from `anterior` to `alvo` should take, at most `maximoMs`; null when nothing the courier
 * sees would change. A new zoom or tilt takes the whole time.
 */
export function duracaoDoSeguimento(anterior: CameraAlvo | null, alvo: CameraAlvo, maximoMs: number): number | null {
  if (!anterior || anterior.zoom !== alvo.zoom || anterior.pitch !== alvo.pitch) return maximoMs;
  const { center: a } = anterior;
  const { center: b } = alvo;
  const metrosPorPixel = (METROS_POR_PIXEL_ZOOM_0 * Math.cos((b.latitude * Math.PI) / 180)) / 2 ** alvo.zoom;
  const pixels = distanciaMetros(a.latitude, a.longitude, b.latitude, b.longitude) / metrosPorPixel;
  const graus = diferencaAngular(anterior.heading, alvo.heading);
  if (pixels < PIXELS_INVISIVEIS && graus < GRAUS_INVISIVEIS) return null;
  return Math.min(maximoMs, Math.round(Math.max(pixels * MS_POR_PIXEL, graus * MS_POR_GRAU)));
}

/** The main line followed by the courier, when there is a fix. */
export function pontosDoEnquadramento(linha: readonly PontoRota[], fix: Posicao | null | undefined): PontoRota[] {
  const ponto = pontoComLatitude(fix);
  return ponto ? [...linha, ponto] : [...linha];
}

export function margensEnquadramento(topo: number, base: number): Margens {
  const lado = MARGEM_LATERAL_ENQUADRAMENTO;
  return { top: topo, right: lado, bottom: base, left: lado };
}

export function paddingMapa(topo: number, base: number): Margens {
  return { top: topo, right: PADDING_LATERAL, bottom: base, left: PADDING_LATERAL };
}

/** Exponential average of the fix speeds in km/h; no fix or no speed counts as standing. */
export function suavizarVelocidade(anterior: number, fix: Posicao | null | undefined): number {
  return anterior * 0.6 + speedKmh(fix) * 0.4;
}

/** Whole km/h for the badge; creeping along shows as standing. */
export function velocidadeExibidaDe(suavizada: number): number {
  return suavizada < VELOCIDADE_MINIMA_EXIBIDA ? 0 : Math.round(suavizada);
}

/** Where the map opens: on the courier, else around the stops left, else on the line's start, else on the city centre. */
export function regiaoInicial(
  fix: Posicao | null | undefined,
  restantes: readonly PontoRota[],
  linha: readonly PontoRota[],
): Regiao {
  const lat = fix ? toNumber(fix.latitude) : NaN;
  const lng = fix ? toNumber(fix.longitude) : NaN;
  if (Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0) {
    return { latitude: lat, longitude: lng, latitudeDelta: 0.035, longitudeDelta: 0.035 };
  }
  if (restantes.length > 0) return regiaoQueCobre(restantes);
  if (linha.length > 0) return { ...linha[0], latitudeDelta: 0.05, longitudeDelta: 0.05 };
  return { ...CENTRO_PADRAO, latitudeDelta: 0.08, longitudeDelta: 0.08 };
}

/** The box around the points, half as large again so the map's overlays leave them in sight before the fit. */
function regiaoQueCobre(pontos: readonly PontoRota[]): Regiao {
  const lats = pontos.map((p) => p.latitude);
  const lngs = pontos.map((p) => p.longitude);
  const [sul, norte, oeste, leste] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  return {
    latitude: (sul + norte) / 2,
    longitude: (oeste + leste) / 2,
    latitudeDelta: Math.max((norte - sul) * 1.5, REGIAO_MINIMA),
    longitudeDelta: Math.max((leste - oeste) * 1.5, REGIAO_MINIMA),
  };
}
