// The map screen's derived values. Pure, so they can be checked without drawing the screen.
import type { PontoRota } from '../model/geo';
import {
  destinoDe,
  type Entrega,
  isMissing,
  isRecord,
  numeroExibicao,
  ouSenao,
  type RotaInfo,
  senao,
  textoOuNulo,
  toNumber,
  toText,
} from '../model/records';
import { fmtDistanciaCurta } from './maneuver';
import type { NavResposta } from './navegacaoRegistro';
import { toMapCoords } from './mapCoords';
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

/** The first stop not yet delivered; when all are, the first one. */
export function proximaParadaDe(paradas: readonly Entrega[]): Entrega | null {
  return paradas.find((p) => statusDe(p) < STATUS_ENTREGUE) ?? paradas[0] ?? null;
}

export function indiceEfetivo(indice: number, total: number): number {
  return Math.min(Math.max(indice, 0), Math.max(total - 1, 0));
}

export function mesmaParada(a: Entrega | null | undefined, b: Entrega | null | undefined): boolean {
  return !!a && !!b && a.id === b.id;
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

export function textosBanner(nav: NavResposta | null, paradaEmFoco: Entrega | null): TextosBanner {
  const manobra = nav?.proximaManobra ?? null;
  const primeiroPasso: unknown = Array.isArray(nav?.passos) ? nav.passos[0] : undefined;
  const instrucao = senao(
    manobra?.instrucao,
    senao(nav?.instrucao, isRecord(primeiroPasso) ? primeiroPasso.instrucao : undefined),
  );
  return {
    manobra: manobra?.manobra ?? null,
    distancia: manobra && !isMissing(manobra.distanciaM) ? fmtDistanciaCurta(manobra.distanciaM) : null,
    instrucao: ouSenao(toText(instrucao), `Entrega para ${toText(paradaEmFoco?.nome)}`),
  };
}

/** "~12 min · 3.4 km": the session's estimate, else the route's, else "?"; a figure with no text counts as missing. */
export function textoTempo(nav: NavResposta | null, rotaInfo: RotaInfo | null | undefined): string {
  const minutos = textoOuNulo(nav?.duracaoMin) ?? textoOuNulo(rotaInfo?.duracaoMin) ?? '?';
  const km = textoOuNulo(nav?.distanciaKm);
  return `~${minutos} min${km === null ? '' : ` · ${km} km`}`;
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

/** Room kept free of map content for the top card and the carousel. */
export function folgasDoMapa(
  modoNavegacao: boolean,
  bannerExpandido: boolean,
  temParadas: boolean,
  insets: { top: number; bottom: number },
): Folgas {
  return {
    topo: (modoNavegacao && !bannerExpandido ? 72 : 120) + insets.top,
    base: (temParadas ? 96 : 16) + insets.bottom,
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

/** One marker per stop with both coordinates present; pressing it focuses that stop. */
export function paradasNoMapa(
  paradas: readonly Entrega[],
  proxima: Entrega | null,
  focar: (parada: Entrega) => void,
): ParadaNoMapa[] {
  const marcadores: ParadaNoMapa[] = [];
  paradas.forEach((parada, i) => {
    const destino = destinoDe(parada);
    const presentes = !isMissing(senao(parada.lat, parada.latitude)) && !isMissing(senao(parada.lng, parada.longitude));
    if (!destino || !presentes) return;
    const isNext = mesmaParada(parada, proxima);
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
