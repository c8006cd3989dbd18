/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTimeout as esperar } from 'node:timers/promises';
import { Dimensions } from 'react-native';

import { entregasAPI } from '../api/client';
import { gravarLinhas } from '../../jest/consoleGravado';
import { abrirPilha, type PilhaDeTeste, semPosicao } from '../../jest/pilhaDeTeste';
import { formataDinheiro } from '../model/format';
import { MapScreen } from './MapScreen';

/**
 * One stack serves the whole file, so orders created by one test are still there for the next
 * ones.
 */
let pilha: PilhaDeTeste;
beforeAll(async () => {
  pilha = await abrirPilha();
});
afterAll(() => pilha.fechar());
beforeEach(semPosicao);
// Puts the spied `entregasAPI` methods back, so each test counts calls from zero.
afterEach(() => jest.restoreAllMocks());

test("the stop card's action is busy while its request runs: a second tap sends nothing", async () => {
  // Status 4 makes the card offer "Sair para entrega"; the start moves the order on, and the card
  // then offers "Marcar como entregue".
  const pedido = await pilha.painel.criarPedido({ motoboyId: pilha.motoboyId, status: 4, nome: 'Vera' });
  const dialogos = await pilha.montar(<MapScreen navigation={{ navigate: jest.fn() }} />);
  // Both spies have no replacement body, so the real requests still go out and only the calls are
  // counted.
  const iniciar = jest.spyOn(entregasAPI, 'marcarEmTransporte');
  const entregue = jest.spyOn(entregasAPI, 'marcarEntregue');
  const acao = (nome: string) => screen.getByRole('button', { name: nome });
  // Checks the button in the middle of a request: 100 ms into a 400 ms delay the spinner must show
  // and the button must be disabled. The second press happens there, and only then does the helper
  // wait for things to settle.
  const emCurso = async (nome: string) => {
    await act(() => esperar(100));
    expect(within(acao(nome)).getByTestId('parada-ocupada')).toBeTruthy();
    expect(acao(nome)).toBeDisabled();
    fireEvent.press(acao(nome));
    await pilha.assentar();
  };

  // The delay applies to one request only and must be set before the press; it has to stay well
  // above the 100 ms wait in `emCurso`, or the answer could arrive before the busy state is
  // checked.
  await pilha.painel.falha({ caminho: '/motoboy/entregas/em-transporte', modo: 'lento', atrasoMs: 400, vezes: 1 });
  fireEvent.press(acao('Sair para entrega'));
  await emCurso('Sair para entrega');
  expect(iniciar).toHaveBeenCalledTimes(1);

  await pilha.painel.falha({ caminho: '/motoboy/entregas/entregue', modo: 'lento', atrasoMs: 400, vezes: 1 });
  fireEvent.press(acao('Marcar como entregue'));
  // Delivery takes two presses: the request goes out only after this confirmation, while the start
  // needs none.
  fireEvent.press(acao('Confirmar'));
  await emCurso('Marcar como entregue');
  expect(entregue).toHaveBeenCalledTimes(1);
  expect(await pilha.pedido(pedido.id)).toMatchObject({ status: 6 });
  expect(dialogos.dialogos).toEqual([]);
});

