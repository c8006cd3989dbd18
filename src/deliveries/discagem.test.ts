/*
 * Checks which characters of a phone text reach the dialer, including invisible direction marks
 * and input that is not text.
 */
import { numeroParaDiscar } from './discagem';

// A plus counts only ahead of the first digit, and only ASCII digits are kept.
test.each<[unknown, string | null]>([
  ['11 98888-7777', '11988887777'],
  ['+55 (11) 98888-7777', '+5511988887777'],
  [' \u200E+55 11 3333-4444', '+551133334444'],
  ['*#06#', '06'],
  ['*#*#4636#*#*', '4636'],
  ['11 9888\u202E7777-88', '119888777788'],
  ['0800 FLORES 12', '080012'],
  ['55+11 999', '5511999'],
  ['ligar depois', null],
  ['+', null],
  ['', null],
  [null, null],
  [11988887777, '11988887777'],
  ['١٢٣', null],
])('%j dials %j', (telefone, numero) => {
  expect(numeroParaDiscar(telefone)).toBe(numero);
});
