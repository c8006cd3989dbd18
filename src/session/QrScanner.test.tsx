/*
 * Checks the QR scanner against a fake camera, a fake picture library and a mocked decoder setup:
 * which codes reach `onScan`, which dialogs are raised and how often, and what is offered when the
 * camera, the permission or the decoder fails. `montar` renders an open scanner and `ler` plays
 * one report of the camera. Dialogs are watched through a silent spy on `Alert.alert`, or through
 * `alertaDaPlataforma` where it matters how the platform closes them. Tests about waiting times
 * run on fake timers and move the clock themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { alertaDaPlataforma } from '../../jest/alertaDaPlataforma';
import { fakes } from '../../jest/fakes';
import { ThemeFixture } from '../../jest/ThemeFixture';
import { mostrarAlerta } from '../ui/alert';
import { LIMITE_DIALOGO_ABERTO_MS, PAUSA_APOS_DIALOGO_MS } from './filtroDeDialogo';
import { prepararLeitorQr } from './prepararLeitorQr';
import { QrScanner } from './QrScanner';

// Setup succeeds by default. A test that needs a failure queues one `false` with
// `mockResolvedValueOnce`, and the call after it succeeds again.
jest.mock('./prepararLeitorQr', () => ({ prepararLeitorQr: jest.fn(async () => true) }));

/**
 * Kept as text because `onScan` gets the raw code as its second argument, next to the parsed
 * payload.
 */
const LOGIN = JSON.stringify({ type: 'motoboy_login', token: 'abc' });

/**
 * `props` is spread last, so it wins over the defaults. A test that passes its own `onScan` must
 * check that one, as the returned mock is then never called.
 */
function montar(props: Partial<Parameters<typeof QrScanner>[0]> = {}) {
  const onScan = jest.fn(async () => {});
  const onClose = jest.fn();
  const ui = (visible: boolean) => (
    <SafeAreaProvider>
      <ThemeFixture>
        <QrScanner visible={visible} onClose={onClose} onScan={onScan} {...props} />
      </ThemeFixture>
    </SafeAreaProvider>
  );
  const r = render(ui(true));
  // Hides and shows the same mounted tree, so the scanner's state survives and only the change of
  // `visible` can release its lock. `onClose` is a bare mock and hides nothing.
  return { onScan, onClose, r, reabrir: () => (r.rerender(ui(false)), r.rerender(ui(true))) };
}

/**
 * Calls the camera's handler directly and waits for what it returns. The view is looked up at each
 * call, so the current handler is used and a scanner without a camera fails here.
 */
async function ler(texto: string) {
  await act(async () => {
    await screen.getByTestId('camera-view').props.onBarcodeScanned({ data: texto, type: 'qr' });
  });
}

beforeEach(() => {
  // The spy never presses a button or reports a dismissal, so for the scanner a dialog stays open
  // until the test calls one of its callbacks.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('hidden scanner draws nothing and opens no camera', async () => {
  render(
    <ThemeFixture>
      <QrScanner visible={false} onClose={() => {}} onScan={() => {}} />
    </ThemeFixture>,
  );
  // The permission hook reads the permission at mount, hidden or not.
  await act(async () => {});
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(screen.queryByText('Escanear QR Code')).toBeNull();
});

test('one code per opening; closing and reopening reads again', async () => {
  const { onScan, reabrir } = montar();
  await screen.findByTestId('camera-view');
  await ler(LOGIN);
  await ler(LOGIN);
  expect(onScan).toHaveBeenCalledTimes(1);
  expect(onScan).toHaveBeenCalledWith({ type: 'motoboy_login', token: 'abc' }, LOGIN);
  reabrir();
  await screen.findByTestId('camera-view');
  await ler('PED-42');
  expect(onScan).toHaveBeenCalledTimes(2);
  // Text that is not JSON is taken as an order code: "PED-42" becomes the payload's `codigo` and
  // is also passed on raw.
  expect(onScan).toHaveBeenLastCalledWith({ type: 'pedido_entrega', codigo: 'PED-42' }, 'PED-42');
});

test('an unreadable code raises the dialog and the camera keeps reading', async () => {
  const { onScan } = montar();
  await screen.findByTestId('camera-view');
  await ler('x');
  // Both callbacks are required, since a dialog can close by its button or, on Android, by being
  // dismissed without it.
  expect(Alert.alert).toHaveBeenCalledWith(
    'QR inválido',
    'Não foi possível ler este código. Tente novamente.',
    [{ text: 'OK', onPress: expect.any(Function) }],
    { cancelable: true, onDismiss: expect.any(Function) },
  );
  expect(onScan).not.toHaveBeenCalled();
  // The dialog has not been closed at this point: an open one holds back further dialogs, but not
  // a valid code.
  await ler(LOGIN);
  expect(onScan).toHaveBeenCalledTimes(1);
});

