/*
 * Checks the rules for the order list and the route: a text signature of the list, merging a
 * pushed record, reordering stops, reading server answers and choosing orders close enough for an
 * arrival notice. Most cases compare literal records by value, and `toBe` is used where the very
 * same object must come back. Positions are computed from a distance in metres, and the answer
 * readers also run against random JSON.
 */
import * as fc from 'fast-check';

import type { Entrega, RotaInfo } from '../model/records';
import {
  assinaturaDe,
  entregasDaResposta,
  entregasParaAviso,
  idSocketDe,
  idsReordenacao,
  mesclarEntrega,
  reordenarParadas,
  rotaDaResposta,
  rotaInfoReordenada,
  temEntregaAtivaEm,
} from './entregasLogic';

// About 1 m of latitude is 1/111195 degrees on the haversine sphere used by distanciaMetros.
const GRAU_POR_M = 1 / 111194.93;
const DEST = { lat: -23.56, lng: -46.65 };
/**
 * Moves due north, changing only the latitude, so the distance to `DEST` is the number of metres
 * asked for. 120 m is about 0.00108 degrees.
 */
const fixA = (metros: number) => ({ latitude: DEST.lat + metros * GRAU_POR_M, longitude: DEST.lng });

describe('assinaturaDe', () => {
  test('sorted, so the same orders in another order give the same text', () => {
    const a: Entrega[] = [
      { id: 12, status: 5 },
      { id: '3', status: '4' },
      { id: 7, status: 6 },
    ];
    // The order is that of text, not of numbers: `12` comes before `3`. Ids and statuses given as
    // text or as numbers read the same.
    expect(assinaturaDe(a)).toBe('12:5|3:4|7:6');
    // The copy matters because `reverse` works in place and would otherwise turn `a` itself
    // around, making the comparison meaningless.
    expect(assinaturaDe([...a].reverse())).toBe(assinaturaDe(a));
    // The ids are unchanged here; one status going from 5 to 6 is enough to change the signature.
    expect(assinaturaDe([{ id: 12, status: 6 }, a[1], a[2]])).not.toBe(assinaturaDe(a));
    expect(assinaturaDe([])).toBe('');
  });
});

describe('mesclarEntrega', () => {
  // Shared by both tests below, so a merge that changed it in place would spoil the later one.
  const lista: Entrega[] = [
    { id: 5, status: 4, nome: 'Bia' },
    { id: 12, status: 4, nome: 'Ana', rua: 'Rua A' },
  ];

  test('a pushed id 12 as text updates the order numbered 12 in place, keeping its other fields', () => {
    // The id matches across types, and the merged record then carries it as pushed, `'12'`.
    const r = mesclarEntrega(lista, { id: '12', status: 5 });
    expect(r).toEqual([lista[0], { id: '12', status: 5, nome: 'Ana', rua: 'Rua A' }]);
    // The order that was not pushed stays the same object, not an equal copy.
    expect(r[0]).toBe(lista[0]);
    // The held record still has status 4: the merge builds a new one.
    expect(lista[1].status).toBe(4);
  });

  test('an unknown id goes in front', () => {
    expect(mesclarEntrega(lista, { id: 9 }).map((e) => e.id)).toEqual([9, 5, 12]);
  });
});

