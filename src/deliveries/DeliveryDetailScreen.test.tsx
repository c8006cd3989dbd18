/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { DeliveryDetailScreen } from './DeliveryDetailScreen';
import { abrirPilha, type PilhaDeTeste, semPosicao } from '../../jest/pilhaDeTeste';

let pilha: PilhaDeTeste;
beforeAll(async () => {
  pilha = await abrirPilha();
});
afterAll(() => pilha.fechar());

let abrirUrl: jest.SpyInstance;
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  semPosicao();
  // React Native's jest setup already makes openURL a mock, which keeps its calls across spies.
  abrirUrl = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
});

const ITENS = [
  { quantidade: 2, nome: 'Pizza', tamanho: 'G', sabores: ['Calabresa', 'Mussarela'], adicionais: ['Borda'] },
  { quantidade: 'duas', nome: 'Suco' },
  { nome: 'Pudim', obs: 'Sem calda' },
];

function criar(campos: Record<string, unknown>) {
  return pilha.painel.criarPedido({ motoboyId: pilha.motoboyId, status: 4, nome: 'Rui Alves', ...campos });
}

async function montar(pedidoId: number | string) {
  const goBack = jest.fn();
  const dialogos = await pilha.montar(
    <DeliveryDetailScreen route={{ params: { pedidoId } }} navigation={{ goBack }} />,
  );
  return { goBack, dialogos };
}

async function pressionar(texto: string) {
  fireEvent.press(screen.getByText(texto));
  await pilha.assentar();
}

test('shows the list record with the detail laid over it: phone, payment, items and total', async () => {
  const pedido = await criar({
    rua: 'Rua Augusta',
    numero: 100,
    bairro: 'Consolação',
    telefone: '',
    whatsapp: '11 98888-7777',
    formaPagamento: 'Dinheiro',
    trocoPara: 100,
    valorTotal: 57.5,
    itens: ITENS,
  });
  await montar(Number(pedido.id));
  expect(screen.getByText(`Pedido #${String(pedido.sequencial)}`)).toBeTruthy();
  expect(screen.getByText('Pronto')).toBeTruthy();
  expect(screen.getByText('Rui Alves')).toBeTruthy();
  expect(screen.getByText('Rua Augusta, nº 100, Consolação')).toBeTruthy();
  expect(screen.getByText('11 98888-7777')).toBeTruthy();
  expect(screen.getByText('Dinheiro · Troco para R$\u00a0100,00')).toBeTruthy();
  expect(screen.getByText('4 itens')).toBeTruthy();
  expect(screen.queryByText('Pizza · G')).toBeNull();
  expect(screen.queryByText('Total do pedido')).toBeNull();

  fireEvent.press(screen.getByText('Itens do pedido'));
  for (const texto of ['2x', 'Pizza · G', 'Calabresa / Mussarela', '+ Borda', 'duasx', 'Suco', 'Obs: Sem calda']) {
    expect(screen.getByText(texto)).toBeTruthy();
  }
  expect(screen.getByText('R$\u00a057,50')).toBeTruthy();

  await pressionar('Ligar para o cliente');
  expect(abrirUrl).toHaveBeenCalledWith('tel:11 98888-7777');
});

test('starts the delivery, then confirms it and goes back', async () => {
  const pedido = await criar({ rua: 'Rua B' });
  const { goBack, dialogos } = await montar(Number(pedido.id));
  expect(screen.queryByText('Marcar como entregue')).toBeNull();
  await pressionar('Sair para entrega');
  expect(await pilha.pedido(pedido.id)).toMatchObject({ status: 5 });
  expect(screen.queryByText('Sair para entrega')).toBeNull();

  await pressionar('Marcar como entregue');
  expect(dialogos.ultimo()).toMatchObject({
    titulo: 'Confirmar entrega',
    mensagem: `Marcar pedido #${String(pedido.sequencial)} como entregue?`,
  });
  expect(dialogos.ultimo()?.botoes).toEqual([
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Confirmar', onPress: expect.any(Function) },
  ]);
  await act(async () => {
    await dialogos.pressionar('Confirmar');
  });
  await pilha.assentar();
  expect(await pilha.pedido(pedido.id)).toMatchObject({ status: 6 });
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('an order the courier does not have is not found', async () => {
  const alheio = await pilha.painel.criarPedido({ status: 4, nome: 'Outra pessoa' });
  await montar(Number(alheio.id));
  expect(screen.getByText('Pedido não encontrado.')).toBeTruthy();
  expect(screen.queryByText('Outra pessoa')).toBeNull();
});

describe('external map', () => {
  test('coordinates open the map intent', async () => {
    const pedido = await criar({ lat: -23.5613, lng: -46.6565, rua: 'Rua C' });
    await montar(Number(pedido.id));
    await pressionar('Abrir endereço no mapa');
    expect(abrirUrl.mock.calls).toEqual([['geo:-23.5613,-46.6565?q=-23.5613,-46.6565']]);
  });

  test('no map app falls back to the web map; when that fails too, the error dialog', async () => {
    const pedido = await criar({ lat: null, lng: null, rua: 'Av. Paulista', numero: 1000 });
    const { dialogos } = await montar(Number(pedido.id));
    abrirUrl.mockRejectedValueOnce(new Error('sem app'));
    await pressionar('Abrir endereço no mapa');
    expect(abrirUrl.mock.calls).toEqual([
      ['geo:0,0?q=Av.%20Paulista%2C%20n%C2%BA%201000'],
      ['https://www.google.com/maps/search/?api=1&query=Av.%20Paulista%2C%20n%C2%BA%201000'],
    ]);
    expect(dialogos.dialogos).toHaveLength(0);

    abrirUrl.mockRejectedValue(new Error('sem navegador'));
    await pressionar('Abrir endereço no mapa');
    expect(dialogos.ultimo()).toEqual({
      titulo: 'Erro',
      mensagem: 'Não foi possível abrir o aplicativo de mapas.',
      botoes: undefined,
    });
  });

  test('an order with neither coordinates nor address opens nothing', async () => {
    const pedido = await criar({ lat: null, latitude: null, lng: null });
    const { dialogos } = await montar(Number(pedido.id));
    await pressionar('Abrir endereço no mapa');
    expect(abrirUrl).not.toHaveBeenCalled();
    expect(dialogos.ultimo()).toMatchObject({
      titulo: 'Sem localização',
      mensagem: 'Este pedido não tem endereço nem coordenadas para abrir no mapa.',
    });
  });
});
