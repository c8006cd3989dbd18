/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import * as ExpoLocation from 'expo-location';
import { Alert, AppState, Linking } from 'react-native';

import { emitirFix, falharWatches, fakes } from '../../jest/fakes';
import { startServer, type RunningServer } from '../../server/app';
import { painel } from '../../server/testkit';
import { motoboyAPI } from '../api/client';
import { DeliveryProvider, useEntregas } from '../deliveries/DeliveryProvider';
import { type LocationOperacoes, useLocationOperacoes } from '../location/LocationProvider';
import { ASYNC_KEYS, THEME_KEY } from '../model/records';
import { plainStorage } from '../model/storage';
import { type AuthContextValue, useAuth } from '../session/AuthProvider';
import { registrarNaoEnviadas } from '../session/naoEnviadas';
import { ProfileScreen } from './ProfileScreen';
import { capturarDialogos, guardarSessao, StoresReais } from '../../jest/testeConta';
import { gravarCanal, gravarLinhas } from '../../jest/consoleGravado';
import { type PedidosEmCurso, vigiarPedidos } from '../../jest/pedidosEmCurso';

/**
 * Started once for the whole suite, while the session, the dialog capture and the request watch
 * are made anew before each test.
 */
let srv: RunningServer;
let dialogos: ReturnType<typeof capturarDialogos>;
let pedidos: PedidosEmCurso;
/**
 * The bridge from the mounted providers to the test body, filled by Sonda. It is not emptied
 * between tests, so read it only after abrir has rendered the current tree.
 */
const operacoes: { atual?: LocationOperacoes; auth?: AuthContextValue; entregas?: unknown[] } = {};

/**
 * Draws nothing; it exists to call the hooks. It must be mounted inside DeliveryProvider, next to
 * the screen, so that it sees the same stores the screen uses.
 */
function Sonda() {
  const ops = useLocationOperacoes();
  const auth = useAuth();
  const { entregas } = useEntregas();
  // Copies the values after each change, so a test reads the state of the latest commit and not
  // that of the first render.
  useEffect(() => {
    operacoes.atual = ops;
    operacoes.auth = auth;
    operacoes.entregas = entregas;
  }, [ops, auth, entregas]);
  return null;
}

beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
});
afterAll(() => srv.close());
beforeEach(async () => {
  // The orders store opens the realtime channel, which logs its connections.
  gravarCanal();
  pedidos = vigiarPedidos();
  dialogos = capturarDialogos();
  await guardarSessao(srv, 'Rita Souza');
});
// Spies are undone before the next test sets its own, and unused fault rules are dropped so they
// cannot answer another test's request.
afterEach(async () => {
  pedidos.restaurar();
  jest.restoreAllMocks();
  await painel(srv).limparFalhas();
});

async function abrir() {
  render(
    <StoresReais>
      <DeliveryProvider>
        <ProfileScreen />
        <Sonda />
      </DeliveryProvider>
    </StoresReais>,
  );
  // The courier's name on screen shows that the saved session has been read.
  await screen.findByText('Rita Souza');
  // The orders store's first loads land before the test goes on.
  await pedidos.assentar();
}

/** Opens the photo dialog and takes one of its ways; resolves at the dialog that follows. */
async function alterarFoto(opcao: 'Tirar foto' | 'Escolher da galeria') {
  fireEvent.press(screen.getByRole('button', { name: 'Alterar foto de perfil' }));
  // Checks the choice dialog before pressing, so a wrong dialog fails here and not later as a
  // missing button.
  expect(dialogos.ultimo()).toEqual(['Foto de perfil', 'Como deseja adicionar sua foto?']);
  await dialogos.apertar(opcao);
}

/** The next upload's answer, as the server would send it. */
const responderFoto = (regra: Record<string, unknown>) =>
  painel(srv).falha({ caminho: '/motoboy/foto-perfil', vezes: 1, ...regra });

/**
 * The shape the image picker gives for a picture that was chosen and not cancelled.
 */
const escolhida = (uri: string) => ({ canceled: false, assets: [{ uri }] });
const SUCESSO = ['Foto atualizada', 'Sua foto de perfil foi salva com sucesso.'];