describe('reordenarParadas', () => {
  // One id is text among numbers, so a strict comparison with the numeric ids passed below would
  // lose that stop.
  const paradas: Entrega[] = [
    { id: 1, ordem: 1, nome: 'a' },
    { id: '2', ordem: 2 },
    { id: 3, ordem: 3 },
  ];

  test('stops follow the ids, renumbered from 1, ids given as numbers match text ids', () => {
    expect(reordenarParadas(paradas, [3, 2, 1])).toEqual([
      { id: 3, ordem: 1 },
      { id: '2', ordem: 2 },
      { id: 1, ordem: 3, nome: 'a' },
    ]);
  });

  test('a stop keeps its distance along the route only while every stop before it is unmoved', () => {
    // Gives the stops distances 1, 2 and 3. In the order 1, 3, 2 the first stop is still reached
    // the same way and keeps 1, while the path to the other two has changed, so their old
    // distances no longer hold.
    const comDistancia = paradas.map((p, i) => ({ ...p, distanciaKm: i + 1 }));
    expect(reordenarParadas(comDistancia, [1, 3, 2]).map((p) => p.distanciaKm)).toEqual([1, undefined, undefined]);
    expect(reordenarParadas(comDistancia, [1, 2, 3]).map((p) => p.distanciaKm)).toEqual([1, 2, 3]);
  });

  // The second row has as many ids as stops, three, but 9 matches none, so just two stops are
  // found. Applying such an order would drop a stop from the route.
  test.each([
    ['an id missing', [3, 1]],
    ['an extra id without a stop', [3, 2, 9]],
  ])('differing counts leave the list unchanged (%s)', (_caso, ids) => {
    // `toBe` asks for the same array back, not an equal copy.
    expect(reordenarParadas(paradas, ids)).toBe(paradas);
  });

  test('no list or an empty one stays as it is', () => {
    expect(reordenarParadas(undefined, [1, 2])).toBeUndefined();
    const vazia: Entrega[] = [];
    expect(reordenarParadas(vazia, [1, 2])).toBe(vazia);
  });

  test('the route record becomes "manual" with both stop lists reordered and other fields kept', () => {
    // The same array serves as both lists, so each must come out reordered by the ids. The mode
    // starts as another value to show that it changes.
    const info: RotaInfo = { rota: paradas, entregas: paradas, modo: 'otimizado', totalKm: 3 };
    const r = rotaInfoReordenada(info, [2, 1, 3]);
    expect(r.modo).toBe('manual');
    expect(r.totalKm).toBe(3);
    expect(r.rota?.map((p) => p.id)).toEqual(['2', 1, 3]);
    expect(r.entregas?.map((p) => p.ordem)).toEqual([1, 2, 3]);
    // The record passed in keeps its old mode, so the result is a new object.
    expect(info.modo).toBe('otimizado');
  });
});

test.each([
  [['3', 'abc', 0], [3]],
  [
    [2, '-1', '7', null, 2.5],
    [2, 7, 2.5],
  ],
  [null, []],
  ['1,2', []],
])('idsReordenacao(%j) keeps usable ids above 0', (entrada, esperado) => {
  expect(idsReordenacao(entrada)).toEqual(esperado);
});

