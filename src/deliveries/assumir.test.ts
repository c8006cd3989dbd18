/*
 * Checks which scanned or typed codes can take on an order, and the confirmation shown afterwards.
 */
import { aceitaPayload, payloadDoNumero, textoAssumida } from './assumir';

// Two types pass without a code; another type, even an unknown one, passes only with a code that
// is not blank.
test.each([
  [{ type: 'comanda_entrega' }, true],
  [{ type: 'pedido_entrega', codigo: 'A-042' }, true],
  [{ type: 'outro', codigo: 'X1' }, true],
  [{ type: 'motoboy_login', token: 't' }, false],
  [{ type: 'motoboy_login', codigo: '' }, false],
  [['pedido_entrega'], false],
])('scanned %j accepted: %p', (payload, aceito) => {
  expect(aceitaPayload(payload)).toBe(aceito);
});

test('a typed number is trimmed and kept as typed; blanks give nothing', () => {
  expect(payloadDoNumero('  a-042 ')).toEqual({ codigo: 'a-042', type: 'pedido_entrega' });
  expect(payloadDoNumero(' \n ')).toBeNull();
});

// Zero counts as no number, so the last two rows keep both spaces around the empty place.
test.each([
  [{ codigo: 'A-042', sequencial: 42 }, 'Pedido A-042 adicionado à sua lista.'],
  [{ codigo: '', sequencial: 42 }, 'Pedido 42 adicionado à sua lista.'],
  [{ sequencial: 0 }, 'Pedido  adicionado à sua lista.'],
  [undefined, 'Pedido  adicionado à sua lista.'],
])('confirmation for %j', (pedido, texto) => {
  expect(textoAssumida(pedido)).toBe(texto);
});