// Reads the card through a whole shift: idle, on without a fix, on with one, idle again. An
// accuracy of 7.6 is rounded to 8 m, and the search for the latitude makes sure the position
// itself is not printed.
test('the tracking card reads "Ativo" before the first fix and then the fix\'s precision, not its coordinates', async () => {
  // A start whose current position is unreadable leaves tracking on without a fix.
  fakes.location.currentPosition = { coords: { latitude: NaN, longitude: NaN } };
  await abrir();
  await screen.findByText('Inativo · sem entrega em andamento');
  // The permission is granted here, so being idle is no reason to offer the button.
  expect(screen.queryByRole('button', { name: 'Permitir localização' })).toBeNull();

  await act(() => operacoes.atual!.iniciarRastreamento());
  expect(screen.getByText('Ativo')).toBeTruthy();
  act(() => emitirFix({ coords: { latitude: -23.55052, longitude: -46.633309, accuracy: 7.6 } }));
  expect(screen.getByText('Ativo · precisão 8 m')).toBeTruthy();
  expect(screen.queryByText(/-23\.55/)).toBeNull();
  // Tracking is stopped at the end so that it does not run on into the next test.
  await act(() => operacoes.atual!.pararRastreamento());
  expect(screen.getByText('Inativo · sem entrega em andamento')).toBeTruthy();
});

test('the permission taken away mid-shift: the card stops saying "Ativo" and offers it again', async () => {
  await abrir();
  await act(() => operacoes.atual!.iniciarRastreamento());
  // An accuracy of 0 is a real value and must read "0 m", not be taken for a missing one.
  act(() => emitirFix({ coords: { latitude: -23.55, longitude: -46.63, accuracy: 0 } }));
  expect(screen.getByText('Ativo · precisão 0 m')).toBeTruthy();
  // The denial is in place before the watch fails, so whatever reads the permission on that
  // failure already finds it gone.
  fakes.location.foreground = 'denied';
  act(() => falharWatches('Location permission not granted'));
  expect(screen.queryByText(/^Ativo/)).toBeNull();
  expect(screen.getByText('Inativo — conceda permissão de localização')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Permitir localização' })).toBeTruthy();
  await act(() => operacoes.atual!.pararRastreamento());
});

// Of the four orders, the ones with status 4, 5 and 5 are open and the one with 6 is delivered, so
// the question names 3.
test('signing out says first how many orders are still open', async () => {
  // Signs in again because the orders have to be made for this courier's id, which the session
  // saved before each test does not hand over.
  const login = await guardarSessao(srv, 'Rita Souza');
  const p = painel(srv);
  for (const status of [4, 5, 5, 6]) await p.criarPedido({ motoboyId: login.motoboy.id, status, nome: 'Cliente' });
  await abrir();
  // The question counts the orders loaded so far, so pressing before all four are in could give a
  // smaller number.
  await waitFor(() => expect(operacoes.entregas).toHaveLength(4));
  fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
  expect(dialogos.ultimo()).toEqual(['Sair', 'Você tem 3 entregas em andamento. Deseja desconectar este aparelho?']);
});

describe('without the position permission the tracking card offers "Permitir localização"', () => {
  const permitir = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Permitir localização' }));
    // The press starts asynchronous work that it does not return; the empty act lets the pending
    // promises settle.
    await act(async () => {});
  };

  test('never asked: the system asks, and a yes without a delivery reads as idle', async () => {
    fakes.location.foreground = 'undetermined';
    await abrir();
    await screen.findByText('Inativo — conceda permissão de localização');
    // Spied on after the opening, so the single call counted is the one caused by the press.
    const pedido = jest.spyOn(ExpoLocation, 'requestForegroundPermissionsAsync');
    // Changed after the card has read "undetermined" and shown its button; from here on the
    // request answers yes.
    fakes.location.foreground = 'granted';
    await permitir();
    expect(pedido).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Inativo · sem entrega em andamento')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Permitir localização' })).toBeNull();
  });

  // When the system will not ask again, the button opens the settings. That alone changes nothing,
  // so the button stays until the app becomes active and the permission is read anew. The start
  // that was refused earlier then takes effect without another call.
  test('refused for good: the settings open, and coming back granted starts the tracking the refusal held', async () => {
    fakes.location.foreground = 'denied';
    await abrir();
    await act(() => operacoes.atual!.iniciarRastreamento());
    expect(screen.getByText('Inativo — conceda permissão de localização')).toBeTruthy();
    const ajustes = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await permitir();
    expect(ajustes).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Permitir localização' })).toBeTruthy();

    fakes.location.foreground = 'granted';
    // Coming back to the app is played by calling each "change" listener registered so far. The
    // card's listener and any kept by the providers all hear it, as they would on a device.
    const voltar = jest.mocked(AppState.addEventListener).mock.calls.filter(([evento]) => evento === 'change');
    await act(async () => {
      for (const [, ouvinte] of voltar) ouvinte('active');
    });
    await screen.findByText('Ativo');
    expect(screen.queryByRole('button', { name: 'Permitir localização' })).toBeNull();
    await act(() => operacoes.atual!.pararRastreamento());
  });
});

