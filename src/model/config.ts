import Constants from 'expo-constants';

import { isBlank } from './records';

// Used when the build configuration names no server.
const ENDERECO_PADRAO = 'http://127.0.0.1:3333';

function extraDaBuild(campo: string): unknown {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>)[campo] : undefined;
}

/** A text of the build configuration's `extra`, or null when it names none. */
function textoDaBuild(campo: string): string | null {
  const valor = extraDaBuild(campo);
  return typeof valor === 'string' && !isBlank(valor.trim()) ? valor.trim() : null;
}

export const API_BASE_URL: string = textoDaBuild('apiUrl') ?? ENDERECO_PADRAO;

/** The hosts besides the configured server's that a login QR may name, as the build lists them. */
export const SERVIDORES_CONFIAVEIS: readonly string[] = (() => {
  const lista = extraDaBuild('servidores');
  if (!Array.isArray(lista)) return [];
  return lista.filter((h): h is string => typeof h === 'string' && h.trim() !== '').map((h) => h.trim().toLowerCase());
})();

/** Set in release builds: a login QR may not send the app to a server over plain HTTP. */
export const SOMENTE_HTTPS: boolean = extraDaBuild('somenteHttps') === true;

/** The browser map's tile source as the build names it (a URL template, or "none"); null for the default. */
export const WEB_TILES: string | null = textoDaBuild('webTiles');
