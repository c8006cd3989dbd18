/*
 * Checks the text helpers for QR payloads, addresses, money and distances in two ways. Tables pin
 * exact results at the limits where a rule changes, and fast-check properties feed in arbitrary
 * values to show that the helpers do not throw and that their output keeps its shape. The helpers
 * are pure, so the tests share constants but no state.
 */
import * as fc from 'fast-check';

import { formataDinheiro, formataDistancia, formataDistanciaKm, formataEndereco, parseQrPayload } from './format';
import type { Entrega } from './records';

/**
 * Intl puts a no-break space between "R$" and the amount, while the fixed fallback text has a
 * plain one. The money table can therefore tell a formatted zero from a value that did not
 * convert.
 */
const NBSP = '\u00a0';
const login = { type: 'motoboy_login', token: 'tok-1', apiUrl: 'http://10.0.0.2:3333', motoboyId: 3 };
/**
 * Encodes the payload once. The parser decodes twice, first through searchParams and then with
 * decodeURIComponent.
 */
const link = (valor: string) => `https://painel.korvani.app/qr?data=${encodeURIComponent(valor)}`;

describe('parseQrPayload', () => {
  // A bare 987 is valid JSON but no object, so it goes on to the order-code pattern, which takes 3
  // to 20 letters, digits or hyphens. The broken escape survives the first decoding as %E0%A4%A
  // and fails in the second, which gives null instead of an exception.
  test.each<[string, unknown, unknown]>([
    ['JSON with surrounding blanks', `  \n${JSON.stringify(login)}\r\n `, login],
    ['a JSON array', '[1,2]', [1, 2]],
    ['a numeric order code', '987', { type: 'pedido_entrega', codigo: '987' }],
    ['a code with hyphens', ' AB-12c ', { type: 'pedido_entrega', codigo: 'AB-12c' }],
    ['a 20-character code', 'A'.repeat(20), { type: 'pedido_entrega', codigo: 'A'.repeat(20) }],
    ['a 2-character code', '42', null],
    ['a 21-character code', 'A'.repeat(21), null],
    ['a code with a space', 'AB 12', null],
    ['a code with an underscore', 'AB_12', null],
    ['a JSON text', '"AB12"', null],
    ['blank text', '   ', null],
    ['empty text', '', null],
    ['a link with encoded JSON', link(JSON.stringify(login)), login],
    ['a link with doubly encoded JSON', link(encodeURIComponent(JSON.stringify(login))), login],
    ['a link with a bare code', link('987'), { type: 'pedido_entrega', codigo: '987' }],
    ['a link with "q"', 'http://x.app/?data=&q=AB-1', { type: 'pedido_entrega', codigo: 'AB-1' }],
    ['a link whose payload is no code', link('42'), null],
    ['a link without "data" and "q"', 'https://x.app/qr?codigo=987', null],
    ['a link with a broken escape', 'https://x.app/?data=%25E0%25A4%25A', null],
    ['an invalid link', 'http://', null],
    ['an upper-case scheme', 'HTTPS://x.app/?data=987', null],
  ])('%s', (_caso, texto, esperado) => {
    expect(parseQrPayload(texto)).toEqual(esperado);
  });

  test.each([null, undefined, 987, {}, ['987']])('%p is no text', (v) => {
    expect(parseQrPayload(v)).toBeNull();
  });

  test('never throws and gives an object or null', () => {
    const ok = (v: unknown) => {
      const r = parseQrPayload(v);
      return r === null || typeof r === 'object';
    };
    fc.assert(fc.property(fc.anything(), ok));
    fc.assert(fc.property(fc.string(), ok));
    fc.assert(fc.property(fc.jsonValue(), (v) => ok(JSON.stringify(v))));
    // The second link leaves s unencoded, so stray "%", "&" and "#" reach the URL parser too.
    fc.assert(fc.property(fc.string(), (s) => ok(link(s)) && ok(`https://x.app/?q=${s}`)));
  });

  test('any JSON object survives as it is, also inside a link', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (obj) => {
        const texto = JSON.stringify(obj);
        // As JSON carries it: a -0 in the object is written, and read back, as 0.
        const lido: unknown = JSON.parse(texto);
        expect(parseQrPayload(texto)).toEqual(lido);
        // The extra encoding matters when the object holds a "%": for {"a":"%"} encoded just once,
        // the second decoding would meet a lone "%" and fail.
        expect(parseQrPayload(link(encodeURIComponent(texto)))).toEqual(lido);
      }),
    );
  });
});

