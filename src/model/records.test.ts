/*
 * Pins down how loosely typed server values are read, mostly through tables pairing an input with
 * its expected result. The first group covers the basic conversions and fallbacks; the status
 * table and the order readers after it are checked on top of those same rules, so a change to a
 * basic rule can also break rows further down. Two tests use fast-check to try generated values
 * where a table could not cover enough cases. The functions under test are pure, so the tests can
 * run in any order.
 */
import * as fc from 'fast-check';

import {
  type Entrega,
  destinoDe,
  isBlank,
  isMissing,
  latDe,
  lngDe,
  motoboyIdDe,
  numeroExibicao,
  ouSenao,
  paradasDe,
  PEDIDO_STATUS,
  registrosDe,
  type RotaInfo,
  senao,
  statusBadge,
  statusInfo,
  textoOuNulo,
  toFiniteNumber,
  toNumber,
  toText,
} from './records';

describe('reading rules', () => {
  // Number() alone would read '0x10' as 16 and 'Infinity' as infinite; the decimal pattern turns
  // both into NaN. It has no decimal comma either, so '12,50' is NaN rather than 12. The NaN rows
  // work because toBe compares with Object.is.
  test.each<[unknown, number]>([
    [5, 5],
    [-0.25, -0.25],
    ['  12.5 ', 12.5],
    ['\n7\t', 7],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [true, 1],
    [false, 0],
    [undefined, NaN],
    ['abc', NaN],
    ['12,50', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1 2', NaN],
    [{}, NaN],
    [[3], NaN],
  ])('toNumber(%p) is %p', (v, esperado) => {
    expect(toNumber(v)).toBe(esperado);
  });

  test('toFiniteNumber keeps only usable values', () => {
    expect(toFiniteNumber('42')).toBe(42);
    expect(toFiniteNumber(null)).toBe(0);
    // '1e999' passes the decimal pattern but overflows to Infinity in Number(), so only the finite
    // check turns it into null.
    expect(toFiniteNumber('1e999')).toBeNull();
    expect(toFiniteNumber(undefined)).toBeNull();
  });

  // Blank is about the raw value, not its conversion: ' ' and '0' both convert to 0 with toNumber,
  // yet neither is blank.
  test.each<[unknown, boolean, boolean]>([
    [undefined, true, true],
    [null, true, true],
    [0, false, true],
    ['', false, true],
    [false, false, true],
    [NaN, false, true],
    [' ', false, false],
    ['0', false, false],
    [-1, false, false],
    [[], false, false],
  ])('%p: missing %p, blank %p', (v, missing, blank) => {
    expect(isMissing(v)).toBe(missing);
    expect(isBlank(v)).toBe(blank);
  });

  test('senao falls back only on missing, ouSenao on blank', () => {
    expect(senao(0, 'b')).toBe(0);
    expect(senao('', 'b')).toBe('');
    expect(senao(null, 'b')).toBe('b');
    expect(ouSenao(0, 'b')).toBe('b');
    expect(ouSenao('', 'b')).toBe('b');
    expect(ouSenao('a', 'b')).toBe('a');
  });

  test.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['x', 'x'],
    [{ a: 1 }, ''],
  ])('toText(%p) is %p', (v, esperado) => {
    expect(toText(v)).toBe(esperado);
  });

  test.each<[unknown, string | null]>([
    ['x', 'x'],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [{}, null],
    [[1], null],
  ])('textoOuNulo(%p) is %p', (v, esperado) => {
    expect(textoOuNulo(v)).toBe(esperado);
  });

  test('the texts shown lose the directional override and isolate controls, and nothing else', () => {
    const controles = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069';
    // The expected text keeps its letters in stored order, since stripping removes controls and
    // reorders nothing. The right-to-left mark U+200F and the Hebrew letter U+05D0 lie outside the
    // two stripped ranges and must survive.
    const hostil = `\u202Eserolf sad auR\u202C ${controles}nº\u200F 7 \u05D0`;
    const limpo = 'serolf sad auR nº\u200F 7 \u05D0';
    expect(toText(hostil)).toBe(limpo);
    expect(textoOuNulo(hostil)).toBe(limpo);
    const pedido: Entrega = { sequencial: '\u202E12', nome: '\u2067Ana\u2069', rua: '\u202ERua das Flores' };
    expect(numeroExibicao(pedido)).toBe('12');
    expect(toText(pedido.nome)).toBe('Ana');
  });

  test.each<[unknown, unknown[]]>([
    [
      [{ id: 1 }, null, 'x', 5, [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [[], []],
    ['lista', []],
    [{ 0: { id: 1 } }, []],
    [null, []],
  ])('registrosDe(%j) keeps the records only', (lista, esperado) => {
    expect(registrosDe(lista)).toEqual(esperado);
  });

  test('registrosDe hands back a list of records as it is, and never anything but records', () => {
    const lista = [{ id: 1 }, { id: 2 }];
    // toBe checks identity: a list made only of records is returned without a copy, so changing
    // the result changes the input too.
    expect(registrosDe(lista)).toBe(lista);
    const registro = (x: unknown) => typeof x === 'object' && x !== null && !Array.isArray(x);
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (lista) => {
        const registros = registrosDe(lista);
        // The very entries that are records, in their order: none copied, none left out.
        expect(registros).toEqual(lista.filter(registro));
        // toContain compares entries by identity, so a cloned record would fail here although
        // toEqual accepts it.
        registros.forEach((r) => expect(lista).toContain(r));
      }),
    );
  });

  test('toNumber never throws and reads back any finite number written as text', () => {
    fc.assert(fc.property(fc.anything(), (v) => typeof toNumber(v) === 'number'));
    fc.assert(fc.property(fc.jsonValue(), (v) => typeof toNumber(v) === 'number'));
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        // The spaces exercise the trimming. Negative zero prints as '0' and reads back as 0, which
        // toBe tells apart from -0, so both zeros expect 0.
        expect(toNumber(` ${d} `)).toBe(d === 0 ? 0 : d);
      }),
    );
  });
});

