/*
 * Pins the confirmation question and the distance warning by their exact Portuguese text, one
 * table row per case. The rows that warn mostly shift the fix in latitude alone from a shared
 * stop, so the expected distance can be worked out by hand.
 */
import type { Localizacao } from '../model/records';
import { avisoDeDistancia, mensagemConfirmacao } from './confirmacao';

const fix = (latitude: number, longitude: number): Localizacao => ({ latitude, longitude, heading: null, speed: null });
// About 111 m per thousandth of a degree of latitude.
const PARADA = { lat: -23.56, lng: -46.69 };

test.each([
  [{ sequencial: 1025, nome: 'Ana' }, 'Marcar #1025 · Ana como entregue?'],
  [{ codigo: 'KV-7', nome: '  ' }, 'Marcar #KV-7 como entregue?'],
])('the confirmation of %j asks %p', (e, texto) => {
  expect(mensagemConfirmacao(e)).toBe(texto);
});

// The 500 m limit falls between two rows: 0.0044 degrees of latitude is about 489 m and stays
// silent, 0.0055 is about 612 m and warns.
test.each<[string, Localizacao | null, Record<string, unknown>, string | null]>([
  ['at the door', fix(-23.5601, -46.69), PARADA, null],
  ['just inside 500 m', fix(-23.5644, -46.69), PARADA, null],
  ['a block too far', fix(-23.5655, -46.69), PARADA, 'Você está a 612 m do endereço de entrega.'],
  ['across the city', fix(-23.6, -46.69), PARADA, 'Você está a 4,4 km do endereço de entrega.'],
  ['another continent', fix(48.85, 2.35), PARADA, 'Você está a 9.405,1 km do endereço de entrega.'],
  ['no fix yet', null, PARADA, null],
  ['a stop without coordinates', fix(48.85, 2.35), { lat: 'x', lng: null }, null],
  [
    'coordinates as text',
    fix(-23.6, -46.69),
    { latitude: '-23.56', longitude: '-46.69' },
    'Você está a 4,4 km do endereço de entrega.',
  ],
])('%s', (_caso, local, parada, aviso) => {
  expect(avisoDeDistancia(local, parada)).toBe(aviso);
});
