/*
 * Checks the line telling the courier what cash to collect, and the test for whether a record is
 * too thin to build that line. Both use the same order fields, but treat a missing change amount
 * differently: the line just omits it, while the other asks for the detail.
 */
import { faltaCobranca, linhaCobranca } from './cobranca';
import type { Entrega } from '../model/records';

/**
 * The expected amounts have a no-break space after `R$`; an ordinary space would look the same and
 * fail the comparison.
 */
const NBSP = '\u00a0';

// Amounts may come as text, but need a decimal point: `64.9` converts, while `64,90` does not and
// so gives no line at all.
test.each<[string, Entrega, string | null]>([
  [
    'cash with change',
    { formaPagamento: 'Dinheiro', valorTotal: 64.9, trocoPara: 100 },
    `Cobrar R$${NBSP}64,90 · troco para R$${NBSP}100,00`,
  ],
  [
    'cash, amounts as text',
    { formaPagamento: ' dinheiro ', valorTotal: '64.9', trocoPara: '100' },
    `Cobrar R$${NBSP}64,90 · troco para R$${NBSP}100,00`,
  ],
  ['cash without change', { formaPagamento: 'Dinheiro', valorTotal: 64.9 }, `Cobrar R$${NBSP}64,90`],
  ['change of zero', { formaPagamento: 'Dinheiro', valorTotal: 64.9, trocoPara: 0 }, `Cobrar R$${NBSP}64,90`],
  [
    'change that is no amount',
    { formaPagamento: 'Dinheiro', valorTotal: 64.9, trocoPara: 'cem' },
    `Cobrar R$${NBSP}64,90`,
  ],
  ['negative change', { formaPagamento: 'Dinheiro', valorTotal: 64.9, trocoPara: -5 }, `Cobrar R$${NBSP}64,90`],
  ['no total', { formaPagamento: 'Dinheiro', trocoPara: 100 }, null],
  ['a total that is no amount', { formaPagamento: 'Dinheiro', valorTotal: '64,90' }, null],
  ['a total of zero', { formaPagamento: 'Dinheiro', valorTotal: 0 }, null],
  ['another payment', { formaPagamento: 'Pix', valorTotal: 64.9, trocoPara: 100 }, null],
  ['no payment', { valorTotal: 64.9 }, null],
])('%s', (_caso, e, linha) => {
  expect(linhaCobranca(e)).toBe(linha);
});

// A change of 0 is an answer, so nothing is missing; null or absent is not. Pix needs no detail
// even without a total, since nothing is collected in cash.
test.each<[Entrega, boolean]>([
  [{}, true],
  [{ formaPagamento: '' }, true],
  [{ formaPagamento: 'Dinheiro', valorTotal: 64.9 }, true],
  [{ formaPagamento: 'Dinheiro', trocoPara: null }, true],
  [{ formaPagamento: 'Dinheiro', valorTotal: 64.9, trocoPara: null }, true],
  [{ formaPagamento: 'Dinheiro', valorTotal: 64.9, trocoPara: 0 }, false],
  [{ formaPagamento: 'Pix' }, false],
])('the record %j needs the detail: %p', (e, falta) => {
  expect(faltaCobranca(e)).toBe(falta);
});
