import Constants from 'expo-constants';

import { isBlank } from './records';

// Used when the build configuration names no server.
const ENDERECO_PADRAO = 'http://127.0.0.1:3333';

/** A text of the build configuration's `extra`, or null when it names none. */
function textoDaBuild(campo: string): string | null {
  const extra: unknown = Constants.expoConfig?.extra;
  const valor = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>)[campo] : undefined;
  return typeof valor === 'string' && !isBlank(valor.trim()) ? valor.trim() : null;
}

export const API_BASE_URL: string = textoDaBuild('apiUrl') ?? ENDERECO_PADRAO;

/** The browser map's tile source as the build names it (a URL template, or "none"); null for the default. */
export const WEB_TILES: string | null = textoDaBuild('webTiles');
