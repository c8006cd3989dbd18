/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTimeout as esperar } from 'node:timers/promises';

import { abrirPilha, type PilhaDeTeste, semPosicao } from '../../jest/pilhaDeTeste';
import { entregasAPI } from '../api/client';
import { ScanScreen } from './ScanScreen';

/**
 * One stack serves all the tests here, so a test that needs an order creates its own and reads it
 * back by id.
 */
let pilha: PilhaDeTeste;
beforeAll(async () => {
  pilha = await abrirPilha();
});
afterAll(() => pilha.fechar());
beforeEach(semPosicao);
// Takes the spy off `entregasAPI`, so that it does not outlive the test that set it.
afterEach(() => jest.restoreAllMocks());

/**
 * `navigate` is the one navigation member the screen uses, so a bare mock of it will do.
 * `dialogos` records the alerts, which are checked there and not on the screen.
 */
async function montar() {
  const navigate = jest.fn();
  const dialogos = await pilha.montar(<ScanScreen navigation={{ navigate }} />);
  return { navigate, dialogos };
}

/**
 * The button reads the number from the screen's state, so the text has to be changed before the
 * press. The last step waits for the request and its updates to settle.
 */
async function digitarEAssumir(texto: string) {
  fireEvent.changeText(screen.getByLabelText('Número do pedido'), texto);
  fireEvent.press(screen.getByText('Buscar e assumir'));
  await pilha.assentar();
}

/**
 * The camera view appears once the scanner is open, hence the waiting query. The text is then
 * handed straight to the view's scan callback, as a read code would be.
 */
async function lerQr(texto: string) {
  fireEvent.press(screen.getByText('Escanear comanda'));
  const camera = await screen.findByTestId('camera-view');
  await act(async () => {
    await camera.props.onBarcodeScanned({ data: texto, type: 'qr' });
  });
  await pilha.assentar();
}

test('a typed number takes the order on: its number in the dialog, "Ver detalhes" opens it', async () => {
  const pedido = await pilha.painel.criarPedido({ status: 4, nome: 'Rui', rua: 'Rua A' });
  const { navigate, dialogos } = await montar();
  // Typed in lower case and with blanks around it, the code must still find the order.
  await digitarEAssumir(`  ${String(pedido.codigo).toLowerCase()} `);
  expect(dialogos.ultimo()).toMatchObject({
    titulo: 'Entrega assumida',
    mensagem: `Pedido #${String(pedido.sequencial)} adicionado à sua lista.`,
  });
  expect(dialogos.ultimo()?.botoes?.map((b) => b.text)).toEqual(['Ver detalhes', 'OK']);
  // An accepted number is cleared from the field, ready for the next one; a refused one stays, as
  // a later test checks.
  expect(screen.getByLabelText('Número do pedido').props.value).toBe('');
  // Read from the server's side, so the dialog alone cannot make the test pass.
  expect(await pilha.pedido(pedido.id)).toMatchObject({ motoboyId: pilha.motoboyId });
  dialogos.pressionar('Ver detalhes');
  expect(navigate).toHaveBeenCalledWith('DeliveryDetail', { pedidoId: pedido.id });
});

// The order is created with this courier already on it. The request still succeeds, so the title
// is the same, but the server's message takes the place of "adicionado à sua lista".
test("an order already held is told in the server's own words, not as added", async () => {
  const pedido = await pilha.painel.criarPedido({ status: 4, nome: 'Noa', motoboyId: pilha.motoboyId });
  const { dialogos } = await montar();
  await digitarEAssumir(String(pedido.codigo));
  expect(dialogos.ultimo()).toMatchObject({
    titulo: 'Entrega assumida',
    mensagem: `Pedido #${String(pedido.sequencial)} · Este pedido já está com você.`,
  });
});

// Blanks end at the screen's own check, before any request; that alert has no buttons of its own,
// hence `botoes: undefined`. An unknown code does go out and comes back refused.
test('blanks ask for the number; a refused number keeps the text and shows the server message', async () => {
  const { dialogos } = await montar();
  await digitarEAssumir('   ');
  expect(dialogos.ultimo()).toEqual({
    titulo: 'Informe o número',
    mensagem: 'Digite o número ou código do pedido.',
    botoes: undefined,
  });
  await digitarEAssumir('ZZZ-999');
  expect(dialogos.ultimo()).toMatchObject({
    titulo: 'Não foi possível',
    mensagem: 'Pedido não encontrado ou indisponível para assumir.',
  });
  // One dialog for each of the two attempts, so neither failure is announced twice.
  expect(dialogos.dialogos).toHaveLength(2);
  expect(screen.getByLabelText('Número do pedido').props.value).toBe('ZZZ-999');
  expect(screen.queryByTestId('button-spinner')).toBeNull();
});

