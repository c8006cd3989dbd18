// The one door to the phone's two key spaces: the secure store for credentials,
// the plain key-value store for everything else. Only the named keys can be used.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { gravarCopia, lerCopia } from './copiaDeBackup';
import * as SecureStore from './secureBackend';

import {
  ASYNC_KEYS,
  BATERIA_ISENCAO_KEY,
  FILA_ENVIO_PREFIXO,
  NAV_BANNER_KEY,
  SECURE_KEYS,
  SNAPSHOT_KEY,
  THEME_KEY,
  ULTIMOS_DADOS_PREFIXO,
  VOZ_NAVEGACAO_KEY,
} from './records';

export type SecureKey = (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS];
export type PlainKey =
  | (typeof ASYNC_KEYS)[keyof typeof ASYNC_KEYS]
  | typeof THEME_KEY
  | typeof BATERIA_ISENCAO_KEY
  | typeof SNAPSHOT_KEY
  | typeof NAV_BANNER_KEY
  | typeof VOZ_NAVEGACAO_KEY;

declare const doMotoboy: unique symbol;
/** A key of one courier on one server: what it holds is never read under another sign-in or for another server. */
export type ChaveDoMotoboy = string & { readonly [doMotoboy]: true };

export function chaveDoMotoboy(
  prefixo: typeof FILA_ENVIO_PREFIXO | typeof ULTIMOS_DADOS_PREFIXO,
  servidor: string,
  motoboyId: string,
): ChaveDoMotoboy {
  return `${prefixo}:${encodeURIComponent(servidor)}:${encodeURIComponent(motoboyId)}` as ChaveDoMotoboy;
}

export const secureStorage = {
  get(key: SecureKey): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  set(key: SecureKey, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  remove(key: SecureKey): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};

// The settings a new phone may get back from the backup: kept in the key-value store as every other, and copied
// where the backup takes them. A fresh install finds them only in the copy.
const COM_COPIA: readonly string[] = [THEME_KEY, VOZ_NAVEGACAO_KEY];
const temCopia = (key: string): key is PlainKey => COM_COPIA.includes(key);

function semFalha<T>(passo: () => T, senao: T): T {
  try {
    return passo();
  } catch {
    // The copy is only for a restore; the key-value store decides.
    return senao;
  }
}

export const plainStorage = {
  async get(key: PlainKey | ChaveDoMotoboy): Promise<string | null> {
    const valor = await AsyncStorage.getItem(key);
    if (valor !== null || !temCopia(key)) return valor;
    return semFalha(() => lerCopia(key), null);
  },
  async set(key: PlainKey | ChaveDoMotoboy, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
    if (temCopia(key)) semFalha(() => gravarCopia(key, value), undefined);
  },
  remove(key: PlainKey | ChaveDoMotoboy): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  removeMany(keys: (PlainKey | ChaveDoMotoboy)[]): Promise<void> {
    return AsyncStorage.multiRemove(keys);
  },
};
