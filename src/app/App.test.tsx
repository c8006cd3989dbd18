/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { gravarCanal } from '../../jest/consoleGravado';
import { fakes, tocarNotificacao } from '../../jest/fakes';
import type { RunningServer } from '../../server/app';
import { camposDeExemplo } from '../../server/seed';
import { entrarComoMotoboy, painel } from '../../server/testkit';
import { arrumarEntreTestes, subirServidor } from '../../jest/servidorDeTeste';
import { ASYNC_KEYS, SECURE_KEYS } from '../model/records';
import { plainStorage, secureStorage } from '../model/storage';
import { mostrarNotificacaoNovaEntrega } from '../notification/novaEntrega';

let srv: RunningServer;
/**
 * Assigned in beforeAll by a require. This type-only import is erased at compile time, so naming
 * the type here does not load the module early.
 */
let App: typeof import('./App').default;

beforeAll(async () => {
  srv = await subirServidor();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads after the server is the configured address
  App = require('./App').default;
});
afterEach(() => arrumarEntreTestes(srv));
afterAll(() => srv.close());

// The whole app opens the realtime channel, which logs its connections.
beforeEach(() => {
  gravarCanal();
});

test('with nothing stored the loading view gives way to the login screen and the splash hides', async () => {
  render(<App />);
  // Queried right after the render, without waiting: the loading view has to be there from the
  // first frame, before the stored values have been read.
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  expect(await screen.findByText('Login por QR Code')).toBeTruthy();
  expect(fakes.splash.hidden).toBe(true);
  expect(fakes.updates.checks).toBe(0);
  screen.unmount();
});

test('a stored session goes straight to the tabs, and signing out shows the login screen', async () => {
  const login = await entrarComoMotoboy(srv, 'Rita Souza');
  // Token, courier record and server address are all stored before the render, so the app starts
  // with a session that points at the test server.
  await secureStorage.set(SECURE_KEYS.token, login.token);
  await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(login.motoboy));
  await plainStorage.set(ASYNC_KEYS.apiUrl, srv.url);
  // The dialog is replaced by a no-op, so nothing is pressed by itself and its buttons can be read
  // from the recorded call.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

  render(<App />);
  expect(await screen.findByRole('tab', { name: /Perfil/ })).toBeTruthy();
  expect(screen.queryByText('Login por QR Code')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: /Perfil/ }));
  fireEvent.press(await screen.findByText('Sair da conta'));
  // The buttons are the third argument of Alert.alert, taken from the latest call. If no dialog
  // was opened the list is empty, nothing is pressed, and the wait for the login screen below
  // fails.
  const botoes = (alert.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  await act(async () => botoes.find((b) => b.text === 'Sair')?.onPress?.());
  expect(await screen.findByText('Login por QR Code')).toBeTruthy();
  // Polled because the token is deleted asynchronously and may still be there when the login
  // screen appears.
  await waitFor(async () => expect(await secureStorage.get(SECURE_KEYS.token)).toBeNull());
  screen.unmount();
});

test('tapping a new-order alert opens that order, whether the tap opened the app or came while it ran', async () => {
  const login = await entrarComoMotoboy(srv, 'Tito Toque');
  await secureStorage.set(SECURE_KEYS.token, login.token);
  await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(login.motoboy));
  await plainStorage.set(ASYNC_KEYS.apiUrl, srv.url);
  const pn = painel(srv);
  // Promise.all keeps the order of its input, so primeiro comes from sample 2 and segundo from
  // sample 3, whichever request ends first.
  const [primeiro, segundo] = await Promise.all(
    [2, 3].map((n) => pn.criarPedido({ ...camposDeExemplo(n), status: 4, motoboyId: login.motoboy.id })),
  );
  const alertar = (p: Record<string, unknown>) =>
    mostrarNotificacaoNovaEntrega({ pedidoId: p.id as number, titulo: 'Nova entrega', corpo: '' });
  await alertar(primeiro);
  // Tapped before the render, so the app has to pick up a tap that happened before it was mounted.
  // The identifier ends in the order's id: id 7 gives korvani-nova-entrega-7.
  tocarNotificacao(`korvani-nova-entrega-${String(primeiro.id)}`);

  render(<App />);
  expect(await screen.findByText(`Pedido #${String(primeiro.sequencial)}`)).toBeTruthy();
  // Opened, its alert leaves the notification list.
  await waitFor(() => expect(fakes.notifications.shown.has(`korvani-nova-entrega-${String(primeiro.id)}`)).toBe(false));

  await alertar(segundo);
  // The app is mounted by now, so the tap runs inside act to flush the state updates it causes.
  act(() => tocarNotificacao(`korvani-nova-entrega-${String(segundo.id)}`));
  expect(await screen.findByText(`Pedido #${String(segundo.sequencial)}`)).toBeTruthy();
  screen.unmount();
});