// Two ways to have no connection: an answer that takes 20 seconds, longer than the 15 the test
// lets pass, and a 503 that comes at once. The courier must read the same words for both.
test.each([
  ['no answer', { modo: 'lento', atrasoMs: 20000 }],
  ['a gateway without its server', { modo: 'erro', status: 503 }],
])('a number typed without a connection (%s) says so and stays typed', async (_nome, regra) => {
  const pedido = await pilha.painel.criarPedido({ status: 4, nome: 'Lia' });
  const { dialogos } = await montar();
  // The fault is set after the order is created and holds for one call to this path.
  await pilha.painel.falha({ caminho: '/motoboy/entregas/assumir', vezes: 1, ...regra });
  // The faked clock lets the long wait pass at once. These three stay real because network traffic
  // in Node depends on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    fireEvent.changeText(screen.getByLabelText('Número do pedido'), String(pedido.codigo));
    fireEvent.press(screen.getByText('Buscar e assumir'));
    await act(async () => {
      // A real pause, so that the request is on its way before the faked clock jumps past its time
      // limit.
      await esperar(50);
      jest.advanceTimersByTime(15000);
    });
    await pilha.assentar();
  } finally {
    // Restored even when a step above throws, or the tests that follow would wait on a stopped
    // clock.
    jest.useRealTimers();
  }
  expect(dialogos.ultimo()).toMatchObject({
    titulo: 'Não foi possível',
    mensagem: 'Sem conexão. Assuma o pedido quando o sinal voltar.',
  });
  expect(screen.getByLabelText('Número do pedido').props.value).toBe(String(pedido.codigo));
  // The courier was told to try later, so the order must still be free on the server.
  expect(await pilha.pedido(pedido.id)).toMatchObject({ motoboyId: null });
});

// The two payloads fail at different depths. The login QR is turned away by the screen before any
// attempt to take an order; the comanda QR has an accepted type, goes on to `assumirEntrega` and
// comes back as a failure with its own message.
test.each([
  [
    'a login QR is refused by the screen',
    { type: 'motoboy_login', token: 'abc' },
    'QR inválido',
    'Este não é um QR de comanda ou pedido de entrega.',
  ],
  [
    'a comanda QR without ids reaches the store',
    { type: 'comanda_entrega' },
    'Não foi possível',
    'Dados insuficientes para assumir entrega.',
  ],
])('%s', async (_nome, payload, titulo, mensagem) => {
  const { dialogos } = await montar();
  await lerQr(JSON.stringify(payload));
  expect(dialogos.ultimo()).toMatchObject({ titulo, mensagem });
  // The scanner closes for a refused code too, so the dialog is not left behind a running camera.
  expect(screen.queryByTestId('camera-view')).toBeNull();
});

// The QR holds the bare code and not JSON, so this covers plain text read by the scanner, up to
// the order being assigned.
test('a scanned order code closes the scanner and takes the order on by code', async () => {
  const pedido = await pilha.painel.criarPedido({ status: 4, nome: 'Lia' });
  const { dialogos } = await montar();
  await lerQr(String(pedido.codigo));
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(dialogos.ultimo()?.titulo).toBe('Entrega assumida');
  expect(await pilha.pedido(pedido.id)).toMatchObject({ motoboyId: pilha.motoboyId });
});

// The answer is held back 400 ms and the screen is looked at after 100, while the request is still
// open.
test('while an order is taken on only the pressed button spins; neither takes a tap', async () => {
  const pedido = await pilha.painel.criarPedido({ status: 4, nome: 'Téo' });
  await montar();
  await pilha.painel.falha({ caminho: '/motoboy/entregas/assumir', modo: 'lento', atrasoMs: 400, vezes: 1 });
  fireEvent.changeText(screen.getByLabelText('Número do pedido'), String(pedido.codigo));
  fireEvent.press(screen.getByText('Buscar e assumir'));
  await act(() => esperar(100));
  const buscar = screen.getByRole('button', { name: 'Buscar e assumir' });
  const escanear = screen.getByRole('button', { name: 'Escanear comanda' });
  expect(screen.getAllByTestId('button-spinner')).toHaveLength(1);
  expect(within(buscar).getByTestId('button-spinner')).toBeTruthy();
  // Both are disabled, though one spins: the two paths share one busy state, so a second request
  // cannot start from the other button.
  expect([buscar, escanear].map((b) => b.props.accessibilityState.disabled)).toEqual([true, true]);
  // Pressing the disabled button must not open the scanner over the running request.
  fireEvent.press(escanear);
  expect(screen.queryByTestId('camera-view')).toBeNull();
  await pilha.assentar();
  // After the answer both buttons are back to their idle look.
  expect(screen.queryByTestId('button-spinner')).toBeNull();
  expect(screen.getByText('Escanear comanda')).toBeTruthy();
});

// Enter reaches the field whatever the button's disabled state, so the field's handler needs its
// own check against a second request.
test('Enter in the field takes the order on as "Buscar e assumir" does, and not again while it runs', async () => {
  const pedido = await pilha.painel.criarPedido({ status: 4, nome: 'Ivo' });
  const { dialogos } = await montar();
  // The spy has no replacement, so calls are counted and still reach the server.
  const assumir = jest.spyOn(entregasAPI, 'assumirPorCodigo');
  await pilha.painel.falha({ caminho: '/motoboy/entregas/assumir', modo: 'lento', atrasoMs: 400, vezes: 1 });
  const campo = screen.getByLabelText('Número do pedido');
  fireEvent.changeText(campo, ` ${String(pedido.codigo)} `);
  fireEvent(campo, 'submitEditing');
  await act(() => esperar(100));
  expect(within(screen.getByRole('button', { name: 'Buscar e assumir' })).getByTestId('button-spinner')).toBeTruthy();
  // Sent while the first request is held back; without the check it would show as a second call
  // below.
  fireEvent(campo, 'submitEditing');
  await pilha.assentar();
  // Compares the whole list of calls: exactly one, with the blanks around the code trimmed off.
  expect(assumir.mock.calls).toEqual([[String(pedido.codigo)]]);
  expect(dialogos.ultimo()?.titulo).toBe('Entrega assumida');
  expect(await pilha.pedido(pedido.id)).toMatchObject({ motoboyId: pilha.motoboyId });
});