// Two uploads in a row: the first answer carries an address, the second just a file name. The
// second must clear the old address, or the avatar would go on showing the previous photo.
test('an upload shows the new photo; an answer without fotoUrl goes back to the placeholder', async () => {
  const fotoUrl = `${srv.url}/fotos/nova.png`;
  fakes.imagePicker.nextResult = escolhida('file:///cache/ImagePicker/nova.png');
  await responderFoto({ modo: 'malformado', corpo: { foto: 'nova.png', fotoUrl } });
  await abrir();
  expect(screen.getByTestId('avatar-sem-foto')).toBeTruthy();

  await alterarFoto('Escolher da galeria');
  expect(dialogos.ultimo()).toEqual(SUCESSO);
  expect(screen.getByTestId('avatar-foto').props.source).toEqual({ uri: fotoUrl });
  // The new photo is written to the stored courier too, not just to the screen.
  expect(JSON.parse((await plainStorage.get(ASYNC_KEYS.motoboy)) ?? '{}')).toMatchObject({ foto: 'nova.png', fotoUrl });
  expect(fakes.imagePicker.calls).toEqual([
    { kind: 'library', options: { allowsEditing: true, aspect: [1, 1], quality: 0.85, mediaTypes: ['images'] } },
  ]);

  // Queued only now, because each rule serves one upload and the first has already used its own.
  await responderFoto({ modo: 'malformado', corpo: { foto: 'outra.jpg' } });
  await alterarFoto('Tirar foto');
  expect(dialogos.ultimo()).toEqual(SUCESSO);
  expect(screen.getByTestId('avatar-sem-foto')).toBeTruthy();
  // The camera takes the same crop and quality as the gallery but no mediaTypes.
  expect(fakes.imagePicker.calls[1]).toEqual({
    kind: 'camera',
    options: { allowsEditing: true, aspect: [1, 1], quality: 0.85 },
  });
});

// The two rows are the two sources of the message: text sent by the server is shown as it came,
// and a body without any falls back to the screen's own sentence.
test.each([
  [
    "the server's message",
    { status: 413, corpo: { message: 'Foto grande demais (máximo 5 MB).' } },
    'Foto grande demais (máximo 5 MB).',
  ],
  ['the screen’s own text', { status: 502, corpo: {} }, 'Não foi possível enviar a foto.'],
])('a failed upload reports %s and keeps the avatar', async (_caso, regra, mensagem) => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  fakes.imagePicker.nextResult = escolhida('file:///cache/foto.jpg');
  await responderFoto({ modo: 'erro', ...regra });
  await abrir();
  await alterarFoto('Tirar foto');
  expect(dialogos.ultimo()).toEqual(['Erro', mensagem]);
  expect(screen.getByTestId('avatar-sem-foto')).toBeTruthy();
  // The button is disabled during the upload, so finding it enabled shows that the busy state ends
  // on failure as well.
  expect(screen.getByRole('button', { name: 'Alterar foto de perfil' })).toBeEnabled();
  // Comparing the whole list of calls also proves that the failure was logged once.
  expect(aviso.mock.calls).toEqual([['Erro ao enviar foto:', regra.status, expect.any(String)]]);
});

test('a refused camera leaves the gallery usable', async () => {
  fakes.imagePicker.cameraPermission = 'denied';
  await abrir();
  await alterarFoto('Tirar foto');
  expect(dialogos.ultimo()).toEqual(['Permissão', 'Permita o acesso à câmera para tirar uma foto.']);
  // The empty list shows that the refusal stopped the flow before the picker opened.
  expect(fakes.imagePicker.calls).toEqual([]);

  fakes.imagePicker.nextResult = escolhida('file:///cache/galeria.jpg');
  await responderFoto({ modo: 'malformado', corpo: { foto: 'g.jpg', fotoUrl: `${srv.url}/fotos/g.jpg` } });
  await alterarFoto('Escolher da galeria');
  expect(dialogos.ultimo()).toEqual(SUCESSO);
  // Just the gallery appears, so the refused attempt left no camera call behind.
  expect(fakes.imagePicker.calls.map((c) => c.kind)).toEqual(['library']);
});

