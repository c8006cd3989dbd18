/*
 * Pins which drawn kind a server maneuver name gets and how metres read on the banner, with one
 * table for each function.
 */
import { fmtDistanciaCurta, tipoDeManobra } from './maneuver';

// Rule order settles mixed names: destination-left matches arrive before left is tried, while
// "slight right", with a space, misses slight-right and falls through to right.
test.each([
  [undefined, 'straight'],
  [null, 'straight'],
  ['', 'straight'],
  ['merge', 'straight'],
  ['arrive', 'arrive'],
  ['arrival', 'arrive'],
  ['destination-left', 'arrive'],
  ['uturn-left', 'uturn'],
  ['roundabout-exit-2', 'roundabout'],
  ['rotary', 'roundabout'],
  ['slight-left', 'slight-left'],
  ['slight-right', 'slight-right'],
  ['slight right', 'right'],
  ['sharp-left', 'left'],
  ['TURN-LEFT', 'left'],
  ['right', 'right'],
  ['straight', 'straight'],
])('tipoDeManobra(%p) is %p', (nome, tipo) => {
  expect(tipoDeManobra(nome)).toBe(tipo);
});

test.each([
  [undefined, null],
  [null, null],
  [NaN, null],
  [0, '0 m'],
  [4, '4 m'],
  [994, '994 m'],
  [999.6, '1,0 km'],
  [1000, '1,0 km'],
  [1260, '1,3 km'],
  [12345, '12,3 km'],
  [-30, '0 m'],
])('fmtDistanciaCurta(%p) is %p', (metros, texto) => {
  expect(fmtDistanciaCurta(metros)).toBe(texto);
});