describe('the dialog of an unreadable code', () => {
  // Installed before the scanner mounts, so that the times it takes come from the clock the tests
  // move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const titulos = () => jest.mocked(Alert.alert).mock.calls.map((c) => c[0]);
  // Presses the first button of the newest dialog, which is how the scanner learns that it closed.
  const fecharDialogo = () =>
    act(() => (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2]?.[0] as AlertButton).onPress?.());

  test('is raised once however often the camera reports codes while it shows', async () => {
    montar();
    await screen.findByTestId('camera-view');
    for (let i = 0; i < 10; i++) await ler('x');
    // While a dialog is open, a different code is held back as well: eleven reports, one dialog.
    await ler('y');
    expect(titulos()).toEqual(['QR inválido']);
  });

  test('the same code stays quiet for 2 s after its dialog closes; another code is reported at once', async () => {
    montar();
    await screen.findByTestId('camera-view');
    await ler('x');
    await fecharDialogo();
    // Tests the edge of the pause: silent at 1999 ms, reported at 2000 ms. The silent read in
    // between must not restart the pause, or the read one millisecond later would be silent too.
    act(() => jest.advanceTimersByTime(1999));
    await ler('x');
    expect(titulos()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await ler('x');
    expect(titulos()).toHaveLength(2);
    await fecharDialogo();
    // No time has passed since the dialog closed, so the pause belongs to the code "x" and not to
    // the scanner as a whole.
    await ler('y');
    expect(titulos()).toHaveLength(3);
  });
});

describe('the dialog of an unreadable code closed some other way than its "OK"', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(['android', 'ios'] as const)('shows again after another dialog came over it (%s)', async (plataforma) => {
    // Takes the place of the silent spy, because here the closing has to come from the platform's
    // behaviour.
    const alerta = alertaDaPlataforma(plataforma);
    montar();
    await screen.findByTestId('camera-view');
    await ler('x');
    act(() => mostrarAlerta('Sem conexão', 'Verifique a internet.'));
    // On iOS both stay until answered, the newer one on top.
    if (plataforma === 'ios') act(() => ['OK', 'OK'].forEach(alerta.apertar));
    // Only the short pause passes, not the limit for an open dialog. The second "QR inválido" can
    // therefore appear only if the first was noticed as closed; on Android nobody pressed a button
    // for that.
    act(() => jest.advanceTimersByTime(PAUSA_APOS_DIALOGO_MS));
    await ler('x');
    expect(alerta.titulos).toEqual(['QR inválido', 'Sem conexão', 'QR inválido']);
    expect(alerta.visivel()).toBe('QR inválido');
  });

  test('one the platform never reports closed holds the others back no longer than 30 s', async () => {
    const alerta = alertaDaPlataforma('android');
    montar();
    await screen.findByTestId('camera-view');
    // The dialog for "x" is requested while the app is in the background, the case in which its
    // closing is never reported.
    alerta.segundoPlano(true);
    await ler('x');
    act(() => mostrarAlerta('Sem conexão', 'Verifique a internet.'));
    alerta.segundoPlano(false);
    act(() => alerta.apertar('OK'));
    // "y" was never reported before, so its silence comes from the first dialog still counting as
    // open, not from the pause for a repeated code.
    await ler('y');
    expect(alerta.titulos).toEqual(['QR inválido', 'Sem conexão']);
    // Once the limit has passed, the unanswered dialog no longer counts as open and the same "y"
    // gets through.
    act(() => jest.advanceTimersByTime(LIMITE_DIALOGO_ABERTO_MS));
    await ler('y');
    expect(alerta.titulos).toEqual(['QR inválido', 'Sem conexão', 'QR inválido']);
  });
});

