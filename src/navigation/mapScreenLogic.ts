// The map screen's derived values. Pure, so they can be checked without drawing the screen.
import { formataDistanciaKm } from '../model/format';
import type { PontoRota } from '../model/geo';
import {
  type Entrega,
  isMissing,
  isRecord,
  numeroExibicao,
  type RotaInfo,
  textoOuNulo,
  toNumber,
  toText,
} from '../model/records';
import { fmtDistanciaCurta } from './maneuver';
import type { NavResposta } from './navegacaoRegistro';
import { coordenadaDaParada, toMapCoords } from './mapCoords';
import type { ParadaNoMapa } from './mapaTipos';

export const STATUS_EM_TRANSPORTE = 5;
export const STATUS_ENTREGUE = 6;

/** The route record's own stop list when it has one (even empty), else the store's. */
export function paradasDaRota(rotaInfo: RotaInfo | null | undefined, rota: Entrega[] | null | undefined): Entrega[] {
  if (rotaInfo && Array.isArray(rotaInfo.rota)) return rotaInfo.rota;
  return Array.isArray(rota) ? rota : [];
}

export function statusDe(parada: Entrega): number {
  return toNumber(parada.status);
}

/** Position of the next stop: the first not yet delivered; when all are, the first one; -1 without stops. */
export function indiceDaProxima(paradas: readonly Entrega[]): number {
  const i = paradas.findIndex((p) => statusDe(p) < STATUS_ENTREGUE);
  return i >= 0 || paradas.length === 0 ? i : 0;
}

export function indiceEfetivo(indice: number, total: number): number {
  return Math.min(Math.max(indice, 0), Math.max(total - 1, 0));
}

/**
 * The stop the carousel shows, held by its key (its id, else its position) so that a reordered or rebuilt list
 * still shows, guides to and frames the same stop; `indice` stands in while no stop has that key.
 */
export interface FocoCarrossel {
  chave: string | null;
  indice: number;
}

export function focoNaPosicao(paradas: readonly Entrega[], indice: number): FocoCarrossel {
  const parada = paradas[indice];
  return { chave: parada ? chaveDaParada(parada, indice) : null, indice };
}

export function indiceDoFoco(paradas: readonly Entrega[], foco: FocoCarrossel): number {
  const i = foco.chave === null ? -1 : paradas.findIndex((p, j) => chaveDaParada(p, j) === foco.chave);
  return i >= 0 ? i : indiceEfetivo(foco.indice, paradas.length);
}

export interface Linhas {
  principal: PontoRota[];
  apagada: PontoRota[] | null;
}

/** The navigation path drawn over the whole route, faded, when both are known; else whichever there is. */
export function linhasDoMapa(coordenadasRota: unknown, coordenadasNav: unknown): Linhas {
  const rota = toMapCoords(coordenadasRota);
  const nav = toMapCoords(coordenadasNav);
  if (nav.length >= 2) return { principal: nav, apagada: rota.length >= 2 ? rota : null };
  return { principal: rota, apagada: null };
}

export interface TextosBanner {
  manobra: string | null;
  distancia: string | null;
  instrucao: string;
}

/** The banner's texts: a maneuver without text shows its arrow and distance over the general instruction. */
export function textosBanner(nav: NavResposta | null, paradaEmFoco: Entrega | null): TextosBanner {
  const manobra = nav?.proximaManobra ?? null;
  const primeiroPasso: unknown = Array.isArray(nav?.passos) ? nav.passos[0] : undefined;
  const instrucoes = [
    manobra?.instrucao,
    nav?.instrucao,
    isRecord(primeiroPasso) ? primeiroPasso.instrucao : undefined,
  ];
  const instrucao = instrucoes.map(toText).find((t) => t.trim() !== '');
  return {
    manobra: manobra?.manobra ?? null,
    distancia: manobra && !isMissing(manobra.distanciaM) ? fmtDistanciaCurta(manobra.distanciaM) : null,
    instrucao: instrucao ?? `Entrega para ${toText(paradaEmFoco?.nome)}`,
  };
}

