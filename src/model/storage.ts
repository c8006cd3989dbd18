// The one door to the phone's two key spaces: the secure store for credentials,
// the plain key-value store for everything else. Only the named keys can be used.
import AsyncStorage from '@react-native-async-storage/async-storage';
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

export const plainStorage = {
  get(key: PlainKey | ChaveDoMotoboy): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: PlainKey | ChaveDoMotoboy, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  remove(key: PlainKey | ChaveDoMotoboy): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  removeMany(keys: (PlainKey | ChaveDoMotoboy)[]): Promise<void> {
    return AsyncStorage.multiRemove(keys);
  },
};
