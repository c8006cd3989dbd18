/*
 * Runs `lerRespostaLogin` over a table of well-formed and malformed answers, checking that a
 * sign-in needs both a usable token and a profile record, while a bad refresh token merely becomes
 * null.
 */
import { lerRespostaLogin } from './respostaLogin';

/**
 * The reader asks only that the profile be a record and passes it on, so two fields suffice.
 */
const motoboy = { id: 3, nome: 'Ana' };

// The answer is typed `unknown` so that rows can hold shapes no server should send, such as a list
// or null.
test.each<[string, unknown, ReturnType<typeof lerRespostaLogin>]>([
  [
    'token, refresh token and profile',
    { token: 'abc', refreshToken: 'def', motoboy },
    { ok: true, token: 'abc', refreshToken: 'def', motoboy },
  ],
  ['no refresh token', { token: 'abc', motoboy }, { ok: true, token: 'abc', refreshToken: null, motoboy }],
  [
    'a refresh token that is no text',
    { token: 'abc', refreshToken: 9, motoboy },
    { ok: true, token: 'abc', refreshToken: null, motoboy },
  ],
  [
    'no token, with the server message',
    { message: 'Motoboy bloqueado.' },
    { ok: false, message: 'Motoboy bloqueado.' },
  ],
  ['a blank token', { token: '  ', motoboy }, { ok: false, message: undefined }],
  // A token the server cannot have issued is a failure.
  ['a token that is a number', { token: 123, motoboy }, { ok: false, message: undefined }],
  ['a token that is an object', { token: {}, motoboy, message: 7 }, { ok: false, message: undefined }],
  ['no profile', { token: 'abc' }, { ok: false, message: undefined }],
  [
    'a profile that is a text, with the server message',
    { token: 'abc', motoboy: 'ninguém', message: 'Cadastro incompleto.' },
    { ok: false, message: 'Cadastro incompleto.' },
  ],
  ['a list', [{ token: 'abc', motoboy }], { ok: false, message: undefined }],
  ['nothing', null, { ok: false, message: undefined }],
])('%s', (_caso, resposta, esperado) => {
  // `toEqual` treats an undefined property like an absent one, so `message: undefined` means no
  // message.
  expect(lerRespostaLogin(resposta)).toEqual(esperado);
});
