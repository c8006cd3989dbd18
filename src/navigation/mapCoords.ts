// Line points for the map from a coordinate list as the server sends it. Pure.
import type { PontoRota } from '../model/geo';
import { destinoDe, type Entrega, isMissing, isRecord, senao, toNumber } from '../model/records';

/**
 * Pairs give [latitude, longitude]; objects prefer the long names (`latitude` over `lat`), unlike
 * normalizarCoords. Elements missing a coordinate, or whose coordinate is no number, are dropped.
 */
export function toMapCoords(lista: unknown): PontoRota[] {
  if (!Array.isArray(lista)) return [];
  const pontos: PontoRota[] = [];
  for (const el of lista) {
    let lat: unknown;
    let lng: unknown;
    if (Array.isArray(el)) {
      [lat, lng] = el;
    } else if (isRecord(el)) {
      lat = senao(el.latitude, el.lat);
      lng = senao(el.longitude, el.lng);
    }
    if (isMissing(lat) || isMissing(lng)) continue;
    const latitude = toNumber(lat);
    const longitude = toNumber(lng);
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) pontos.push({ latitude, longitude });
  }
  return pontos;
}

/** A stop's place, only when its latitude (`lat`, else `latitude`) and longitude (`lng`, else `longitude`) are both present. */
export function coordenadaDaParada(parada: Entrega): PontoRota | null {
  const presentes = !isMissing(senao(parada.lat, parada.latitude)) && !isMissing(senao(parada.lng, parada.longitude));
  return presentes ? destinoDe(parada) : null;
}
