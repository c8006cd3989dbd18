// The foreground watch on the web, straight on the browser's geolocation with its own ids: expo-location's web
// module emits under the browser's watch ids while its subscribers key callbacks by their own counter, so a
// subscriber can clear a live browser watch and the page gets no fix after the first.
import { Accuracy, type LocationObject, type LocationOptions, type LocationSubscription } from 'expo-location';

import { distanciaMetros } from '../model/geo';
import { type FalhaGps, falhaDoNavegador } from './falhaGps';

/** The browser reports a position only when it changes: a silent watch may be a courier standing still. */
export const FIX_A_CADA_INTERVALO = false;

/** The same fields, in the same shape, as expo-location reads them. */
function lerPosicao({ coords, timestamp }: GeolocationPosition): LocationObject {
  return {
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      altitude: coords.altitude,
      accuracy: coords.accuracy,
      altitudeAccuracy: coords.altitudeAccuracy,
      heading: coords.heading,
      speed: coords.speed,
    },
    timestamp,
  };
}

/**
 * The browser reports a fix whenever it has one and knows no interval, so the profile's are kept here: a fix
 * closer than `distanceInterval` to the last one passed on is dropped, and within `timeInterval` of it only the
 * newest waits, to go out when the interval ends.
 */
export async function vigiarPosicao(
  opcoes: LocationOptions,
  aoFix: (fix: LocationObject) => void,
  aoFalhar: (falha: FalhaGps) => void = () => {},
): Promise<LocationSubscription> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) throw new Error('Localização indisponível neste navegador.');
  const intervaloMs = opcoes.timeInterval ?? 0;
  const distanciaM = opcoes.distanceInterval ?? 0;
  let ultimo: LocationObject | null = null;
  let enviadoEm = 0;
  let pendente: LocationObject | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ativa = true;

  const cancelarEspera = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pendente = null;
  };
  const passar = (fix: LocationObject) => {
    cancelarEspera();
    ultimo = fix;
    enviadoEm = Date.now();
    aoFix(fix);
  };
  const aoPosicao = (posicao: GeolocationPosition) => {
    if (!ativa) return;
    const fix = lerPosicao(posicao);
    if (ultimo === null) return passar(fix);
    const { latitude, longitude } = ultimo.coords;
    if (distanciaMetros(latitude, longitude, fix.coords.latitude, fix.coords.longitude) < distanciaM) {
      return cancelarEspera();
    }
    const espera = enviadoEm + intervaloMs - Date.now();
    if (espera <= 0) return passar(fix);
    pendente = fix;
    timer ??= setTimeout(() => {
      timer = null;
      if (ativa && pendente) passar(pendente);
    }, espera);
  };
  const id = geo.watchPosition(
    aoPosicao,
    (erro) => {
      console.warn('Erro no GPS do navegador:', erro.code, erro.message);
      if (ativa) aoFalhar(falhaDoNavegador(erro.code));
    },
    { enableHighAccuracy: (opcoes.accuracy ?? Accuracy.Balanced) > Accuracy.Balanced, maximumAge: 0 },
  );
  return {
    remove() {
      if (!ativa) return;
      ativa = false;
      cancelarEspera();
      geo.clearWatch(id);
    },
  };
}
