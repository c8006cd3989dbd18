/*
 * Pins down the one-line payment text for each method and state, then the test for whether a
 * record is too thin to build that line. The two functions read the same fields but treat gaps
 * differently: linhaCobranca words the line around a missing amount, while faltaCobranca reports
 * it so the detail can be loaded.
 */
import { faltaCobranca, linhaCobranca } from './cobranca';
import type { Entrega } from '../model/records';

/**
 * The space after R$ is a non-breaking one (U+00A0); an ordinary space here would fail every row
 * that shows an amount.
 */
const R = (valor: string) => `R$\u00a0${valor}`;

// Precedence runs paid online, then delivered, then the method, so a delivered order paid online
// still reads "Pago" and a delivered cash order shows only the amount received. Change is
// trocoPara less the total, rounded to cents: 100 - 52 gives 48,00, and 100 - 64.9, which floating
// point leaves just under 35.1, gives 35,10. A note equal to or below the total, a zero or a word
// such as "cem" all read "sem troco". A total of 0 counts as no total, hence null when the method
// is blank too.
test.each<[string, Entrega, string | null]>([
  [
    'cash with change',
    { formaPagamento: 'Dinheiro', valorTotal: 52, trocoPara: 100 },
    `Cobrar ${R('52,00')} · levar troco ${R('48,00')}`,
  ],
  [
    'cash, amounts as text, change in cents',
    { formaPagamento: ' dinheiro ', valorTotal: '64.9', trocoPara: '100' },
    `Cobrar ${R('64,90')} · levar troco ${R('35,10')}`,
  ],
  [
    'cash, no change asked',
    { formaPagamento: 'Dinheiro', valorTotal: 52, trocoPara: null },
    `Cobrar ${R('52,00')} · sem troco`,
  ],
  [
    'cash, change of zero',
    { formaPagamento: 'Dinheiro', valorTotal: 52, trocoPara: 0 },
    `Cobrar ${R('52,00')} · sem troco`,
  ],
  [
    'cash, the exact note',
    { formaPagamento: 'Dinheiro', valorTotal: 50, trocoPara: 50 },
    `Cobrar ${R('50,00')} · sem troco`,
  ],
  [
    'cash, a note below the total',
    { formaPagamento: 'Dinheiro', valorTotal: 52, trocoPara: 20 },
    `Cobrar ${R('52,00')} · sem troco`,
  ],
  [
    'cash, change that is no amount',
    { formaPagamento: 'Dinheiro', valorTotal: 52, trocoPara: 'cem' },
    `Cobrar ${R('52,00')} · sem troco`,
  ],
  [
    'cash without a total',
    { formaPagamento: 'Dinheiro', trocoPara: 100 },
    `Cobrar em dinheiro · troco para ${R('100,00')}`,
  ],
  [
    'credit card',
    { formaPagamento: 'Cartão de crédito', valorTotal: 74.5 },
    `Cobrar ${R('74,50')} no cartão (crédito)`,
  ],
  [
    'debit card, unaccented',
    { formaPagamento: 'cartao de debito', valorTotal: 74.5 },
    `Cobrar ${R('74,50')} no cartão (débito)`,
  ],
  [
    'a card of no kind',
    { formaPagamento: 'Cartão', valorTotal: 74.5, trocoPara: 100 },
    `Cobrar ${R('74,50')} no cartão`,
  ],
  ['card without a total', { formaPagamento: 'Cartão de crédito' }, 'Cobrar no cartão (crédito)'],
  ['Pix to collect', { formaPagamento: 'Pix', valorTotal: 30 }, `Cobrar ${R('30,00')} via Pix`],
  ['Pix paid with the order', { formaPagamento: 'Pix', valorTotal: 30, pagoOnline: true }, 'Pago · nada a cobrar'],
  [
    'any method paid online',
    { formaPagamento: 'Cartão de crédito', valorTotal: 30, pagoOnline: '1' },
    'Pago · nada a cobrar',
  ],
  ['a flag that says no', { formaPagamento: 'Pix', valorTotal: 30, pagoOnline: false }, `Cobrar ${R('30,00')} via Pix`],
  ['a method that says paid', { formaPagamento: 'Pago online', valorTotal: 30 }, 'Pago · nada a cobrar'],
  [
    'an unknown method',
    { formaPagamento: 'Vale-refeição', valorTotal: 40 },
    `Pagamento: Vale-refeição · ${R('40,00')}`,
  ],
  ['an unknown method, no total', { formaPagamento: 'Vale-refeição' }, 'Pagamento: Vale-refeição'],
  ['no method, a total', { valorTotal: 40 }, `Pagamento não informado · ${R('40,00')}`],
  ['nothing known', { formaPagamento: '', valorTotal: 0 }, null],
  [
    'delivered in cash',
    { status: 6, formaPagamento: 'Dinheiro', valorTotal: 52, trocoPara: 100 },
    `Recebido: ${R('52,00')}`,
  ],
  ['delivered, status as text', { status: '6', formaPagamento: 'Pix', valorTotal: 30 }, `Recebido: ${R('30,00')}`],
  [
    'delivered, paid online',
    { status: 6, formaPagamento: 'Pix', valorTotal: 30, pagoOnline: 1 },
    'Pago · nada a cobrar',
  ],
  ['delivered without a total', { status: 6, formaPagamento: 'Dinheiro' }, null],
])('%s', (_caso, e, linha) => {
  expect(linhaCobranca(e)).toBe(linha);
});

// For cash, a null trocoPara means the record never said, so the detail is needed, while 0 is an
// answer: no change. Pix needs only the total, and an order paid online needs nothing more. Status
// is not consulted, so a delivered order without a total still asks for the detail.
test.each<[Entrega, boolean]>([
  [{}, true],
  [{ formaPagamento: '', valorTotal: 10 }, true],
  [{ formaPagamento: 'Dinheiro', valorTotal: 64.9 }, true],
  [{ formaPagamento: 'Dinheiro', valorTotal: 64.9, trocoPara: null }, true],
  [{ formaPagamento: 'Dinheiro', valorTotal: 64.9, trocoPara: 0 }, false],
  [{ formaPagamento: 'Pix' }, true],
  [{ formaPagamento: 'Pix', valorTotal: 30 }, false],
  [{ pagoOnline: true }, false],
  [{ status: 6, formaPagamento: 'Pix' }, true],
])('the record %j needs the detail: %p', (e, falta) => {
  expect(faltaCobranca(e)).toBe(falta);
});
