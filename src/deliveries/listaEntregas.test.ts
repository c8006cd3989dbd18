/*
 * Checks what the deliveries screen shows for given orders and route records: the active stops,
 * the filtered lists, the summary line and the greeting. The same five small orders feed the stop
 * and filter tables, so one order can be followed through both. Results are compared as ids, which
 * also fixes their order.
 */
import type { Entrega, RotaInfo } from '../model/records';
import { filtrarEntregas, paradasDaRota, resumoRota, saudacao } from './listaEntregas';

const ids = (lista: Entrega[]) => lista.map((e) => e.id);

const pronta = { id: 1, status: 4 };
const emRota = { id: 2, status: 5 };
const entregue = { id: 3, status: 6 };
/**
 * Separates the two ways of reading a status: the stop list converts '4' to a number and keeps
 * this order, while the filters compare strictly and put it in no list.
 */
const comoTexto = { id: 4, status: '4' };
const preparo = { id: 5, status: 3 };

describe('route stops', () => {
  test.each<[string, RotaInfo | null, Entrega[], Entrega[], unknown[]]>([
    ['from the route record', { rota: [emRota, entregue, pronta] }, [pronta], [preparo], [2, 1]],
    ['from the store route when the record has none', { rota: [] }, [pronta, entregue, emRota], [], [1, 2]],
    ['from the orders when there is no route', null, [], [preparo, emRota, comoTexto, entregue, pronta], [2, 4, 1]],
    ['none for a route of delivered stops, whatever the orders hold', { rota: [entregue] }, [], [pronta, emRota], []],
  ])('%s', (_nome, rotaInfo, rota, entregas, esperado) => {
    expect(ids(paradasDaRota(rotaInfo, rota, entregas))).toEqual(esperado);
  });
});

test.each([
  ['prontas', [1]],
  ['em_rota', [2]],
  ['entregues', [3]],
] as const)('filter %s compares the status as stored', (filtro, esperado) => {
  expect(ids(filtrarEntregas([pronta, emRota, entregue, comoTexto, preparo], filtro))).toEqual(esperado);
});

// A blank figure drops its whole part, so a length or duration of 0 is left out instead of shown
// as zero. Minutes keep the decimal point they came with, unlike the length.
test.each<[number, RotaInfo | null, string]>([
  [3, { totalKm: 12.4, duracaoMin: 38 }, '3 paradas · 12,4 km · ~38 min'],
  [3, { totalKm: 3.31, duracaoMin: 12 }, '3 paradas · 3,3 km · ~12 min'],
  [1, { totalKm: '5', duracaoMin: 0 }, '1 parada · 5,0 km'],
  [1, { totalKm: 0.85 }, '1 parada · 850 m'],
  [2, { totalKm: 0, duracaoMin: 7.5 }, '2 paradas · ~7.5 min'],
  [2, null, '2 paradas'],
  [2, { totalKm: {}, duracaoMin: [] } as unknown as RotaInfo, '2 paradas'],
  [1, { totalKm: 'muito', duracaoMin: {} } as unknown as RotaInfo, '1 parada'],
])('summary of %p stops', (n, rotaInfo, texto) => {
  expect(resumoRota(n, rotaInfo)).toBe(texto);
});

// The name is split at the first whitespace without trimming, so a leading space yields an empty
// first word and the fallback.
test.each([
  ['Ana Maria Souza', 'Olá, Ana'],
  ['Bruno', 'Olá, Bruno'],
  [' Carla', 'Olá, motoboy'],
  ['', 'Olá, motoboy'],
  [null, 'Olá, motoboy'],
  [undefined, 'Olá, motoboy'],
])('greeting for %p', (nome, texto) => {
  expect(saudacao(nome)).toBe(texto);
});
