/*
 * Checks the texts and address parts that the order screens share, with stress on values of the
 * wrong type and on the choice between the unsent count and the data's time. Times are built and
 * read in the machine's local zone, so the expected hours hold wherever the tests run.
 */
import type { Entrega } from '../model/records';
import {
  enderecoOuAviso,
  linhasEndereco,
  nomeCliente,
  textoAguardandoEnvio,
  textoOrdemAguardando,
  textoSemConexao,
} from './apresentacao';

// The never casts let through values the type forbids but a server could send. A number still has
// text, so 7 reads "7", while an object or a list falls back to "Cliente".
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

/**
 * Months count from 0, so this is 6 March; 9:05 makes both the hour and the minute need a leading
 * zero.
 */
const AS_0905 = new Date(2024, 2, 6, 9, 5).getTime();

// Any unsent action hides the data's time, as in the row with AS_0905 and 1. One action takes the
// singular "ação", three take "ações".
test.each<[number | null, number, string]>([
  [AS_0905, 0, 'Sem conexão · dados de 09:05'],
  [new Date(2024, 2, 6, 23, 59, 59).getTime(), 0, 'Sem conexão · dados de 23:59'],
  [null, 0, 'Sem conexão'],
  [AS_0905, 1, 'Sem conexão · 1 ação aguardando envio'],
  [null, 3, 'Sem conexão · 3 ações aguardando envio'],
])('the offline strip for data of %p and %p unsent reads %p', (dadosDe, naoEnviadas, texto) => {
  expect(textoSemConexao(dadosDe, naoEnviadas)).toBe(texto);
});

test('the marks of what waits to go out say what was done and when', () => {
  const as1432 = new Date(2024, 2, 6, 14, 32, 50).getTime();
  // Seconds are dropped, not rounded, so 14:32:50 stays 14:32.
  expect([textoAguardandoEnvio(6, as1432), textoAguardandoEnvio(5, as1432), textoOrdemAguardando(as1432)]).toEqual([
    'Entregue às 14:32 · aguardando envio',
    'Saiu para entrega às 14:32 · aguardando envio',
    'Nova ordem às 14:32 · aguardando envio',
  ]);
});

// The comma belongs to the number and appears only after a street: ", nº 870" against "nº 12". A
// number of 0 is kept because the test is on its text, not its truthiness. When no part has text
// the result is null, not four empty strings.
test.each<[Entrega, ReturnType<typeof linhasEndereco>]>([
  [
    { rua: 'Rua dos Pinheiros', numero: '870', bairro: 'Pinheiros', complemento: 'Bloco B, apto 81' },
    { rua: 'Rua dos Pinheiros', numero: ', nº 870', complemento: 'Bloco B, apto 81', bairro: 'Pinheiros' },
  ],
  [
    { numero: 12, bairro: 'Centro' },
    { rua: '', numero: 'nº 12', complemento: '', bairro: 'Centro' },
  ],
  [
    { rua: 'Rua A', numero: 0, complemento: '' },
    { rua: 'Rua A', numero: ', nº 0', complemento: '', bairro: '' },
  ],
  [{ rua: ' ', numero: {} as never, bairro: [] as never }, null],
])('the address of %j is laid out as %j', (e, linhas) => {
  expect(linhasEndereco(e)).toEqual(linhas);
});
