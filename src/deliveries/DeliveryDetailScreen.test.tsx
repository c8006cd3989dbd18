/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTimeout as esperar } from 'node:timers/promises';
import { Linking } from 'react-native';

import { entregasAPI } from '../api/client';
import { gravarLinhas } from '../../jest/consoleGravado';
import { DeliveryDetailScreen } from './DeliveryDetailScreen';
import { type DeliveryContextValue, useEntregas } from './DeliveryProvider';
import { abrirPilha, type PilhaDeTeste, semPosicao } from '../../jest/pilhaDeTeste';

/**
 * One stack serves the whole file, so the orders and faults of one test can outlast it. Tests
 * therefore find their order by the id that criar returns, and a fault without a count has to be
 * cleared by the test that sets it.
 */
let pilha: PilhaDeTeste;
beforeAll(async () => {
  pilha = await abrirPilha();
});
afterAll(() => pilha.fechar());

let abrirUrl: jest.SpyInstance;
// Removes the spies a test put on Linking and entregasAPI before the next test sets its own.
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  semPosicao();
  // React Native's jest setup already makes openURL a mock, which keeps its calls across spies.
  abrirUrl = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
});

/**
 * The three lines differ in their quantity: a number, a text and none. The screen's count of 4
 * fits 2 for the pizza and 1 for each of the two lines without a numeric quantity.
 */
const ITENS = [
  { quantidade: 2, nome: 'Pizza', tamanho: 'G', sabores: ['Calabresa', 'Mussarela'], adicionais: ['Borda'] },
  { quantidade: 'duas', nome: 'Suco' },
  { nome: 'Pudim', obs: 'Sem calda' },
];

/**
 * Creates a ready order (status 4) of the signed-in courier. The given fields are spread last, so
 * a test can override the status, the name or the courier as well.
 */
function criar(campos: Record<string, unknown>) {
  return pilha.painel.criarPedido({ motoboyId: pilha.motoboyId, status: 4, nome: 'Rui Alves', ...campos });
}

/**
 * Mounts the screen next to Loja, a component that draws nothing and stores the provider's value
 * again on each render. Read loja.atual at the moment of use: a copy taken earlier would keep the
 * functions and lists of an old render.
 */
async function montar(pedidoId: number | string) {
  const goBack = jest.fn();
  const loja = {} as { atual: DeliveryContextValue };
  function Loja() {
    loja.atual = useEntregas();
    return null;
  }
  const dialogos = await pilha.montar(
    <>
      <Loja />
      <DeliveryDetailScreen route={{ params: { pedidoId } }} navigation={{ goBack }} />
    </>,
  );
  return { goBack, dialogos, loja };
}

/**
 * Needs an order in transit, because the first press looks for a button that the screen draws only
 * at status 5. The second press is the one that sends the request, and assentar then lets the
 * answer reach the screen.
 */
async function confirmarEntrega() {
  await pressionar('Marcar como entregue');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
  await pilha.assentar();
}

/**
 * getByText throws when the text is absent or appears twice, so each press also checks that
 * exactly one such label is on screen.
 */
async function pressionar(texto: string) {
  fireEvent.press(screen.getByText(texto));
  await pilha.assentar();
}

