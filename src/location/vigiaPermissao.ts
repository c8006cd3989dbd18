// Whether the position may be read again, looked at each time the courier comes back to the app: the settings
// where the permission or the phone's location is turned back on are another app.
import * as Location from 'expo-location';
import { AppState } from 'react-native';

import { logFalha } from '../api/errors';
import type { EstadoDoAparelho } from './falhaGps';

export function vigiarPermissao(aoMudar: (estado: EstadoDoAparelho) => void): () => void {
  const ler = async () => {
    const [permissao, servicosLigados] = await Promise.all([
      Location.getForegroundPermissionsAsync(),
      Location.hasServicesEnabledAsync(),
    ]);
    aoMudar({ concedida: permissao.granted, servicosLigados });
  };
  const assinatura = AppState.addEventListener('change', (estado) => {
    if (estado === 'active') ler().catch((e: unknown) => logFalha('warn', 'Erro ao ler permissão:', e));
  });
  return () => assinatura.remove();
}
