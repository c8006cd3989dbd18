// The position permission as the profile shows it and asks for it again; tracking asks for it on its own start.
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { logFalha } from '../api/errors';

/** Whether the app may read the position now; asks nothing. */
export async function lerPermissaoLocalizacao(): Promise<boolean> {
  return (await Location.getForegroundPermissionsAsync()).granted;
}

/**
 * Asks for the position again. Where the system no longer asks (refused for good), the app's settings open
 * instead, and the answer is read again when the courier comes back.
 */
export async function pedirPermissaoLocalizacao(): Promise<boolean> {
  const resposta = await Location.requestForegroundPermissionsAsync();
  if (resposta.granted) return true;
  if (!resposta.canAskAgain) {
    await Linking.openSettings().catch((e: unknown) => logFalha('warn', 'Erro ao abrir os ajustes:', e));
  }
  return false;
}
