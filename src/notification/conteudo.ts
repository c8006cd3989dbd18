// The ongoing delivery as stored for the notification and the background task, and the
// notification's texts built from it. Pure.
import { formataDistancia } from '../model/format';
import { distanciaMetros, normalizarCoords, progressoNaRota, type PontoRota } from '../model/geo';
import { isMissing, senao, statusInfo, toFiniteNumber, type CoordenadaWire, type NumLike } from '../model/records';

/**
 * Makes a round trip through JSON, since the background task reads it back from storage; keep the
 * fields to plain JSON values.
 */
export interface EntregaSnapshotAtivo {
  ativo: true;
  status: number;
  statusLabel: string;
  enderecoProxima: string;
  indiceParada: number;
  totalParadas: number;
  /**
   * Text or number, as received; converted only when a distance is measured.
   */
  destLat: NumLike | null;
  destLng: NumLike | null;
  coordenadas: CoordenadaWire[];
  totalRotaM: number;
  duracaoBaseMin: number | null;
  atualizadoEm: number;
}

/**
 * `ativo` tells the two apart; the inactive form carries no other field.
 */
export type EntregaSnapshot = EntregaSnapshotAtivo | { ativo: false };

export interface PosicaoNotificacao {
  latitude: number;
  longitude: number;
}

export interface ConteudoNotificacao {
  title: string;
  body: string;
}

const TITULO_PADRAO = 'Entrega ativa';
const CORPO_PADRAO = 'Acompanhe sua entrega em andamento';
const VELOCIDADE_ESTIMATIVA_KMH = 22;

/** The distance left, as every distance reads ("990 m", "2,5 km"); none for a distance that is no number. */
export const fmtDistancia: (metros: number) => string | null = formataDistancia;

// One snapshot serves many fixes: its path is normalised once.
const caminhos = new WeakMap<object, PontoRota[]>();

function caminhoDe(coordenadas: CoordenadaWire[]): PontoRota[] {
  // A WeakMap takes only objects as keys, and a stored record arrives here without its fields
  // having been checked.
  if (typeof coordenadas !== 'object' || coordenadas === null) return normalizarCoords(coordenadas);
  // Keyed by the array's identity: changing a list in place would keep serving the old points.
  let pontos = caminhos.get(coordenadas);
  if (!pontos) {
    pontos = normalizarCoords(coordenadas);
    caminhos.set(coordenadas, pontos);
  }
  return pontos;
}

function metrosRestantes(s: EntregaSnapshotAtivo, posicao: PosicaoNotificacao): number | null {
  const pontos = caminhoDe(s.coordenadas);
  // One point makes no path, so below two the distance is the straight line to the stop.
  if (pontos.length >= 2) return progressoNaRota(posicao, pontos).distanciaRestanteM;
  if (isMissing(s.destLat) || isMissing(s.destLng)) return null;
  const lat = toFiniteNumber(s.destLat);
  const lng = toFiniteNumber(s.destLng);
  if (lat === null || lng === null) return null;
  return distanciaMetros(posicao.latitude, posicao.longitude, lat, lng);
}

/** Minutes left: the route's duration scaled by the share of the path still ahead, else the time at 22 km/h. */
export function estimativaMin(s: EntregaSnapshotAtivo, restanteM: number): number {
  const duracao = isMissing(s.duracaoBaseMin) ? null : toFiniteNumber(s.duracaoBaseMin);
  const total = toFiniteNumber(s.totalRotaM);
  // Without a positive length there is no share of the route to take, so the fixed speed serves
  // instead.
  if (duracao === null || total === null || !(total > 0)) {
    return Math.max(1, Math.round((restanteM / 1000 / VELOCIDADE_ESTIMATIVA_KMH) * 60));
  }
  // More can be left than the route is long: 20000 of 10000 m counts as 1, which gives the full
  // duration and no more.
  const fracao = Math.min(1, Math.max(0, restanteM / total));
  return Math.max(1, Math.round(duracao * fracao));
}

function textoProgresso(s: EntregaSnapshotAtivo, posicao: PosicaoNotificacao | null): string | null {
  // Latitude 0 counts as no position, like null; the body then goes without a distance.
  if (!posicao?.latitude) return null;
  const restante = metrosRestantes(s, posicao);
  if (restante === null) return null;
  const distancia = fmtDistancia(restante);
  return distancia === null ? null : `${distancia} · ~${estimativaMin(s, restante)} min`;
}

export function montarConteudo(s: EntregaSnapshotAtivo, posicao: PosicaoNotificacao | null): ConteudoNotificacao {
  // The stored label comes first, then the status table, then the default title.
  const rotulo = senao(s.statusLabel, statusInfo(s.status)?.label ?? TITULO_PADRAO);
  const paradas = s.totalParadas > 1 ? ` · Parada ${s.indiceParada}/${s.totalParadas}` : '';
  const partes: string[] = [];
  if (s.enderecoProxima) partes.push(s.enderecoProxima);
  const progresso = textoProgresso(s, posicao);
  if (progresso) partes.push(progresso);
  // The default body appears only when address and progress are both absent.
  return { title: rotulo + paradas, body: partes.length > 0 ? partes.join('  ·  ') : CORPO_PADRAO };
}
