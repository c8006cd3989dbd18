/*
 * Pins the texts and merge fields that the profile helpers derive from loosely typed records. Each
 * table row feeds one helper, or for sign-out the count and the message chained together, and
 * compares the exact result.
 */
import type { FalhaGps } from '../location/falhaGps';
import { camposDaFoto, entregasEmAndamento, linhaRastreamento, linhaRestaurante, mensagemSair } from './perfil';

// The name wins over the id. An empty name falls back to the id, and an id of 0 reads as missing,
// giving the dash.
test.each([
  [{ restauranteNome: 'Cantina da Vila', restauranteId: 3 }, 'Cantina da Vila'],
  [{ restauranteNome: '', restauranteId: 3 }, 'Restaurante #3'],
  [{ restauranteId: '12' }, 'Restaurante #12'],
  [{ restauranteNome: null, restauranteId: 0 }, 'Restaurante #—'],
  [{}, 'Restaurante #—'],
  [null, 'Restaurante #—'],
])('restaurant line of %p is %s', (motoboy, linha) => {
  expect(linhaRestaurante(motoboy)).toBe(linha);
});

/**
 * The accuracy of 7.6 shows the rounding to whole metres: the line reads 8 m.
 */
const FIX = { latitude: -23.55052, longitude: -46.633309, heading: null, speed: null, accuracy: 7.6 };

const SEM_PERMISSAO = { tipo: 'permissao' as const, motivo: 'permissão negada' };
const SEM_SINAL = { tipo: 'sinal' as const, motivo: 'sem sinal' };

// Rows give tracking, fix, permission, expected line and failure, in the callback's order. They
// fix the precedence: inactive tracking outranks a failure, and a failure outranks the fix's
// precision. An accuracy of 1260 reads as 1,3 km, with a decimal comma.
test.each<[boolean, typeof FIX | null, boolean | null, string, FalhaGps | null]>([
  [true, FIX, true, 'Ativo · precisão 8 m', null],
  [true, { ...FIX, accuracy: 1260 }, true, 'Ativo · precisão 1,3 km', null],
  [true, { ...FIX, accuracy: null as never }, true, 'Ativo', null],
  [true, null, true, 'Ativo', null],
  [false, FIX, true, 'Inativo · sem entrega em andamento', null],
  [false, null, false, 'Inativo — conceda permissão de localização', null],
  [false, null, null, 'Inativo — conceda permissão de localização', null],
  // The last fix of a watch that died with the permission is no sign of tracking.
  [false, { ...FIX, accuracy: 0 }, false, 'Inativo — conceda permissão de localização', SEM_PERMISSAO],
  [true, { ...FIX, accuracy: 0 }, true, 'GPS desligado · sem sinal', SEM_SINAL],
])('tracking %p with %p and permission %p reads %s', (ativo, fix, permissao, linha, falha) => {
  expect(linhaRastreamento(ativo, fix, permissao, falha)).toBe(linha);
});

// Values that are not texts, such as 0 and false, become null, and so does a missing field; an
// answer that is no record clears both.
test.each([
  [
    { foto: 'a.jpg', fotoUrl: 'http://h/fotos/a.jpg' },
    { foto: 'a.jpg', fotoUrl: 'http://h/fotos/a.jpg' },
  ],
  [{ foto: 'a.jpg' }, { foto: 'a.jpg', fotoUrl: null }],
  [
    { foto: 0, fotoUrl: false },
    { foto: null, fotoUrl: null },
  ],
  ['', { foto: null, fotoUrl: null }],
])('upload answer %p merges %p', (resposta, campos) => {
  expect(camposDaFoto(resposta)).toEqual(campos);
});

// Statuses 4 and 5 count, also as text: 4, '5' and 5 make 3, while 6 is left out. One delivery
// takes the singular.
test.each([
  [[], 'Deseja desconectar este aparelho?'],
  [[{ status: 5 }, { status: 6 }, { status: 3 }], 'Você tem 1 entrega em andamento. Deseja desconectar este aparelho?'],
  [
    [{ status: 4 }, { status: '5' }, { status: 5 }, { status: 6 }],
    'Você tem 3 entregas em andamento. Deseja desconectar este aparelho?',
  ],
])('signing out with %j asks %p', (entregas, mensagem) => {
  expect(mensagemSair(entregasEmAndamento(entregas))).toBe(mensagem);
});
