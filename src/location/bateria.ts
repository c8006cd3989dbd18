// One-time request to exempt the app from battery optimisation, so background updates keep flowing.
import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';

import { BATERIA_ISENCAO_KEY, ouSenao, PACKAGE_ID_PADRAO } from '../model/records';
import { plainStorage } from '../model/storage';

const PEDIR_ISENCAO = 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
const AJUSTES_OTIMIZACAO = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

function packageId(): string {
  return ouSenao(Constants.expoConfig?.android?.package, PACKAGE_ID_PADRAO);
}

async function pedir(): Promise<void> {
  try {
    if ((await plainStorage.get(BATERIA_ISENCAO_KEY)) !== null) return;
    // Set before asking, so the courier is asked once per installation whatever the answer.
    await plainStorage.set(BATERIA_ISENCAO_KEY, '1');
    await IntentLauncher.startActivityAsync(PEDIR_ISENCAO, { data: `package:${packageId()}` });
  } catch {
    await IntentLauncher.startActivityAsync(AJUSTES_OTIMIZACAO).catch(() => {});
  }
}

let pedidoEmCurso: Promise<void> | null = null;

/** Never fails. Overlapping calls share one request: the launcher throws on a second activity while one is open. */
export function pedirIsencaoBateriaUmaVez(): Promise<void> {
  pedidoEmCurso ??= pedir().finally(() => {
    pedidoEmCurso = null;
  });
  return pedidoEmCurso;
}