describe('the payment and the numbers, from the order detail the route leaves out', () => {
  // Plays the end of a swipe. The offset is one window width per page, so index 1 in a window 400
  // wide gives x = 400, which the carousel rounds back to page 1.
  const deslizarPara = async (indice: number) => {
    fireEvent(screen.getByTestId('carrossel-paradas'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: indice * Dimensions.get('window').width, y: 0 } },
    });
    await pilha.assentar();
  };
  // Uses the query form, so a screen without payment lines gives an empty list instead of
  // throwing.
  const linhas = () => screen.queryAllByTestId('linha-cobranca').map((t) => t.props.children);
  const emDinheiro = (nome: string, valorTotal: number, trocoPara?: number) =>
    pilha.painel.criarPedido({
      motoboyId: pilha.motoboyId,
      status: 4,
      nome,
      formaPagamento: 'Dinheiro',
      valorTotal,
      trocoPara,
      telefone: '(11) 98100-1200',
    });
  // Filled in `beforeAll` because orders can be created only once the stack is open; read it
  // inside the tests, not while the describe body runs.
  let ids: unknown[] = [];
  beforeAll(async () => {
    // Created one after the other: the tests count on Bia being the first card and Caio the
    // second.
    ids = [(await emDinheiro('Bia', 64.9, 100)).id, (await emDinheiro('Caio', 30)).id];
  });
  // Inside act: this runs before the tree goes, and the carousel's list lays out its cells on a timer of its own.
  afterEach(() => act(() => pilha.painel.limparFalhas()));

  test('asked once each time a card comes into focus, and kept while it is away', async () => {
    const detalhes = jest.spyOn(entregasAPI, 'detalhes');
    const navigate = jest.fn();
    await pilha.montar(<MapScreen navigation={{ navigate }} />);
    // Change to bring is 100 - 64.90 = 35.10.
    const comTroco = `Cobrar ${formataDinheiro(64.9)} · levar troco ${formataDinheiro(35.1)}`;
    // Caio's card is out of focus, so its detail has not been asked for and it has no line yet.
    expect(linhas()).toEqual([comTroco]);
    // The number to call came with the same answer.
    expect(screen.getAllByRole('button', { name: 'Ligar' })).toHaveLength(1);
    expect(detalhes.mock.calls).toEqual([[ids[0]]]);

    // A reloaded route redraws the card; it does not ask again.
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar rota' }));
    await pilha.assentar();
    expect(detalhes).toHaveBeenCalledTimes(1);

    await deslizarPara(1);
    expect(linhas()).toEqual([comTroco, `Cobrar ${formataDinheiro(30)} · sem troco`]);
    await deslizarPara(0);
    // Coming back to the first card asks for its detail a third time, although its line never left
    // the screen.
    expect(detalhes.mock.calls).toEqual([[ids[0]], [ids[1]], [ids[0]]]);

    fireEvent.press(screen.getAllByRole('button', { name: 'Detalhes' })[1]);
    expect(navigate).toHaveBeenCalledWith('DeliveryDetail', { pedidoId: ids[1] });
  });

  test('a failed detail leaves the line out', async () => {
    const detalhes = jest.spyOn(entregasAPI, 'detalhes');
    // Only the first card's detail fails; it is the one in focus when the screen opens.
    await pilha.painel.falha({ metodo: 'GET', caminho: `/motoboy/entregas/${ids[0]}`, modo: 'erro', status: 500 });
    await pilha.montar(<MapScreen navigation={{ navigate: jest.fn() }} />);
    expect(detalhes).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button', { name: 'Detalhes' })).toHaveLength(2);
    expect(linhas()).toEqual([]);
  });
});

test('without a connection the card\'s delivery and start wait to go out: no "Erro", the stop leaves, the next shows its mark', async () => {
  // Only these two on the route.
  const { pedidos } = await pilha.painel.estado();
  // Closes what earlier tests left open for this courier, such as Bia and Caio, by moving every
  // order below status 6 to 6.
  for (const p of pedidos as { id: number; motoboyId: unknown; status: number }[])
    if (p.motoboyId === pilha.motoboyId && p.status < 6) await pilha.painel.mudarStatus(p.id, 6);
  await pilha.painel.criarPedido({ motoboyId: pilha.motoboyId, status: 5, nome: 'Ida' });
  await pilha.painel.criarPedido({ motoboyId: pilha.motoboyId, status: 4, nome: 'Noa' });
  const dialogos = await pilha.montar(<MapScreen navigation={{ navigate: jest.fn() }} />);
  // Set after mounting, so that the route loads first. With no `vezes` given, the failure lasts
  // until it is cleared in `finally`.
  await pilha.painel.falha({ caminho: '/motoboy/*', modo: 'erro', status: 503 });
  const falhas = gravarLinhas('error', ['Erro ao carregar']);
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Marcar como entregue' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    await pilha.assentar();
    // The stop leaves the screen although the server answered 503 to its delivery.
    expect(screen.queryByText(/Ida/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sair para entrega' }));
    await pilha.assentar();
    // Each step asks for the new route, which cannot come either.
    expect(falhas()).toEqual(Array(2).fill('Erro ao carregar rota: 503 Request failed with status code 503'));
    expect(dialogos.dialogos).toEqual([]);
    expect(screen.getByText(/^Saiu para entrega às \d\d:\d\d · aguardando envio$/)).toBeTruthy();
    expect(screen.getByText('Sem conexão · 2 ações aguardando envio')).toBeTruthy();
  } finally {
    await pilha.painel.limparFalhas();
  }
});