test('shows the list record with the detail laid over it: phone, the payment line once, items and total', async () => {
  // The empty telefone makes the screen take its phone from whatsapp, and the change to bring is
  // 100 − 57.50 = 42.50.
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
  // The amounts carry a no-break space after R$, so an ordinary space here would not match the
  // text on screen.
  const cobranca = 'Cobrar R$\u00a057,50 · levar troco R$\u00a042,50';
  // The pattern picks up every text about charging or change, so comparing the whole list also
  // proves that no second payment line exists.
  expect(screen.getAllByText(/Cobrar|Troco|troco/).map((t) => t.props.children)).toEqual([cobranca]);
  expect(screen.getByText('4 itens')).toBeTruthy();
  // The items card starts closed: its header gives the count while the lines and the total are not
  // rendered yet.
  expect(screen.queryByText('Pizza · G')).toBeNull();
  expect(screen.queryByText('Total do pedido')).toBeNull();

  // Open items end with the total; the payment line stays, once.
  fireEvent.press(screen.getByText('Itens do pedido'));
  expect(screen.getAllByText(cobranca)).toHaveLength(1);
  // A quantity that is not a number is shown as it came with an x after it, hence "duasx". Suco
  // has no size, so its name stands without the dot.
  for (const texto of ['2x', 'Pizza · G', 'Calabresa / Mussarela', '+ Borda', 'duasx', 'Suco', 'Obs: Sem calda']) {
    expect(screen.getByText(texto)).toBeTruthy();
  }
  // A string matcher compares the whole text, so this finds the total in the items card and not
  // the payment line, which merely contains the same amount.
  expect(screen.getByText('R$\u00a057,50')).toBeTruthy();

  await pressionar('Ligar para o cliente');
  // The number is reduced to its digits for the link, so "11 98888-7777" is dialled as
  // 11988887777.
  expect(abrirUrl).toHaveBeenCalledWith('tel:11988887777');
});

test('a phone text without digits is shown but offers no call', async () => {
  // U+202E is an invisible character that reverses the direction of the text after it. The screen
  // drops it and keeps the rest, and since no digit is left there is nothing to dial.
  const pedido = await criar({ rua: 'Rua C', telefone: '*#\u202Eligar#', whatsapp: '' });
  await montar(Number(pedido.id));
  expect(screen.getByText('*#ligar#')).toBeTruthy();
  expect(screen.queryByText('Ligar para o cliente')).toBeNull();
});

test('starts the delivery, then confirms it and goes back', async () => {
  const pedido = await criar({ rua: 'Rua B' });
  const { goBack, dialogos } = await montar(Number(pedido.id));
  expect(screen.queryByText('Marcar como entregue')).toBeNull();
  await pressionar('Sair para entrega');
  // Reads the order from the panel, which shows that the step reached the server and did not just
  // change the screen.
  expect(await pilha.pedido(pedido.id)).toMatchObject({ status: 5 });
  expect(screen.queryByText('Sair para entrega')).toBeNull();

  await pressionar('Marcar como entregue');
  const confirmacao = screen.getByTestId('confirmar-entrega');
  // The search is limited to the confirmation because the number and the name also stand in the
  // screen behind it.
  expect(within(confirmacao).getByText(`Marcar #${String(pedido.sequencial)} · Rui Alves como entregue?`)).toBeTruthy();
  // Cancelling closes it and sends nothing.
  fireEvent.press(within(confirmacao).getByRole('button', { name: 'Cancelar' }));
  expect(screen.queryByTestId('confirmar-entrega')).toBeNull();
  expect(await pilha.pedido(pedido.id)).toMatchObject({ status: 5 });
  await confirmarEntrega();
  // The confirmation is drawn by the screen itself and is not an alert, so a delivery that goes
  // well leaves this record empty.
  expect(dialogos.dialogos).toEqual([]);
  expect(await pilha.pedido(pedido.id)).toMatchObject({ status: 6 });
  expect(goBack).toHaveBeenCalledTimes(1);
});

// The first column completes the test's name. The others are the status and message the server
// answers with and the text the dialog must show: an empty message gives way to the screen's fixed
// text.
test.each([
  ["the server's message", 409, 'Pedido cancelado pelo restaurante.', 'Pedido cancelado pelo restaurante.'],
  ['the fixed text', 500, '', 'Não foi possível marcar como entregue.'],
])('a refused delivery shows "Erro" with %s and stays on the order', async (_, status, message, texto) => {
  const pedido = await criar({ status: 5 });
  const { goBack, dialogos } = await montar(Number(pedido.id));
  // The fault is set after mounting and counts for one request, so the loads of the screen are
  // untouched and the delivery is the request that meets it.
  await pilha.painel.falha({
    caminho: '/motoboy/entregas/entregue',
    modo: 'erro',
    status,
    corpo: { message },
    vezes: 1,
  });
  await confirmarEntrega();
  // botoes is undefined because the alert is raised without buttons of its own, which leaves the
  // platform's default one.
  expect(dialogos.ultimo()).toEqual({ titulo: 'Erro', mensagem: texto, botoes: undefined });
  expect(goBack).not.toHaveBeenCalled();
  expect(screen.getByText('Marcar como entregue')).toBeTruthy();
  // The simulated error answers in place of the real change, so the order must still be in transit
  // on the server too.
  expect(await pilha.pedido(pedido.id)).toMatchObject({ status: 5 });
});

