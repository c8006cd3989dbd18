/*
 * Checks the date labels and the money text against fixed expectations. The clock is held at AGORA
 * because rotuloData compares with the current day, while the other helpers depend only on their
 * arguments.
 */
import { diaMesCurto, diaMesDeIso, fmt, rotuloData, somarDias, ymdLocal } from './datas';
import { fixarRelogio } from '../../jest/relogioTeste';

// Every date is built from local fields, so the expectations hold in whatever zone the tests run.
const AGORA = new Date(2024, 2, 6, 10, 30); // a Wednesday

beforeAll(() => fixarRelogio(AGORA));
afterAll(() => jest.useRealTimers());

// Unusable values count as zero. For -0.001 the cents round to -0, which must still print without
// a minus sign.
test.each([
  [12.5, 'R$ 12,50'],
  [undefined, 'R$ 0,00'],
  [null, 'R$ 0,00'],
  ['doze', 'R$ 0,00'],
  [{}, 'R$ 0,00'],
  [1234.5, 'R$ 1234,50'],
  [-5, 'R$ -5,00'],
  ['7.9', 'R$ 7,90'],
  [-0.001, 'R$ 0,00'],
  [Infinity, 'R$ 0,00'],
])('fmt(%p) is %s', (valor, texto) => {
  expect(fmt(valor)).toBe(texto);
});

test('calendar texts are local and two-digit', () => {
  const d = new Date(2024, 0, 5, 23, 59);
  expect(ymdLocal(d)).toBe('2024-01-05');
  expect(diaMesCurto(d)).toBe('05/01');
  expect(ymdLocal(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  expect(ymdLocal(new Date(2024, 0, 9)) < ymdLocal(new Date(2024, 0, 10))).toBe(true);
});

test.each([
  [new Date(2024, 2, 5, 18, 45).toISOString(), '05/03'],
  ['', ''],
  [undefined, ''],
  ['ontem à tarde', ''],
  [42, ''],
])('diaMesDeIso(%p) is %p', (texto, esperado) => {
  expect(diaMesDeIso(texto)).toBe(esperado);
});

// The weekday name stays even a full week back, and 2024 is a leap year, so six days before 6
// March is 29 February.
test.each([
  [0, 'Hoje'],
  [-1, 'Ontem'],
  [-2, 'Segunda, 04/03'],
  [-3, 'Domingo, 03/03'],
  [-4, 'Sábado, 02/03'],
  [-6, 'Quinta, 29/02'],
  [-7, 'Quarta, 28/02'],
])('rotuloData of today %p days is %s', (dias, rotulo) => {
  expect(rotuloData(somarDias(AGORA, dias))).toBe(rotulo);
});

// From 28 February, two days pass through the 29th and land on 1 March.
test('a day is added at the same time of day across a month end', () => {
  const d = somarDias(new Date(2024, 1, 28, 15, 20), 2);
  expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 1, 15, 20]);
});