describe('reading answers', () => {
  // The orders may be the body itself or sit under `entregas`; any other shape reads as an empty
  // list.
  test.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ entregas: [{ id: 2 }] }, [{ id: 2 }]],
    [{ entregas: 'x' }, []],
    [null, []],
    ['erro', []],
  ])('entregasDaResposta(%j)', (resposta, esperado) => {
    expect(entregasDaResposta(resposta)).toEqual(esperado);
  });

  // The stops come from `rota` when it is a list, otherwise from `entregas`. A field that is not a
  // list stays in the installed record as it came.
  test.each([
    [{ rota: [{ id: 1 }], entregas: [{ id: 2 }] }, [{ id: 1 }]],
    [{ rota: 'x', entregas: [{ id: 2 }] }, [{ id: 2 }]],
    [{ rota: null }, []],
  ])('rotaDaResposta(%j) installs the record and its stops', (resposta, paradas) => {
    expect(rotaDaResposta(resposta)).toEqual({ rotaInfo: resposta, rota: paradas });
  });

  // A bare list is no route, although the order reader above accepts one.
  test.each([null, '', [{ id: 1 }]])('rotaDaResposta(%j) is no route', (resposta) => {
    expect(rotaDaResposta(resposta)).toEqual({ rotaInfo: null, rota: [] });
  });

  // Every reader of the list or of the route's stops looks into each entry.
  test.each([
    [
      [null, { id: 1 }, 'x', 5, [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [{ entregas: [{ id: 3 }, null] }, [{ id: 3 }]],
  ])('entregasDaResposta(%j) keeps only records', (resposta, esperado) => {
    expect(entregasDaResposta(resposta)).toEqual(esperado);
  });

  test('the installed route record keeps its fields and only the records of both stop lists', () => {
    const resposta = { rota: [null, { id: 1 }, 'x'], entregas: [7, { id: 2 }], totalKm: 3, coordenadas: 'x' };
    const { rotaInfo, rota } = rotaDaResposta(resposta);

    expect(rotaInfo).toEqual({ rota: [{ id: 1 }], entregas: [{ id: 2 }], totalKm: 3, coordenadas: 'x' });
    expect(rota).toEqual([{ id: 1 }]);
    // The answer still holds its three entries, so the filtering made new lists.
    expect(resposta.rota).toHaveLength(3);
  });

  test('whatever the body, the readers give records only', () => {
    // The array check is needed because `typeof []` is also `object`.
    const registro = (x: unknown) => typeof x === 'object' && x !== null && !Array.isArray(x);
    // Random JSON would seldom have the keys the readers look at, so the third arm builds them on
    // purpose. Its empty `requiredKeys` lets either key be absent.
    const corpo = fc.oneof(
      fc.jsonValue(),
      fc.array(fc.jsonValue()),
      fc.record({ rota: fc.array(fc.jsonValue()), entregas: fc.jsonValue() }, { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(corpo, (resposta) => {
        expect(entregasDaResposta(resposta).every(registro)).toBe(true);
        const { rotaInfo, rota } = rotaDaResposta(resposta);
        expect(rota.every(registro)).toBe(true);
        // Checked only for lists, since a value of another kind may remain in the record.
        if (Array.isArray(rotaInfo?.rota)) expect(rotaInfo.rota.every(registro)).toBe(true);
        if (Array.isArray(rotaInfo?.entregas)) expect(rotaInfo.entregas.every(registro)).toBe(true);
      }),
    );
  });
});

// A null `id` is passed over, but a `motoboyId` of 0 ends the search without being usable: the
// second row gives null, not the 9 in `_id`.
test.each([
  [{ id: 7 }, 7],
  [{ id: null, motoboyId: 0, _id: 9 }, null],
  [{ motoboyId: '' }, null],
  [{ _id: 'abc' }, 'abc'],
  [null, null],
])('idSocketDe(%j)', (motoboy, esperado) => {
  expect(idSocketDe(motoboy)).toBe(esperado);
});

// Statuses 4 and 5 count as active, as number or text; 3 and 6 do not.
test.each([
  [[{ status: 3 }, { status: 6 }], false],
  [[{ status: '4' }], true],
  [[{ status: 5 }], true],
  [[], false],
])('temEntregaAtivaEm(%j) is %s', (lista, esperado) => {
  expect(temEntregaAtivaEm(lista)).toBe(esperado);
});

describe('entregasParaAviso', () => {
  const emTransporte: Entrega = { id: 7, status: 5, ...DEST };

  // The limit lies at 120 m, tested 0.1 m to either side so that rounding cannot decide the
  // result. In the last two rows the destination is exactly at the fix, so distance cannot be why
  // nothing is returned: the zero coordinate is.
  test.each([
    ['at 119.9 m', [emTransporte], fixA(119.9), [7]],
    ['at 120.1 m', [emTransporte], fixA(120.1), []],
    ['status 5 as text', [{ ...emTransporte, status: '5' }], fixA(10), [7]],
    ['ready, not in transit', [{ ...emTransporte, status: 4 }], fixA(10), []],
    [
      'destination in latitude/longitude',
      [{ id: 8, status: 5, latitude: DEST.lat, longitude: DEST.lng }],
      fixA(1),
      [8],
    ],
    ['destination not numeric', [{ id: 9, status: 5, lat: 'x', lng: DEST.lng }], fixA(1), []],
    ['order without id', [{ status: 5, ...DEST }], fixA(1), []],
    ['the same id twice in the list', [emTransporte, { ...emTransporte }], fixA(1), [7]],
    ['a fix at latitude 0', [{ id: 1, status: 5, lat: 0, lng: DEST.lng }], { latitude: 0, longitude: DEST.lng }, []],
    ['a fix at longitude 0', [{ id: 1, status: 5, lat: DEST.lat, lng: 0 }], { latitude: DEST.lat, longitude: 0 }, []],
  ])('%s', (_caso, lista, fix, esperado) => {
    // The empty set means no order is held back, so each row depends on the order and the fix
    // alone.
    expect(entregasParaAviso(lista, fix, new Set()).map((e) => e.id)).toEqual(esperado);
  });

  // A `Set` compares without converting, so `'7'` does not hold back order 7. This is stricter
  // than the merge above, where `'12'` and 12 are one order.
  test('an id already notified is skipped as received: 7 and "7" differ', () => {
    expect(entregasParaAviso([emTransporte], fixA(1), new Set([7]))).toEqual([]);
    expect(entregasParaAviso([emTransporte], fixA(1), new Set(['7']))).toHaveLength(1);
  });
});
