// The browser build's start position, for trying the app away from its orders: `?posicao=-23.5609,-46.687` in the
// address puts the courier there, and the browser's own fixes then move the courier by as much as they move. Kept
// for the tab (the app's own navigation drops the query), so a reload stays there.
interface Ponto {
  latitude: number;
  longitude: number;
}

const CHAVE = 'korvani.posicaoInicial';

/** The point of a "lat,lng" text, or null when it is none or no point on Earth. */
export function lerPosicao(valor: string | null): Ponto | null {
  const partes = valor?.split(',').map((p) => p.trim()) ?? [];
  if (partes.length !== 2 || partes.some((p) => p === '')) return null;
  const [latitude, longitude] = partes.map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

type Deslocar = (p: GeolocationPosition) => GeolocationPosition;

/** Moves every fix the browser gives by the offset that puts its first one at `inicio`. */
export function deslocarGeolocalizacao(geo: Geolocation, inicio: Ponto): void {
  let desvio: Ponto | null = null;
  const deslocar: Deslocar = ({ coords, timestamp }) => {
    desvio ??= { latitude: inicio.latitude - coords.latitude, longitude: inicio.longitude - coords.longitude };
    const latitude = coords.latitude + desvio.latitude;
    const longitude = coords.longitude + desvio.longitude;
    const lidas = {
      latitude,
      longitude,
      altitude: coords.altitude,
      accuracy: coords.accuracy,
      altitudeAccuracy: coords.altitudeAccuracy,
      heading: coords.heading,
      speed: coords.speed,
    };
    return { coords: { ...lidas, toJSON: () => lidas }, timestamp, toJSON: () => ({ coords: lidas, timestamp }) };
  };
  const atual = geo.getCurrentPosition.bind(geo);
  const vigiar = geo.watchPosition.bind(geo);
  geo.getCurrentPosition = (ok, erro, opcoes) => atual((p) => ok(deslocar(p)), erro, opcoes);
  geo.watchPosition = (ok, erro, opcoes) => vigiar((p) => ok(deslocar(p)), erro, opcoes);
}

type Guarda = Pick<Storage, 'getItem' | 'setItem'>;

/** The start position of the address `busca`, else the one this tab was given before (kept in `guarda`). */
export function posicaoInicial(busca: string, guarda: Guarda | null): Ponto | null {
  const achado = /[?&]posicao=([^&]*)/.exec(busca);
  let valor = achado ? decodeURIComponent(achado[1]) : null;
  try {
    if (lerPosicao(valor)) guarda?.setItem(CHAVE, valor ?? '');
    else valor = guarda?.getItem(CHAVE) ?? null;
  } catch {
    // The tab's storage refused (a private window may): the address alone decides.
  }
  return lerPosicao(valor);
}

/** Applies the start position, if the address (or an earlier one of this tab) gives one. */
export function usarPosicaoDaUrl(): void {
  if (typeof window === 'undefined' || !navigator.geolocation) return;
  let guarda: Guarda | null = null;
  try {
    guarda = window.sessionStorage;
  } catch {
    // Reading sessionStorage itself may throw where storage is off.
  }
  const inicio = posicaoInicial(window.location.search, guarda);
  if (inicio) deslocarGeolocalizacao(navigator.geolocation, inicio);
}