test('a refused start says so in "Erro", as the map card does, and offers the start again', async () => {
  const pedido = await criar({ rua: 'Rua C' });
  const { dialogos } = await montar(Number(pedido.id));
  await pilha.painel.falha({
    caminho: '/motoboy/entregas/em-transporte',
    modo: 'erro',
    status: 409,
    corpo: { message: 'Pedido reatribuído.' },
    vezes: 1,
  });
  await pressionar('Sair para entrega');
  expect(dialogos.ultimo()).toEqual({ titulo: 'Erro', mensagem: 'Pedido reatribuído.', botoes: undefined });
  // A failed result skips the local correction to status 5, so the record stays at 4 and keeps its
  // start button.
  expect(screen.getByText('Sair para entrega')).toBeTruthy();
});

test('without a connection a start waits to go out: no "Erro", the order in transit with its mark, the strip', async () => {
  const pedido = await criar({ rua: 'Rua F' });
  const { dialogos } = await montar(Number(pedido.id));
  // No count is given, so the fault holds until it is cleared, and the wildcard covers the route
  // as well as the step. A 503 makes the step wait, where the 409 and 500 of the tests above are
  // refusals.
  await pilha.painel.falha({ caminho: '/motoboy/*', modo: 'erro', status: 503 });
  const falhas = gravarLinhas('error', ['Erro ao carregar']);
  try {
    await pressionar('Sair para entrega');
    // The new route the start asks for cannot come either.
    expect(falhas()).toEqual(['Erro ao carregar rota: 503 Request failed with status code 503']);
    expect(dialogos.dialogos).toEqual([]);
    // The server still has status 4 here; the screen shows 5 because the waiting step is laid over
    // the record.
    expect(screen.getByText('Em transporte')).toBeTruthy();
    expect(screen.getByText(/^Saiu para entrega às \d\d:\d\d · aguardando envio$/)).toBeTruthy();
    expect(screen.getByText('Sem conexão · 1 ação aguardando envio')).toBeTruthy();
    expect(screen.getByText('Marcar como entregue')).toBeTruthy();
  } finally {
    // Runs even when an expectation fails, since the fault would otherwise reach every later test
    // through the shared stack.
    await pilha.painel.limparFalhas();
  }
});

test('a delivery refused because the session ended adds no "Erro" to the session\'s own dialog', async () => {
  const pedido = await criar({ status: 5 });
  const { goBack, dialogos } = await montar(Number(pedido.id));
  await pilha.painel.falha({
    caminho: '/motoboy/entregas/entregue',
    modo: 'erro',
    status: 401,
    corpo: { message: 'Sessão revogada.', error_code: 'revoked_token' },
    vezes: 1,
  });
  await confirmarEntrega();
  expect(dialogos.dialogos).toEqual([]);
  // The result is still a failure, so the screen does not leave the order even though it shows no
  // dialog.
  expect(goBack).not.toHaveBeenCalled();
});

test("the store's status wins over the fetched detail: a change made elsewhere shows, with its action", async () => {
  const pedido = await criar({ rua: 'Rua D' });
  const { loja } = await montar(Number(pedido.id));
  expect(screen.getByText('Sair para entrega')).toBeTruthy();
  // Changes the order on the server only. The detail that the screen fetched while mounting still
  // says 4.
  await pilha.ouvindoRota(() => pilha.painel.mudarStatus(Number(pedido.id), 5));
  // The reload brings status 5 into the store's list, and the expectations below hold only if that
  // value is preferred to the older detail.
  await act(() => loja.atual.carregarEntregas(true));
  await pilha.assentar();
  expect(screen.getByText('Em transporte')).toBeTruthy();
  expect(screen.queryByText('Sair para entrega')).toBeNull();
  expect(screen.getByText('Marcar como entregue')).toBeTruthy();
});

