// The foreground watch: fixes to the callback in the profile's rhythm until the subscription is removed, and
// the watch's failures to `aoFalhar`.
import * as Location from 'expo-location';

import { type FalhaGps, falhaDoAparelho } from './falhaGps';

/** The phone reports a fix each interval even standing still, so a silent watch means a lost signal. */
export const FIX_A_CADA_INTERVALO = true;

export function vigiarPosicao(
  opcoes: Location.LocationOptions,
  aoFix: (fix: Location.LocationObject) => void,
  aoFalhar: (falha: FalhaGps) => void = () => {},
): Promise<Location.LocationSubscription> {
  return Location.watchPositionAsync(opcoes, aoFix, (razao) => aoFalhar(falhaDoAparelho(razao)));
}