test('an upload that answers after the sign-out changes nothing and says nothing', async () => {
  const fotoUrl = `${srv.url}/fotos/tarde.png`;
  fakes.imagePicker.nextResult = escolhida('file:///cache/tarde.png');
  await responderFoto({ modo: 'malformado', corpo: { foto: 'tarde.png', fotoUrl } });
  await abrir();
  // The answer arrives; before the screen reads it, the courier has signed out.
  const enviar = motoboyAPI.uploadFotoPerfil;
  // The real upload runs first, then the sign-out, and only then does the screen get its answer.
  // The original function was saved beforehand; calling it through the module here would call this
  // mock again.
  jest.spyOn(motoboyAPI, 'uploadFotoPerfil').mockImplementation(async (uri) => {
    const resposta = await enviar(uri);
    await operacoes.auth!.logout();
    return resposta;
  });

  fireEvent.press(screen.getByRole('button', { name: 'Alterar foto de perfil' }));
  // Pressed by hand instead of through alterarFoto, which waits for a following dialog; here none
  // may come.
  const botoes = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
  await act(async () => {
    await botoes.find((b) => b.text === 'Tirar foto')?.onPress?.();
  });

  // The last dialog is still the choice of source, so neither success nor failure was announced.
  expect(dialogos.ultimo()).toEqual(['Foto de perfil', 'Como deseja adicionar sua foto?']);
  expect(operacoes.auth!.motoboy).toBeNull();
  // A late answer written to storage would bring back the record of a courier who has signed out.
  expect(await plainStorage.get(ASYNC_KEYS.motoboy)).toBeNull();
});

test('an upload refused for a revoked session leaves the word to the session dialog', async () => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The revocation closes the realtime channel; the orders reload that sets off may be refused too.
  gravarLinhas('error', ['Erro ao carregar entregas:', 'Erro ao carregar rota:']);
  fakes.imagePicker.nextResult = escolhida('file:///cache/revogada.jpg');
  await abrir();
  // The id comes from the probe, so the revocation hits the session that is signed in on this
  // screen.
  await painel(srv).revogar(String(operacoes.auth!.motoboy?.id));

  await alterarFoto('Tirar foto');

  expect(dialogos.ultimo()).toEqual(['Sessão encerrada', expect.stringMatching(/encerrada pelo restaurante/)]);
  expect(operacoes.auth!.motoboy).toBeNull();
  // The order is part of the check: the session is ended first, and the upload's own failure is
  // then logged with its 401 but shows no dialog over the session's.
  expect(aviso.mock.calls).toEqual([
    ['Sessão revogada pelo servidor, deslogando:', 'revoked_token'],
    ['Erro ao enviar foto:', 401, expect.any(String)],
  ]);
});

test('the whole theme row is its switch: a press on its title turns the dark theme off and stores it', async () => {
  await abrir();
  const chave = screen.getByRole('switch', { name: 'Tema escuro' });
  expect(chave).toBeChecked();
  // The press is on the text, not on the switch, and reaches the row around it. The async act lets
  // the new theme be stored before storage is read.
  await act(async () => fireEvent.press(screen.getByText('Tema escuro')));
  expect(chave).not.toBeChecked();
  expect(await plainStorage.get(THEME_KEY)).toBe('light');
});

test('the profile card names the server the sign-in belongs to', async () => {
  await abrir();
  // The host includes the port but not the scheme, so the test server's changing port is part of
  // the expected text.
  expect(screen.getByText(`Servidor: ${new URL(srv.url).host}`)).toBeTruthy();
});

test('with actions not sent, the sign-out asks about them first: "Cancelar" keeps the session, "Sair mesmo assim" ends it', async () => {
  // Starts as an empty function so that the finally block can call it even if opening the screen
  // fails before the source is registered.
  let semFonte = () => {};
  // Reads the buttons of the latest alert on each call, since every press on "Sair da conta" opens
  // a new dialog with its own handlers.
  const botoes = () => jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
  const apertar = (texto: string) =>
    act(async () =>
      botoes()
        .find((b) => b.text === texto)
        ?.onPress?.(),
    );
  try {
    await abrir();
    // Over the mounted store's own count of what waits.
    semFonte = registrarNaoEnviadas(() => ['a entrega do pedido #1024', 'a saída do pedido #1025']);
    // The two registered descriptions give the 2 in the title. This question takes the place of
    // the usual one about disconnecting the device.
    fireEvent.press(screen.getByText('Sair da conta'));
    expect(dialogos.ultimo()).toEqual(['Há 2 ações não enviadas', 'Se sair agora, elas não chegarão ao restaurante.']);
    expect(botoes().map((b) => b.text)).toEqual(['Cancelar', 'Sair mesmo assim']);
    await apertar('Cancelar');
    expect(operacoes.auth!.isAuthenticated).toBe(true);

    // Cancelling settled nothing, so the second try asks again; this time the other button ends
    // the session although the actions are still waiting.
    fireEvent.press(screen.getByText('Sair da conta'));
    await apertar('Sair mesmo assim');
    expect(operacoes.auth!.motoboy).toBeNull();
  } finally {
    // Takes the registered source away even when a check fails, so that later sign-outs do not
    // find two actions waiting.
    semFonte();
  }
});
