/*
 * Checks the arithmetic behind dragging a row: limiting a value, turning an offset into a slot,
 * shifting the other rows and reading the ids back in slot order. The distance label shown on a
 * stop is covered too. Everything runs as plain function calls, with no gesture or animation.
 */
import { clampW, idsPorPosicao, montarPositions, moverIndices, slotDoTopo, textoDistancia } from './reorder';

const ABCD = { a: 0, b: 1, c: 2, d: 3 };

test.each([
  [5, 0, 10, 5],
  [-3, 0, 10, 0],
  [12, 0, 10, 10],
  [7, 0, 0, 0],
])('clampW(%p, %p, %p) = %p', (v, min, max, esperado) => {
  expect(clampW(v, min, max)).toBe(esperado);
});

describe('moverIndices', () => {
  test.each([
    ['down one', 'a', 0, 1, { a: 1, b: 0, c: 2, d: 3 }],
    ['down across several', 'a', 0, 3, { a: 3, b: 0, c: 1, d: 2 }],
    ['down from the middle', 'b', 1, 2, { a: 0, b: 2, c: 1, d: 3 }],
    ['up one', 'd', 3, 2, { a: 0, b: 1, c: 3, d: 2 }],
    ['up to the top', 'c', 2, 0, { a: 1, b: 2, c: 0, d: 3 }],
    ['none', 'b', 1, 1, ABCD],
  ])('%s', (_nome, id, de, para, esperado) => {
    const entrada = { ...ABCD };
    const saida = moverIndices(entrada, id, de, para);
    expect(saida).toEqual(esperado);
    // The input map must stay untouched, and the slots must still be 0 to 3 with no gap or
    // duplicate, or two rows would share a place.
    expect(entrada).toEqual(ABCD);
    expect([...Object.values(saida)].sort()).toEqual([0, 1, 2, 3]);
  });
});

// With rows 96 high, 48 is exactly half a row and rounds up to slot 1; 500 rounds to 5 and is held
// at the last slot, 2.
test.each([
  [0, 0],
  [47, 0],
  [48, 1],
  [144, 2],
  [500, 2],
])('a row at offset %p claims slot %p of three', (top, slot) => {
  expect(slotDoTopo(top, 96, 3)).toBe(slot);
});

test('positions are keyed by the id as text and read back in slot order with the ids as held', () => {
  const data = [{ id: 7 }, { id: '8' }, { id: 9 }];
  const positions = montarPositions(data);
  expect(positions).toEqual({ '7': 0, '8': 1, '9': 2 });
  expect(idsPorPosicao(data, { '7': 2, '8': 0, '9': 1 })).toEqual(['8', 9, 7]);
  // Id 7 has no entry in this map, so it counts as slot 0 and comes first.
  expect(idsPorPosicao(data, { '8': 1, '9': 2 })).toEqual([7, '8', 9]);
});

test.each([
  [12, 'a 12,0 km'],
  [3.31, 'a 3,3 km'],
  ['2.25', 'a 2,3 km'],
  [0.85, 'a 850 m'],
  [0.9996, 'a 1,0 km'],
  [0, null],
  [-2, null],
  [Infinity, null],
  [null, null],
  [undefined, null],
  ['abc', null],
])('distance %p reads %p', (km, texto) => {
  expect(textoDistancia(km)).toBe(texto);
});
