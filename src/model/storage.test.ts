/*
 * Checks how plain settings are mirrored into a backup file and read back from it. Writes go
 * through plainStorage, which fills both the key-value store and, for two settings, the file; the
 * tests then inspect the fake file map or empty the store to see which source answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakes } from '../../jest/fakes';
import { ARQUIVO_DE_BACKUP } from './copiaDeBackup';
import { ASYNC_KEYS, SNAPSHOT_KEY, THEME_KEY, VOZ_NAVEGACAO_KEY } from './records';
import { plainStorage } from './storage';

/**
 * Parsed content of the backup file, or undefined when no such file was written.
 */
const copia = (): unknown => {
  const [, texto] = [...fakes.arquivos].find(([uri]) => uri.endsWith(`/${ARQUIVO_DE_BACKUP}`)) ?? [];
  return texto === undefined ? undefined : JSON.parse(texto);
};

test('only the theme and the voice setting reach the file the backup takes', async () => {
  await plainStorage.set(THEME_KEY, 'light');
  await plainStorage.set(VOZ_NAVEGACAO_KEY, '0');
  await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify({ nome: 'Ana' }));
  await plainStorage.set(ASYNC_KEYS.apiUrl, 'https://api.korvani.test');
  await plainStorage.set(SNAPSHOT_KEY, JSON.stringify({ endereco: 'Rua das Flores, 10' }));
  await plainStorage.set(THEME_KEY, 'dark');

  // The second theme write replaces the first and leaves the voice entry in place.
  expect(copia()).toEqual({ [THEME_KEY]: 'dark', [VOZ_NAVEGACAO_KEY]: '0' });
  expect(await AsyncStorage.getItem(THEME_KEY)).toBe('dark');
});

test('a phone restored from the backup gets the settings back, and nothing else', async () => {
  await plainStorage.set(THEME_KEY, 'light');
  await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify({ nome: 'Ana' }));
  // Empties the key-value store but not the file, as on a restored phone.
  await AsyncStorage.clear();

  expect(await plainStorage.get(THEME_KEY)).toBe('light');
  expect(await plainStorage.get(VOZ_NAVEGACAO_KEY)).toBeNull();
  expect(await plainStorage.get(ASYNC_KEYS.motoboy)).toBeNull();
});

test('a copy that cannot be read counts as none, and the next setting writes it anew', async () => {
  fakes.arquivos.set(`file:///data/user/0/com.korvani.motoboy/files/${ARQUIVO_DE_BACKUP}`, '{quebrado');
  expect(await plainStorage.get(THEME_KEY)).toBeNull();
  await plainStorage.set(THEME_KEY, 'light');
  expect(await plainStorage.get(THEME_KEY)).toBe('light');
  // The store alone could answer the read above, so the file is checked directly.
  expect(copia()).toEqual({ [THEME_KEY]: 'light' });
});