describe('status table', () => {
  // Codes are matched as exact text: 4 and '4' find the same row, but ' 4' does not, as nothing is
  // trimmed here. 'constructor' is inherited by the table object, and the own-property check keeps
  // it from being found.
  test.each<[unknown, string | undefined]>([
    [4, 'Pronto'],
    ['4', 'Pronto'],
    [0, 'Em confecção'],
    ['6', 'Entregue'],
    [7, undefined],
    [' 4', undefined],
    [null, undefined],
    ['constructor', undefined],
  ])('statusInfo(%p) is %p', (status, label) => {
    expect(statusInfo(status)?.label).toBe(label);
  });

  test('a badge for an unknown code shows row 4', () => {
    expect(statusBadge(9)).toBe(PEDIDO_STATUS[4]);
    expect(statusBadge(undefined)).toEqual({ label: 'Pronto', color: '#0A6E4D', colorDark: '#10B981' });
    expect(statusBadge('5')).toEqual({ label: 'Em transporte', color: '#A24504', colorDark: '#FA8331' });
  });
});

describe('order readers', () => {
  // Only a missing field falls through to its longer name. A `lat` of 0 therefore wins over a
  // `latitude` of -23.5, while null gives way to it. Empty text is not missing and converts to 0,
  // so that row still has a destination.
  test.each<[Entrega, number, number]>([
    [{ lat: 0, latitude: -23.5, lng: -46.6 }, 0, -46.6],
    [{ lat: null, latitude: -23.5, lng: null, longitude: '-46.6' }, -23.5, -46.6],
    [{ lat: '', lng: ' -46.6 ' }, 0, -46.6],
    [{ lat: 'x' }, NaN, NaN],
    [{}, NaN, NaN],
  ])('destination of %p is (%p, %p)', (e, lat, lng) => {
    expect(latDe(e)).toBe(lat);
    expect(lngDe(e)).toBe(lng);
    expect(destinoDe(e)).toEqual(
      Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null,
    );
  });

  test('no order has no destination', () => {
    // With no order the result is NaN, not the 0 that toNumber gives for null.
    expect(latDe(null)).toBeNaN();
    expect(destinoDe(undefined)).toBeNull();
  });

  test.each<[Entrega | null, string]>([
    [{ sequencial: 12, codigo: 'AB-1' }, '12'],
    [{ sequencial: 0, codigo: 'AB-1' }, '0'],
    [{ sequencial: null, codigo: 'AB-1' }, 'AB-1'],
    // A number sent as an object or a list has no text to show: the code stands in, as for a missing one.
    [{ sequencial: {} as never, codigo: 'AB-1' }, 'AB-1'],
    [{ sequencial: [] as never }, ''],
    [{}, ''],
    [null, ''],
  ])('display number of %p is %p', (e, esperado) => {
    expect(numeroExibicao(e)).toBe(esperado);
  });

  // The first id that is not missing settles the result, even when unusable: an object in `id`
  // gives null and the 8 in `motoboyId` is not tried. Zero counts as an id.
  test.each([
    [{ id: 7, motoboyId: 8 }, 7],
    [{ id: null, motoboyId: 0, _id: 'm9' }, 0],
    [{ _id: 'm9' }, 'm9'],
    [{ id: {} as never, motoboyId: 8 }, null],
    [{ id: [7] as never }, null],
    [{}, null],
    [null, null],
  ])('courier id of %p is %p', (m, esperado) => {
    expect(motoboyIdDe(m)).toBe(esperado);
  });

  const a: Entrega = { id: 1 };
  const b: Entrega = { id: 2 };
  // Being a list is what selects `rota`, whatever it holds; its non-records are dropped afterwards
  // without turning to `entregas`. The different ids of a and b show which list was read.
  test.each<[RotaInfo | null, Entrega[]]>([
    [{ rota: [a], entregas: [b] }, [a]],
    [{ rota: null, entregas: [b] }, [b]],
    [{ rota: {} as unknown as Entrega[] }, []],
    [{ rota: [null, a, 'x', 5] as unknown as Entrega[], entregas: [b] }, [a]],
    [{ rota: 'x' as never, entregas: [[], b] as unknown as Entrega[] }, [b]],
    [{}, []],
    [null, []],
  ])('stops of %p', (r, esperado) => {
    expect(paradasDe(r)).toEqual(esperado);
  });
});