test('each status button is busy while its request runs: a second tap sends nothing', async () => {
  const pedido = await criar({ rua: 'Rua E' });
  await montar(Number(pedido.id));
  // The spies have no implementation of their own, so the calls still go out to the server and are
  // merely counted.
  const enviados = {
    transporte: jest.spyOn(entregasAPI, 'marcarEmTransporte'),
    entregue: jest.spyOn(entregasAPI, 'marcarEntregue'),
  };
  const botao = (nome: string) => screen.getByRole('button', { name: nome });
  // Looks at the button 100 ms into a request that the fault holds for 400 ms, then taps it again
  // while it is busy. assentar waits for the first request to end, so the count checked afterwards
  // covers both taps.
  const emCurso = async (nome: string) => {
    await act(() => esperar(100));
    expect(within(botao(nome)).getByTestId('button-spinner')).toBeTruthy();
    expect(botao(nome)).toBeDisabled();
    fireEvent.press(botao(nome));
    await pilha.assentar();
  };

  await pilha.painel.falha({ caminho: '/motoboy/entregas/em-transporte', modo: 'lento', atrasoMs: 400, vezes: 1 });
  fireEvent.press(botao('Sair para entrega'));
  await emCurso('Sair para entrega');
  expect(enviados.transporte).toHaveBeenCalledTimes(1);

  await pilha.painel.falha({ caminho: '/motoboy/entregas/entregue', modo: 'lento', atrasoMs: 400, vezes: 1 });
  // This press only opens the confirmation; the request starts with Confirmar. The button that
  // turns busy is again the one on the screen.
  fireEvent.press(botao('Marcar como entregue'));
  fireEvent.press(botao('Confirmar'));
  await emCurso('Marcar como entregue');
  expect(enviados.entregue).toHaveBeenCalledTimes(1);
  expect(await pilha.pedido(pedido.id)).toMatchObject({ status: 6 });
});

test('an order the courier does not have is not found', async () => {
  // Created on the panel without a motoboyId, unlike the orders of criar, so neither the list nor
  // the detail gives this courier a record.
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
    // The coordinates appear twice: as the position of the geo link and as its query. Comparing
    // all calls also shows that the web map was not tried.
    expect(abrirUrl.mock.calls).toEqual([['geo:-23.5613,-46.6565?q=-23.5613,-46.6565']]);
  });

  test('no map app falls back to the web map; when that fails too, the error dialog', async () => {
    const pedido = await criar({ lat: null, lng: null, rua: 'Av. Paulista', numero: 1000 });
    const { dialogos } = await montar(Number(pedido.id));
    // Rejects just the first call, the geo link. The second falls back to the resolved value from
    // beforeEach, so the web map opens.
    abrirUrl.mockRejectedValueOnce(new Error('sem app'));
    await pressionar('Abrir endereço no mapa');
    // Without coordinates the geo link uses 0,0 and leaves the search to the address in q.
    // Encoded, the comma becomes %2C and the º becomes %C2%BA.
    expect(abrirUrl.mock.calls).toEqual([
      ['geo:0,0?q=Av.%20Paulista%2C%20n%C2%BA%201000'],
      ['https://www.google.com/maps/search/?api=1&query=Av.%20Paulista%2C%20n%C2%BA%201000'],
    ]);
    expect(dialogos.dialogos).toHaveLength(0);

    // This rejection lasts for all further calls, so the app and the web map both fail and the
    // dialog is the only outcome left.
    abrirUrl.mockRejectedValue(new Error('sem navegador'));
    await pressionar('Abrir endereço no mapa');
    expect(dialogos.ultimo()).toEqual({
      titulo: 'Erro',
      mensagem: 'Não foi possível abrir o aplicativo de mapas.',
      botoes: undefined,
    });
  });

  test('an order with neither coordinates nor address opens nothing', async () => {
    // criar adds no address field, so with the coordinates null there is nothing to build either
    // kind of link from.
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
