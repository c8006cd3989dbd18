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

const FIX = { latitude: -23.55052, longitude: -46.633309, heading: null, speed: null };

test.each([
  [true, FIX, 'Ativo · -23.5505, -46.6333'],
  [true, { ...FIX, latitude: -23.5, longitude: 0 }, 'Ativo · -23.5000, 0.0000'],
  [true, null, 'Ativo'],
  [false, FIX, 'Inativo — conceda permissão de localização'],
])('tracking %p with %p reads %s', (ativo, fix, linha) => {
  expect(linhaRastreamento(ativo, fix)).toBe(linha);
});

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
