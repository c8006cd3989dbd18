// Geodesy and navigation arithmetic shared by the stores, the navigation session, the map camera and the
// notification. Pure functions: no state, no I/O, and unusable input gives a fixed result instead of throwing.
import { isMissing, isRecord, type NumLike, ouSenao, senao, toNumber } from './records';

/** A point of a route path: degrees, both finite. */
export interface PontoRota {
  latitude: number;
  longitude: number;
}

/** Where the map camera should look: degrees. */
export type CentroCamera = PontoRota;

/** Where the courier stands relative to a route path. */
export interface ProgressoRota {
  /** Metres to the nearest point of the path; Infinity when it cannot be computed. */
  distanciaAteRotaM: number;
  /** Metres along the path from that nearest point to its end; null when it cannot be computed. */
  distanciaRestanteM: number | null;
}

/** A `Localizacao` or any record with latitude and longitude in degrees (heading in degrees, speed in m/s). */
export interface Posicao {
  latitude?: NumLike | null;
  longitude?: NumLike | null;
  heading?: NumLike | null;
  speed?: NumLike | null;
}

const RAD = Math.PI / 180;
const DIAMETRO_TERRA_M = 12742000;
const METROS_POR_GRAU = 111320;
const VELOCIDADE_MIN_HEADING = 0.83;
const MOVIMENTO_MIN_GRAUS = 0.00008;

function semProgresso(): ProgressoRota {
  return { distanciaAteRotaM: Infinity, distanciaRestanteM: null };
}

function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Latitude of a position when usable: a zero latitude means "no fix" on the wire. */
function latitudeUsavel(p: unknown): number | null {
  if (!isRecord(p)) return null;
  const lat = toNumber(p.latitude);
  return Number.isFinite(lat) && lat !== 0 ? lat : null;
}

/** Great-circle (haversine) distance in metres. */
export function distanciaMetros(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinDPhi = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinDLambda = Math.sin(((lng2 - lng1) * RAD) / 2);
  const a = sinDPhi * sinDPhi + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sinDLambda * sinDLambda;
  return DIAMETRO_TERRA_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Initial bearing from the first point towards the second, degrees in [0, 360) clockwise from north. */
export function calcularBearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLambda = (lng2 - lng1) * RAD;
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** The point when it is a usable route point: a record with both coordinates finite. */
function pontoUsavel(q: unknown): PontoRota | null {
  if (typeof q !== 'object' || q === null) return null;
  const { latitude, longitude } = q as PontoRota;
  return finito(latitude) && finito(longitude) ? (q as PontoRota) : null;
}

/**
 * Haversine length of a route path in metres; 0 for anything with fewer than two usable points. Points that are
 * not usable route points are skipped, as `progressoNaRota` skips them, so the two stay comparable.
 */
export function comprimentoRotaM(caminho: readonly PontoRota[] | null | undefined): number {
  if (!Array.isArray(caminho)) return 0;
  let total = 0;
  let anterior: PontoRota | null = null;
  for (const q of caminho as readonly unknown[]) {
    const b = pontoUsavel(q);
    if (!b) continue;
    if (anterior) total += distanciaMetros(anterior.latitude, anterior.longitude, b.latitude, b.longitude);
    anterior = b;
  }
  return total;
}

/**
 * Distance from the position to the nearest point of the path and the length left from there, both in a local
 * plane in metres. Runs on every fix, so it is one allocation-free pass: the point-to-segment step is inlined,
 * and the remaining length is summed as it goes, restarting whenever a nearer segment is found. Points that are
 * not usable route points are skipped rather than poisoning the sums.
 */
export function progressoNaRota(
  posicao: Posicao | null | undefined,
  caminho: readonly PontoRota[] | null | undefined,
): ProgressoRota {
  const lat = latitudeUsavel(posicao);
  if (lat === null || !Array.isArray(caminho) || caminho.length < 2) return semProgresso();
  const lng = toNumber((posicao as Posicao).longitude);
  if (!Number.isFinite(lng)) return semProgresso();

  const ky = METROS_POR_GRAU;
  const cosLat = Math.cos(lat * RAD);
  const kx = cosLat === 0 ? METROS_POR_GRAU : METROS_POR_GRAU * cosLat;
  const px = lng * kx;
  const py = lat * ky;

  let melhor = Infinity;
  let melhor2 = Infinity;
  let restante = 0;
  let ax = 0;
  let ay = 0;
  let temAnterior = false;
  for (let i = 0; i < caminho.length; i++) {
    const q: unknown = caminho[i];
    if (typeof q !== 'object' || q === null) continue;
    const qLat = (q as PontoRota).latitude;
    const qLng = (q as PontoRota).longitude;
    if (!finito(qLat) || !finito(qLng)) continue;
    const bx = qLng * kx;
    const by = qLat * ky;
    if (temAnterior) {
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      let t = len2 !== 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const cx = ax + t * dx;
      const cy = ay + t * dy;
      const ex = px - cx;
      const ey = py - cy;
      const d2 = ex * ex + ey * ey;
      // Squares only rule segments out; ties are decided on the distances themselves, earliest segment first.
      let maisPerto = false;
      if (d2 <= melhor2) {
        const d = Math.sqrt(d2);
        if (d < melhor) {
          melhor = d;
          melhor2 = d2;
          const fx = bx - cx;
          const fy = by - cy;
          restante = Math.sqrt(fx * fx + fy * fy);
          maisPerto = true;
        }
      }
      if (!maisPerto) restante += Math.sqrt(len2);
    }
    ax = bx;
    ay = by;
    temAnterior = true;
  }
  if (melhor === Infinity) return semProgresso();
  return { distanciaAteRotaM: melhor, distanciaRestanteM: restante };
}

/** A coordinate is a number or numeric text; missing, boolean and blank values are not coordinates. */
function coordenada(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return toNumber(v);
  return NaN;
}

/**
 * Route points from a coordinate list as the server sends it: [latitude, longitude] pairs and objects with
 * `lat`/`latitude` and `lng`/`longitude`, possibly mixed. Points without two finite coordinates are dropped.
 */
export function normalizarCoords(lista: unknown): PontoRota[] {
  if (!Array.isArray(lista)) return [];
  const pontos: PontoRota[] = [];
  for (const el of lista) {
    let latitude = NaN;
    let longitude = NaN;
    if (Array.isArray(el)) {
      latitude = coordenada(el[0]);
      longitude = coordenada(el[1]);
    } else if (isRecord(el)) {
      latitude = coordenada(senao(el.lat, el.latitude));
      longitude = coordenada(senao(el.lng, el.longitude));
    }
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) pontos.push({ latitude, longitude });
  }
  return pontos;
}

