/*
 * Checks the call and chat links built from one phone text, then which of an order's two numbers
 * is shown, called or chatted with.
 */
import { contatoDe, hrefTelefone, hrefWhatsApp } from './contato';

// Ten or eleven digits without a plus gain 55 in the chat link only; the eight of 3003-1234 stay
// as they are.
test.each([
  ['(11) 98100-1200', 'tel:11981001200', 'https://wa.me/5511981001200'],
  [' +55 11 98100-1200 ', 'tel:+5511981001200', 'https://wa.me/5511981001200'],
  ['3003-1234', 'tel:30031234', 'https://wa.me/30031234'],
  ['11 9810;0 javascript:alert(1)', 'tel:11981001', 'https://wa.me/11981001'],
  ['sem número', null, null],
])('%p calls %p and chats at %p', (numero, tel, wa) => {
  expect(hrefTelefone(numero)).toBe(tel);
  expect(hrefWhatsApp(numero)).toBe(wa);
});

// A text without digits is still shown, but gives null for the call.
test.each([
  [
    { telefone: '11 3333-4444', whatsapp: '11 98888-7777' },
    { exibido: '11 3333-4444', ligar: '11 3333-4444', whatsapp: '11 98888-7777' },
  ],
  [
    { telefone: '', whatsapp: '11 98888-7777' },
    { exibido: '11 98888-7777', ligar: '11 98888-7777', whatsapp: '11 98888-7777' },
  ],
  [{ telefone: '11 3333-4444' }, { exibido: '11 3333-4444', ligar: '11 3333-4444', whatsapp: null }],
  [{ telefone: '*#ligar#' }, { exibido: '*#ligar#', ligar: null, whatsapp: null }],
  [
    { telefone: ' ', whatsapp: {} as never },
    { exibido: null, ligar: null, whatsapp: null },
  ],
])('the numbers of %j', (e, contato) => {
  expect(contatoDe(e)).toEqual(contato);
});
