/*
 * Exercises the earnings screen's pure rules: how the chosen dates move, what the query sends, and
 * how rows and flags of the answer are read. Dates are mostly checked through consultaGanhos, so
 * the assertions compare the calendar days that would be sent and not the times inside the Date
 * objects. The clock is fixed because diaMovido and incluiHojeDe ask for today's date themselves.
 */
import { somarDias } from './datas';
import {
  configPicker,
  consultaGanhos,
  datasIniciais,
  detalheConcluida,
  diaMovido,
  escolherData,
  incluiHojeDe,
  tituloLinha,
} from './ganhos';
import { fixarRelogio } from '../../jest/relogioTeste';

// Local-field dates only, so the expectations hold in any time zone.
const AGORA = new Date(2024, 2, 6, 10, 30);
/**
 * Days of March 2024, the month of AGORA; the hour matters only where a case shows that it is
 * ignored.
 */
const dia = (d: number, h = 0) => new Date(2024, 2, d, h);

beforeAll(() => fixarRelogio(AGORA));
afterAll(() => jest.useRealTimers());

// Both ends count, so the start is six days back: 6 March minus 6 is 29 February.
test('the period starts as the seven calendar days ending today', () => {
  const datas = datasIniciais(AGORA);
  expect(consultaGanhos('dia', datas)).toEqual({ data: '2024-03-06' });
  expect(consultaGanhos('periodo', datas)).toEqual({ dataInicial: '2024-02-29', dataFinal: '2024-03-06' });
});

// Only a forward move is checked against today. From 6 March one day forward gives 7 March, which
// is refused with null.
test.each([
  ['today forward', AGORA, 1, null],
  ['yesterday forward', somarDias(AGORA, -1), 1, '2024-03-06'],
  ['today back', AGORA, -1, '2024-03-05'],
])('moving the day: %s', (_caso, de, dias, esperado) => {
  const novo = diaMovido(de, dias);
  expect(novo && consultaGanhos('dia', { dia: novo, inicio: AGORA, fim: AGORA }).data).toBe(esperado);
});

// Each case starts from 2 March at noon to 3 March. Picking 4 March as the start passes the end,
// so both become the 4th. An end on the 2nd has the same day key as the start, so the start stays.
test.each([
  ['a start after the end moves the end', 'inicio', dia(4), ['2024-03-04', '2024-03-04']],
  ['a start before the end keeps it', 'inicio', dia(1), ['2024-03-01', '2024-03-03']],
  ['an end before the start moves the start', 'fim', dia(1), ['2024-03-01', '2024-03-01']],
  ['an end on the start day keeps it', 'fim', dia(2, 23), ['2024-03-02', '2024-03-02']],
] as const)('%s', (_caso, alvo, data, [inicio, fim]) => {
  const antes = { dia: AGORA, inicio: dia(2, 12), fim: dia(3) };
  const depois = escolherData(antes, alvo, data);
  expect(consultaGanhos('periodo', depois)).toEqual({ dataInicial: inicio, dataFinal: fim });
  // Changing the period must leave the day mode's own date untouched.
  expect(depois.dia).toBe(AGORA);
});

test('the end picker starts at the period start', () => {
  const datas = { dia: AGORA, inicio: dia(1), fim: dia(3) };
  expect(configPicker('fim', datas)).toEqual({ value: dia(3), minDate: dia(1), title: 'Data final' });
  expect(configPicker('inicio', datas)).toEqual({ value: dia(1), minDate: undefined, title: 'Data inicial' });
  expect(configPicker('dia', datas)).toEqual({ value: AGORA, minDate: undefined, title: 'Selecionar data' });
});

// A null flag counts as no flag, so mode and day decide.
test.each([
  ['the answer says no for today', { incluiHoje: false }, 'dia', AGORA, false],
  ['the answer says yes for a period', { incluiHoje: true }, 'periodo', AGORA, true],
  ['no flag, day mode, today', {}, 'dia', AGORA, true],
  ['no flag, day mode, a past day', { incluiHoje: null }, 'dia', dia(5), false],
  ['no flag, period mode', {}, 'periodo', AGORA, false],
  ['no answer, day mode, today', null, 'dia', AGORA, true],
] as const)('includes today: %s', (_caso, resposta, modo, diaEscolhido, esperado) => {
  expect(incluiHojeDe(resposta, modo, diaEscolhido)).toBe(esperado);
});

// A sequencial of 0 is blank and gives way to codigo. With neither usable, only the "#" remains.
test.each([
  [{ sequencial: 0, codigo: 'PED-9', bairro: 'Centro' }, '#PED-9 · Centro'],
  [{ codigo: 'PED-9' }, '#PED-9'],
  [{ sequencial: '', codigo: 'PED-9', bairro: '' }, '#PED-9'],
  [{ sequencial: 17, codigo: 'PED-9', bairro: 'Pinheiros' }, '#17 · Pinheiros'],
  [{ sequencial: {} as never, codigo: 'PED-9', bairro: 5 as never }, '#PED-9 · 5'],
  [{ sequencial: [] as never }, '#'],
])('row title of %p is %s', (linha, titulo) => {
  expect(tituloLinha(linha)).toBe(titulo);
});

const ENTREGUE = new Date(2024, 2, 5, 19, 40).toISOString();

test.each([
  ['periodo', { entregueEm: ENTREGUE, taxaEntrega: 7.5, pago: true }, '05/03 · Taxa R$ 7,50 · Pago'],
  ['dia', { entregueEm: ENTREGUE, taxaEntrega: 7.5, pago: false }, 'Taxa R$ 7,50 · Em aberto'],
  ['periodo', { entregueEm: '', taxaEntrega: '8' }, 'Taxa R$ 8,00 · Em aberto'],
  ['periodo', { entregueEm: 'sem data', taxaEntrega: 8, pago: true }, 'Taxa R$ 8,00 · Pago'],
] as const)('a completed row in %s mode reads %p', (modo, linha, detalhe) => {
  expect(detalheConcluida(linha, modo)).toBe(detalhe);
});
