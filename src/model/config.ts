import Constants from 'expo-constants';

import { isBlank } from './records';

// Used when the build configuration names no server.
const ENDERECO_PADRAO = 'http://127.0.0.1:3333';

function apiUrlDaBuild(): string {
  const extra: unknown = Constants.expoConfig?.extra;
  const url = typeof extra === 'object' && extra !== null ? (extra as { apiUrl?: unknown }).apiUrl : undefined;
  return typeof url === 'string' && !isBlank(url.trim()) ? url : ENDERECO_PADRAO;
}

export const API_BASE_URL: string = apiUrlDaBuild();
