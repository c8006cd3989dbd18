// The ongoing delivery derived from the route, and the key that decides when it is stored and posted again. Pure.
import { formataEndereco } from '../model/format';
import { comprimentoRotaM, normalizarCoords } from '../model/geo';
import {
  isMissing,
  isRecord,
  numeroExibicao,
  senao,
  statusInfo,
  toFiniteNumber,
  toNumber,
  toText,
  type CoordenadaWire,
  type Entrega,
  type RotaInfo,
} from '../model/records';
import type { EntregaSnapshot } from './conteudo';

export const SNAPSHOT_INATIVO: EntregaSnapshot = Object.freeze({ ativo: false });

const ROTULO_PADRAO = 'Entrega ativa';

/** The route record's `rota` when it has one, else the store's stops. */
export function paradasDaRota(
  rota: readonly Entrega[] | null | undefined,
  rotaInfo: RotaInfo | null,
): readonly Entrega[] {
  if (isRecord(rotaInfo) && Array.isArray(rotaInfo.rota)) return rotaInfo.rota;
  return Array.isArray(rota) ? rota : [];
}

/** The first stop not yet delivered; the first stop when all are; none for no stops. */
export function paradaAtual(paradas: readonly Entrega[]): Entrega | undefined {
  return paradas.find((p) => toNumber(p.status) < 6) ?? paradas[0];
}

function endereco(parada: Entrega): string {
  const texto = formataEndereco(parada);
  if (texto !== '') return texto;
  return `#${numeroExibicao(parada)} ${toText(parada.nome)}`.trim();
}

export function derivarSnapshot(
  rota: readonly Entrega[] | null | undefined,
  rotaInfo: RotaInfo | null,
  agora: number,
): EntregaSnapshot {
  const paradas = paradasDaRota(rota, rotaInfo);
  const atual = paradaAtual(paradas);
  if (!atual) return SNAPSHOT_INATIVO;
  const status = toNumber(atual.status);
  const indice = paradas.findIndex((p) => p.id === atual.id);
  const coordenadas: CoordenadaWire[] = Array.isArray(rotaInfo?.coordenadas) ? rotaInfo.coordenadas : [];
  const duracao = rotaInfo?.duracaoMin;
  return {
    ativo: true,
    status,
    statusLabel: statusInfo(status)?.label ?? ROTULO_PADRAO,
    enderecoProxima: endereco(atual),
    indiceParada: indice < 0 ? 1 : indice + 1,
    totalParadas: paradas.length,
    destLat: senao(atual.lat, senao(atual.latitude, null)),
    destLng: senao(atual.lng, senao(atual.longitude, null)),
    coordenadas,
    totalRotaM: comprimentoRotaM(normalizarCoords(coordenadas)),
    duracaoBaseMin: isMissing(duracao) ? null : toFiniteNumber(duracao),
    atualizadoEm: agora,
  };
}

/** Only this key changing re-saves and re-posts: a new path or duration alone does not. */
export function chaveNotificacao(s: EntregaSnapshot): string {
  if (!s.ativo) return 'inativo';
  return `${s.status}|${s.indiceParada}/${s.totalParadas}|${s.destLat},${s.destLng}`;
}

/** The path the navigation session follows to a stop, with its length and its answer's duration. */
export interface CaminhoAteParada {
  destLat: unknown;
  destLng: unknown;
  coordenadas: unknown;
  comprimentoM: number;
  duracaoMin: unknown;
}

/**
 * The snapshot measured on the session's path when that path leads to its current stop: the distance and time
 * left are then to that stop, as the banner shows them, rather than to the end of the whole route.
 */
export function comCaminhoDaSessao(s: EntregaSnapshot, caminho: CaminhoAteParada | null): EntregaSnapshot {
  if (!s.ativo || !caminho || !(caminho.comprimentoM > 0) || !Array.isArray(caminho.coordenadas)) return s;
  if (toText(caminho.destLat) !== toText(s.destLat) || toText(caminho.destLng) !== toText(s.destLng)) return s;
  return {
    ...s,
    coordenadas: caminho.coordenadas as CoordenadaWire[],
    totalRotaM: caminho.comprimentoM,
    duracaoBaseMin: isMissing(caminho.duracaoMin) ? null : toFiniteNumber(caminho.duracaoMin),
  };
}
