/*
 * Checks that the bounded log keeps its newest entries, oldest first, under both limits.
 */
import { RegistroLimitado } from './registro';

const ate = (n: number) => Array.from({ length: n }, (_, i) => i);

test.each([
  ['by count', 10, Infinity, 25, ate(25).slice(15)],
  ['by weight (3 bytes each, 10 allowed)', 100, 10, 25, [22, 23, 24]],
  ['across compactions', 100, Infinity, 5000, ate(5000).slice(4900)],
  ['under both limits', 10, 100, 4, ate(4)],
])('keeps the newest entries, %s', (_caso, maxItens, maxBytes, anotados, esperados) => {
  // Three entries weigh 9 of the 10 bytes allowed; a fourth makes 12 and drops the oldest.
  const r = new RegistroLimitado<number>(maxItens, maxBytes, () => 3);
  for (const n of ate(anotados)) r.anotar(n);
  expect(r.lista()).toEqual(esperados);
});