describe('formataEndereco', () => {
  // A house number of 0 is kept, since only blank parts are dropped. An object as number takes its
  // "nº " with it, so no bare prefix is left between the commas.
  test.each<[Entrega | null | undefined, string]>([
    [{ rua: 'Rua A', numero: 10, bairro: 'Centro' }, 'Rua A, nº 10, Centro'],
    [{ rua: 'Rua A', numero: 0 }, 'Rua A, nº 0'],
    [{ rua: 'Av. B', numero: '12B', bairro: 'Pinheiros', complemento: 'Apto 3' }, 'Av. B, nº 12B, Pinheiros, Apto 3'],
    [{ rua: '', numero: null, bairro: 'Centro', complemento: '' }, 'Centro'],
    [{ numero: 's/n' }, 'nº s/n'],
    [{ rua: 'Rua A', numero: {} as never, bairro: 'Centro' }, 'Rua A, Centro'],
    [{ rua: 9 as never, numero: [] as never, bairro: {} as never }, '9'],
    [{ nome: 'Ana' }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (e, esperado) => {
    expect(formataEndereco(e)).toBe(esperado);
  });

  test('never throws on any value', () => {
    const ok = (v: unknown) => typeof formataEndereco(v as Entrega) === 'string';
    fc.assert(fc.property(fc.anything(), ok));
    fc.assert(fc.property(fc.jsonValue(), ok));
    fc.assert(
      fc.property(
        fc.record({ rua: fc.jsonValue(), numero: fc.jsonValue(), bairro: fc.jsonValue(), complemento: fc.jsonValue() }),
        ok,
      ),
    );
  });
});

describe('formataDinheiro', () => {
  // null converts to 0 and is formatted, while undefined and "12,50" do not convert and give the
  // fallback. Both zeros with a minus sign must lose it.
  test.each<[unknown, string]>([
    [undefined, 'R$ 0,00'],
    ['12,50', 'R$ 0,00'],
    [{}, 'R$ 0,00'],
    [null, `R$${NBSP}0,00`],
    [1234.5, `R$${NBSP}1.234,50`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    ['  7.5 ', `R$${NBSP}7,50`],
    [true, `R$${NBSP}1,00`],
    [-5, `-R$${NBSP}5,00`],
    [-0, `R$${NBSP}0,00`],
    ['-0', `R$${NBSP}0,00`],
  ])('%p gives %p', (v, esperado) => {
    expect(formataDinheiro(v)).toBe(esperado);
  });

  test('every finite amount has the pt-BR shape', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        expect(formataDinheiro(n)).toMatch(/^-?R\$\u00a0\d{1,3}(\.\d{3})*,\d{2}$/);
      }),
    );
  });

  test('never throws on any value', () => {
    const ok = (v: unknown) => formataDinheiro(v).startsWith('R$') || formataDinheiro(v).startsWith('-R$');
    fc.assert(fc.property(fc.anything(), ok));
    fc.assert(fc.property(fc.jsonValue(), ok));
    fc.assert(fc.property(fc.string(), ok));
  });
});

describe('formataDistancia', () => {
  // Metres are rounded before the unit is chosen: 999.4 gives 999 and stays in metres, 999.6 gives
  // 1000 and moves to km. Above that, 1049 / 100 rounds to 10 and reads 1,0, while 1050 / 100
  // rounds to 11 and reads 1,1. Negative distances are held at 0.
  test.each<[number | null | undefined, string | null]>([
    [0, '0 m'],
    [4.4, '4 m'],
    [850, '850 m'],
    [999.4, '999 m'],
    [999.6, '1,0 km'],
    [1000, '1,0 km'],
    [1049, '1,0 km'],
    [1050, '1,1 km'],
    [3310, '3,3 km'],
    [12349, '12,3 km'],
    [1234500, '1.234,5 km'],
    [-0.4, '0 m'],
    [-30, '0 m'],
    [NaN, null],
    [Infinity, null],
    [-Infinity, null],
    [null, null],
    [undefined, null],
  ])('%p m reads %p', (metros, texto) => {
    expect(formataDistancia(metros)).toBe(texto);
  });

  test('every finite distance reads as whole metres under 1000, else km with one decimal after a comma', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (m) => {
        const texto = formataDistancia(m);
        // A null result becomes empty text here and then fails in the else branch, so the property
        // also proves that finite input gives a text.
        const metros = /^(\d+) m$/.exec(texto ?? '');
        if (metros) expect(Number(metros[1])).toBeLessThan(1000);
        else expect(texto).toMatch(/^\d{1,3}(\.\d{3})*,\d km$/);
      }),
    );
  });

  // Kilometres are multiplied by 1000 and follow the same rules: 0.9996 becomes 999.6 m and so
  // reads 1,0 km. Text with a decimal comma does not convert.
  test.each<[unknown, string | null]>([
    [3.31, '3,3 km'],
    ['0.85', '850 m'],
    [0.9996, '1,0 km'],
    ['3,3', null],
    [{}, null],
  ])('%p km reads %p', (km, texto) => {
    expect(formataDistanciaKm(km)).toBe(texto);
  });
});