/**
 * "~12 min · 3,4 km": the session's estimate, else the route's, else "?"; a figure with no text counts as missing,
 * a length that is no number is left out.
 */
export function textoTempo(nav: NavResposta | null, rotaInfo: RotaInfo | null | undefined): string {
  const minutos = textoOuNulo(nav?.duracaoMin) ?? textoOuNulo(rotaInfo?.duracaoMin) ?? '?';
  const distancia = isMissing(nav?.distanciaKm) ? null : formataDistanciaKm(nav.distanciaKm);
  return `~${minutos} min${distancia === null ? '' : ` · ${distancia}`}`;
}

/** What the banner shows of the guidance: its texts and the estimate. */
export interface GuiaDoBanner extends TextosBanner {
  tempo: string;
}

export function guiaDoBanner(
  nav: NavResposta | null,
  paradaEmFoco: Entrega | null,
  rotaInfo: RotaInfo | null | undefined,
): GuiaDoBanner {
  return { ...textosBanner(nav, paradaEmFoco), tempo: textoTempo(nav, rotaInfo) };
}

/** "Parada 2/3", with " · prévia" while another stop than the next one is viewed; none for a single stop. */
export function textoContador(indice: number, total: number, previa: boolean): string | null {
  if (total <= 1) return null;
  return `Parada ${indice + 1}/${total}${previa ? ' · prévia' : ''}`;
}

export function tituloParada(parada: Entrega): string {
  return `#${numeroExibicao(parada)} · ${toText(parada.nome)}`;
}

export interface Folgas {
  topo: number;
  base: number;
}

/**
 * Room kept free of map content for the top card and the carousel. At the top: 120 (72 over a collapsed banner), or
 * more when the cards there are taller (the offline strip over the banner, long instructions), so that the map's
 * own controls and content stay clear of them. At the bottom: at least 96 over the carousel's bottom edge while it
 * shows, more when its card is taller (the amount to collect, the buttons), so nothing hides behind it.
 */
export function folgasDoMapa(
  modoNavegacao: boolean,
  bannerExpandido: boolean,
  alturaTopo: number | null,
  alturaCarrossel: number | null,
  insets: { top: number; bottom: number },
): Folgas {
  const topo = modoNavegacao && !bannerExpandido ? 72 : 120;
  return {
    topo: Math.max(topo, alturaTopo === null ? 0 : alturaTopo + 16) + insets.top,
    base: (alturaCarrossel === null ? 16 : Math.max(96, alturaCarrossel + 6)) + insets.bottom,
  };
}

/** React key of a stop: the text of its id, its position when it has none. */
export function chaveDaParada(parada: Entrega, i: number): string {
  return isMissing(parada.id) ? `i${i}` : toText(parada.id);
}

function zIndexDe(parada: Entrega, isNext: boolean): number {
  if (isNext) return 99;
  const ordem = toNumber(parada.ordem);
  return Number.isNaN(ordem) || ordem === 0 ? 1 : ordem;
}

/** Where the stops still to deliver lie (when all are delivered, the next one), for the overview. */
export function pontosDasRestantes(paradas: readonly Entrega[], indiceProxima: number): PontoRota[] {
  const restantes = paradas.filter((p, i) => statusDe(p) < STATUS_ENTREGUE || i === indiceProxima);
  return restantes.map(coordenadaDaParada).filter((p): p is PontoRota => !!p && p.latitude !== 0 && p.longitude !== 0);
}

/** One marker per stop with both coordinates present; pressing it focuses that stop. */
export function paradasNoMapa(
  paradas: readonly Entrega[],
  indiceProxima: number,
  focar: (parada: Entrega) => void,
): ParadaNoMapa[] {
  const marcadores: ParadaNoMapa[] = [];
  paradas.forEach((parada, i) => {
    const destino = coordenadaDaParada(parada);
    if (!destino) return;
    const isNext = i === indiceProxima;
    marcadores.push({
      chave: chaveDaParada(parada, i),
      coordinate: destino,
      ordem: parada.ordem,
      isNext,
      zIndex: zIndexDe(parada, isNext),
      onPress: () => focar(parada),
    });
  });
  return marcadores;
}
