// The foreground watch: fixes to the callback in the profile's rhythm until the subscription is removed.
import * as Location from 'expo-location';

export function vigiarPosicao(
  opcoes: Location.LocationOptions,
  aoFix: (fix: Location.LocationObject) => void,
): Promise<Location.LocationSubscription> {
  return Location.watchPositionAsync(opcoes, aoFix);
}
