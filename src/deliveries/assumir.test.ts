/*
 * Covers both ends of taking on an order: which scanned or typed codes are accepted, and how the
 * confirmation joins the order's number with the server's message.
 */
import { aceitaPayload, mensagemDaResposta, payloadDoNumero, textoAssumida } from './assumir';

// A known order type passes without a codigo, and an unknown type passes with one. A login code
// has neither, and a blank codigo counts as none.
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
  // Only the outer blanks go; the letters keep their case.
  expect(payloadDoNumero('  a-042 ')).toEqual({ codigo: 'a-042', type: 'pedido_entrega' });
  expect(payloadDoNumero(' \n ')).toBeNull();
});

// The number is sequencial first, then codigo, and 0 still counts as a number. Messages are
// compared with the title without the final period and ignoring case, so "Entrega assumida." gives
// way to the standard sentence.
test.each<[Parameters<typeof textoAssumida>[0], string | undefined, string]>([
  [{ codigo: 'KV-1025', sequencial: 1025 }, undefined, 'Pedido #1025 adicionado à sua lista.'],
  [{ codigo: 'A-042' }, undefined, 'Pedido #A-042 adicionado à sua lista.'],
  [{ sequencial: 0 }, undefined, 'Pedido #0 adicionado à sua lista.'],
  [undefined, undefined, 'Pedido adicionado à sua lista.'],
  [{ sequencial: 1025 }, 'Este pedido já está com você.', 'Pedido #1025 · Este pedido já está com você.'],
  // A message that only repeats the dialog's title adds nothing.
  [{ sequencial: 1025 }, 'Entrega assumida.', 'Pedido #1025 adicionado à sua lista.'],
])('confirmation for %j with the message %p', (pedido, mensagem, texto) => {
  expect(textoAssumida(pedido, mensagem)).toBe(texto);
});

// An empty or non-text message must come out as undefined, which makes textoAssumida use its
// standard sentence.
test.each([
  [{ pedido: {}, message: ' Este pedido já está com você. ' }, 'Este pedido já está com você.'],
  [{ pedido: {}, message: '' }, undefined],
  [{ message: { texto: 'x' } }, undefined],
  ['ok', undefined],
])("the server's word in %j is %p", (resposta, mensagem) => {
  expect(mensagemDaResposta(resposta)).toBe(mensagem);
});
