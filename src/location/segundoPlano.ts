// Background location updates under the registered task.
import * as Location from 'expo-location';

import { LOCATION_TASK_NAME } from '../model/records';

/**
 * Updates are less frequent than a foreground watch could give, to suit long background runs.
 * `pausesUpdatesAutomatically: false` keeps iOS from pausing them while the courier stands still,
 * and `foregroundService` shows the ongoing notification Android requires.
 */
const OPCOES_SEGUNDO_PLANO: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.Balanced,
  timeInterval: 15000,
  distanceInterval: 25,
  activityType: Location.ActivityType.AutomotiveNavigation,
  deferredUpdatesInterval: 25000,
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
  foregroundService: {
    notificationTitle: 'Korvani Motoboy',
    notificationBody: 'Rastreamento de entrega ativo',
    notificationColor: '#B50006',
  },
};

export function atualizacoesSegundoPlanoAtivas(): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME);
}

/**
 * Fixes reach the app only through the task defined under this same name, not through a callback
 * here.
 */
export function iniciarAtualizacoesSegundoPlano(): Promise<void> {
  return Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, OPCOES_SEGUNDO_PLANO);
}

export function pararAtualizacoesSegundoPlano(): Promise<void> {
  return Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
}
