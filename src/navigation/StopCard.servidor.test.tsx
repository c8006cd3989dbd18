/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTimeout as esperar } from 'node:timers/promises';

import { entregasAPI } from '../api/client';
import { abrirPilha, type PilhaDeTeste, semPosicao } from '../../jest/pilhaDeTeste';
import { MapScreen } from './MapScreen';

let pilha: PilhaDeTeste;
beforeAll(async () => {
  pilha = await abrirPilha();
});
afterAll(() => pilha.fechar());
beforeEach(semPosicao);
afterEach(() => jest.restoreAllMocks());

test("the stop card's action is busy while its request runs: a second tap sends nothing", async () => {
  const pedido = await pilha.painel.criarPedido({ motoboyId: pilha.motoboyId, status: 4, nome: 'Vera' });
  const dialogos = await pilha.montar(<MapScreen />);
  const iniciar = jest.spyOn(entregasAPI, 'marcarEmTransporte');
  const entregue = jest.spyOn(entregasAPI, 'marcarEntregue');
  const acao = (nome: string) => screen.getByRole('button', { name: nome });
  const emCurso = async (nome: string) => {
    await act(() => esperar(100));
    expect(within(acao(nome)).getByTestId('parada-ocupada')).toBeTruthy();
    expect(acao(nome)).toBeDisabled();
    fireEvent.press(acao(nome));
    await pilha.assentar();
  };

  await pilha.painel.falha({ caminho: '/motoboy/entregas/em-transporte', modo: 'lento', atrasoMs: 400, vezes: 1 });
  fireEvent.press(acao('Iniciar'));
  await emCurso('Iniciar');
  expect(iniciar).toHaveBeenCalledTimes(1);

  await pilha.painel.falha({ caminho: '/motoboy/entregas/entregue', modo: 'lento', atrasoMs: 400, vezes: 1 });
  fireEvent.press(acao('Entregue'));
  act(() => {
    dialogos.pressionar('Confirmar');
  });
  await emCurso('Entregue');
  expect(entregue).toHaveBeenCalledTimes(1);
  expect(await pilha.pedido(pedido.id)).toMatchObject({ status: 6 });
  expect(dialogos.dialogos.map((d) => d.titulo)).toEqual(['Confirmar entrega']);
});
