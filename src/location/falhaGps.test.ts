/*
 * Tables that pin how raw failure reports sort into the kinds of lost position, and at what age a
 * fix counts as silence.
 */
import { falhaDoAparelho, falhaDoNavegador, segundosSemSinal } from './falhaGps';

test.each([
  [1, 'permissao', 'permissão negada'],
  [2, 'sinal', 'sem sinal'],
  [3, 'sinal', 'sem sinal'],
])('a browser error %p is a lost %s: "%s"', (codigo, tipo, motivo) => {
  expect(falhaDoNavegador(codigo)).toEqual({ tipo, motivo });
});

// The third text is caught by "provider" or "services"; undefined is no string, matches nothing
// and falls to `sinal`.
test.each([
  ['Location permission not granted', 'permissao'],
  ['Location services are disabled', 'servicos'],
  ['Location provider is unavailable. Make sure that location services are enabled.', 'servicos'],
  ['Timed out', 'sinal'],
  [undefined, 'sinal'],
])('a phone error %p is a lost %s', (razao, tipo) => {
  expect(falhaDoAparelho(razao).tipo).toBe(tipo);
});

// The limit is strict: 100,000 - 70,000 = 30,000 gives null, while 31,900 floors to 31. In the
// last row age counts from 90,000, not 1,000.
test.each<[string, number | null, number | null, number, number | null]>([
  ['fixes not due', 5_000, null, 100_000, null],
  ['a recent fix', 80_000, 10_000, 100_000, null],
  ['a fix exactly 30 s old', 70_000, 10_000, 100_000, null],
  ['a fix 31.9 s old', 68_100, 10_000, 100_000, 31],
  ['no fix since fixes became due', null, 40_000, 100_000, 60],
  ['an old fix from before fixes became due', 1_000, 90_000, 100_000, null],
])('%s', (_caso, fixEm, esperandoDesde, agora, segundos) => {
  expect(segundosSemSinal(fixEm, esperandoDesde, agora)).toBe(segundos);
});