/**
 * Heading to show for a fix: none when moving too slowly to trust any heading, else the fix's own heading, else
 * the bearing of the movement since the previous position once it is large enough to mean something.
 */
export function resolverHeading(fix: Posicao | null | undefined, anterior: Posicao | null | undefined): number | null {
  if (!isRecord(fix)) return null;
  if (!isMissing(fix.speed)) {
    const speed = toNumber(fix.speed);
    if (speed >= 0 && speed < VELOCIDADE_MIN_HEADING) return null;
  }
  if (!isMissing(fix.heading)) {
    const heading = toNumber(fix.heading);
    if (heading >= 0) return heading;
  }
  const lat2 = latitudeUsavel(fix);
  const lat1 = latitudeUsavel(anterior);
  if (lat1 === null || lat2 === null) return null;
  const lng1 = toNumber((anterior as Posicao).longitude);
  const lng2 = toNumber(fix.longitude);
  if (!Number.isFinite(lng1) || !Number.isFinite(lng2)) return null;
  if (Math.abs(lat2 - lat1) < MOVIMENTO_MIN_GRAUS && Math.abs(lng2 - lng1) < MOVIMENTO_MIN_GRAUS) return null;
  return calcularBearing(lat1, lng1, lat2, lng2);
}

/** Moves a displayed heading a fraction of the way towards the target, along the shorter arc. */
export function suavizarHeading(
  anterior: number | null | undefined,
  alvo: number | null | undefined,
  fator = 0.3,
): number | null {
  if (!finito(anterior)) return finito(alvo) ? alvo : null;
  if (!finito(alvo)) return anterior;
  let diff = alvo - anterior;
  if (diff > 180) diff -= 360;
  if (diff < -180) diff += 360;
  return (anterior + diff * fator + 360) % 360;
}

/** The fix's speed in km/h, unrounded; 0 when absent or negative. */
export function speedKmh(fix: Posicao | null | undefined): number {
  if (!isRecord(fix) || isMissing(fix.speed)) return 0;
  const speed = toNumber(fix.speed);
  return speed >= 0 ? speed * 3.6 : 0;
}

/** A point ahead of the courier along the heading, further ahead at higher speed. */
export function centroCameraNavegacao(
  latitude: number,
  longitude: number,
  heading: number | null | undefined,
  velocidadeKmh: number | null | undefined = 0,
): CentroCamera {
  if (!finito(heading)) return { latitude, longitude };
  const aFrente = 60 + Math.min(ouSenao(velocidadeKmh, 0) * 1.2, 120);
  const theta = heading * RAD;
  const cosLat = Math.cos(latitude * RAD);
  const c = cosLat === 0 ? 1 : cosLat;
  return {
    latitude: latitude + (aFrente / METROS_POR_GRAU) * Math.cos(theta),
    longitude: longitude + (aFrente / (METROS_POR_GRAU * c)) * Math.sin(theta),
  };
}

const BANDAS_ZOOM: readonly (readonly [number, number])[] = [
  [5, 18],
  [20, 17.5],
  [40, 17],
  [60, 16.5],
];

/** Zoom level for the navigation camera by speed band (upper bounds inclusive). */
export function zoomNavegacao(velocidadeKmh: number | null | undefined = 0): number {
  const v = ouSenao(velocidadeKmh, 0);
  for (const [ate, zoom] of BANDAS_ZOOM) if (v <= ate) return zoom;
  return 16;
}
