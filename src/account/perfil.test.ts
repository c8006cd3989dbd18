/*
 * Checks the restaurant and tracking lines and the fields taken from an upload answer, mainly
 * where values are missing or have the wrong type.
 */
import { camposDaFoto, linhaRastreamento, linhaRestaurante } from './perfil';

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
 * The accuracy of 7.6 metres is chosen to show rounding: the line reads 8 m.
 */
const FIX = { latitude: -23.55052, longitude: -46.633309, heading: null, speed: null, accuracy: 7.6 };

// Permission matters only while tracking is off, where null reads like a refusal. From 1260 metres
// the text changes to 1,3 km.
test.each<[boolean, typeof FIX | null, boolean | null, string]>([
  [true, FIX, true, 'Ativo · precisão 8 m'],
  [true, { ...FIX, accuracy: 1260 }, true, 'Ativo · precisão 1,3 km'],
  [true, { ...FIX, accuracy: null as never }, true, 'Ativo'],
  [true, null, true, 'Ativo'],
  [false, FIX, true, 'Inativo · sem entrega em andamento'],
  [false, null, false, 'Inativo — conceda permissão de localização'],
  [false, null, null, 'Inativo — conceda permissão de localização'],
])('tracking %p with %p and permission %p reads %s', (ativo, fix, permissao, linha) => {
  expect(linhaRastreamento(ativo, fix, permissao)).toBe(linha);
});

// Fields that are not texts become null instead of being left out, so merging the answer clears an
// old photo.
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