describe('"Ler QR de uma imagem"', () => {
  const IMAGEM = 'file:///fotos/qr.png';

  // Sets what the next pick returns; a `null` address plays a cancelled pick. The codes are stored
  // under the address, where the fake decoder finds them.
  function escolher(uri: string | null, codigos: string[] = []) {
    fakes.imagePicker.nextResult = uri ? { canceled: false, assets: [{ uri }] } : { canceled: true, assets: null };
    if (uri) fakes.camera.imagens.set(uri, codigos);
  }
  const lerImagem = () => act(async () => fireEvent.press(screen.getByText('Ler QR de uma imagem')));

  test('opens the library for pictures only, without editing, and decodes QR codes only', async () => {
    const { onScan } = montar();
    await screen.findByTestId('camera-view');
    // Of the two codes in this picture, `onScan` has to get the first.
    escolher(IMAGEM, [LOGIN, 'PED-1']);
    await lerImagem();
    expect(fakes.imagePicker.calls).toEqual([
      { kind: 'library', options: expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false }) },
    ]);
    expect(fakes.camera.leituras).toEqual([{ url: IMAGEM, barcodeTypes: ['qr'] }]);
    expect(onScan).toHaveBeenCalledWith({ type: 'motoboy_login', token: 'abc' }, LOGIN);
  });

  test.each([
    ['a picture without a code', IMAGEM, [], ['QR não encontrado', 'Nenhum QR code foi encontrado na imagem.']],
    ['an unreadable code', IMAGEM, ['x'], ['QR inválido', 'Não foi possível ler este código. Tente novamente.']],
    ['a cancelled pick', null, [], undefined],
  ])('%s: onScan is not called', async (_caso, uri, codigos, dialogo) => {
    const { onScan } = montar();
    await screen.findByTestId('camera-view');
    escolher(uri, codigos);
    await lerImagem();
    expect(onScan).not.toHaveBeenCalled();
    // Only title and message are compared, without the buttons. The cancelled pick is held against
    // an empty list, so any dialog at all fails it.
    expect(jest.mocked(Alert.alert).mock.calls.map((c) => c.slice(0, 2))).toEqual(dialogo ? [dialogo] : []);
  });

  test('is offered without a camera and with the camera refused', async () => {
    const { onScan } = montar();
    const camera = await screen.findByTestId('camera-view');
    // Plays a device without a usable camera: the view is replaced by a text, while the image
    // button has to stay.
    act(() => camera.props.onMountError({ message: 'sem câmera' }));
    expect(screen.getByText('Nenhuma câmera encontrada.')).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    escolher(IMAGEM, ['PED-7']);
    await lerImagem();
    expect(onScan).toHaveBeenLastCalledWith({ type: 'pedido_entrega', codigo: 'PED-7' }, 'PED-7');

    screen.unmount();
    // Set before the second scanner mounts, as the permission is read at mount.
    fakes.camera.permission = 'denied';
    const outro = montar();
    await screen.findByText('Precisamos de permissão para usar a câmera.');
    // Nothing is chosen anew: the pick and the codes set for "PED-7" above are still in the fakes.
    await lerImagem();
    expect(outro.onScan).toHaveBeenCalledWith({ type: 'pedido_entrega', codigo: 'PED-7' }, 'PED-7');
  });
});

describe('a QR decoder that fails to load', () => {
  const SEM_LEITOR = 'Não foi possível preparar o leitor de QR.';

  test('is said, with "Tentar novamente", and "Ler QR de uma imagem" is still offered', async () => {
    // Only the setup at opening fails. The one started by "Tentar novamente" gets the default
    // `true`, so the camera appears.
    jest.mocked(prepararLeitorQr).mockResolvedValueOnce(false);
    montar();
    expect(await screen.findByText(SEM_LEITOR)).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByText('Ler QR de uma imagem')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
  });

  test('a picture read meanwhile says the decoder failed, not that the picture holds no code', async () => {
    const { onScan } = montar();
    await screen.findByTestId('camera-view');
    // Queued after the camera is showing, so the setup at opening has already succeeded and this
    // failure meets the one made for the picture.
    jest.mocked(prepararLeitorQr).mockResolvedValueOnce(false);
    fakes.imagePicker.nextResult = { canceled: false, assets: [{ uri: 'file:///qr.png' }] };
    // The picture does hold a valid login code, so only the failed decoder can explain that
    // `onScan` is not called.
    fakes.camera.imagens.set('file:///qr.png', [LOGIN]);
    await act(async () => fireEvent.press(screen.getByText('Ler QR de uma imagem')));
    expect(jest.mocked(Alert.alert).mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['Leitor de QR indisponível', SEM_LEITOR],
    ]);
    // The failure is also shown in the scanner itself, where it remains after the dialog.
    expect(screen.getByText(SEM_LEITOR)).toBeTruthy();
    expect(onScan).not.toHaveBeenCalled();
  });
});

test('a failing onScan clears busy but keeps the lock until the next opening', async () => {
  // The rejection has to be absorbed by the scanner; if it came out of the camera's handler, `ler`
  // would fail the test.
  const onScan = jest.fn(async () => {
    throw new Error('falhou');
  });
  montar({ onScan });
  await screen.findByTestId('camera-view');
  await ler(LOGIN);
  await ler(LOGIN);
  expect(onScan).toHaveBeenCalledTimes(1);
});

test('a refused camera asks once by itself, then offers "Permitir câmera"', async () => {
  fakes.camera.permission = 'denied';
  const { onClose } = montar({ title: 'Login do motoboy' });
  expect(await screen.findByText('Precisamos de permissão para usar a câmera.')).toBeTruthy();
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(screen.getByText('Login do motoboy')).toBeTruthy();
  // Changed only after the refusal is on screen, so the scanner's own request has already been
  // denied and the button's request is the one granted.
  fakes.camera.permission = 'granted';
  fireEvent.press(screen.getByText('Permitir câmera'));
  expect(await screen.findByTestId('camera-view')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fechar leitor'));
  // Closing is only asked for; hiding the scanner is up to the parent, through `visible`.
  expect(onClose).toHaveBeenCalled();
});
