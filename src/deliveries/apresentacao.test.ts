import type { Entrega } from '../model/records';
import { enderecoOuAviso, nomeCliente } from './apresentacao';

test.each<[Entrega, string]>([
  [{ nome: 'Ana' }, 'Ana'],
  [{ nome: '' }, 'Cliente'],
  [{}, 'Cliente'],
  [{ nome: 7 as never }, '7'],
  // A name sent as an object or a list has no text: the card still names someone.
  [{ nome: {} as never }, 'Cliente'],
  [{ nome: ['Ana'] as never }, 'Cliente'],
])('customer of %j is %p', (e, nome) => {
  expect(nomeCliente(e)).toBe(nome);
});

test.each<[Entrega, string]>([
  [{ rua: 'Rua A', numero: 1 }, 'Rua A, nº 1'],
  [{ numero: {} as never, bairro: [] as never }, 'Endereço não informado'],
])('address of %j is %p', (e, texto) => {
  expect(enderecoOuAviso(e)).toBe(texto);
});
