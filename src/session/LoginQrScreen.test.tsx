/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakes } from '../../jest/fakes';
import { requisicoes, subirServidor } from '../../jest/servidorDeTeste';
import { startServer, type RunningServer } from '../../server/app';
import { painel } from '../../server/testkit';

let srv: RunningServer;
/**
 * `typeof import` is a type only, so these three declarations load no module; the values exist
 * from `beforeAll` on.
 */
let T: typeof import('../../jest/testeConta');
let A: typeof import('./AuthProvider');
let L: typeof import('./LoginQrScreen');
beforeAll(async () => {
  srv = await subirServidor();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the server is the configured one */
  T = require('../../jest/testeConta');
  A = require('./AuthProvider');
  L = require('./LoginQrScreen');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => srv.close());
afterEach(() => jest.restoreAllMocks());

/**
 * Shows the sign-in as `useAuth` gives it: the profile's name, or "ninguém" when none is held. The
 * tests read this instead of the login screen's own text, so they check the session and not just
 * its look.
 */
function Sessao() {
  const { motoboy } = A.useAuth();
  return <Text testID="sessao">{motoboy ? String(motoboy.nome) : 'ninguém'}</Text>;
}

const IMAGEM = 'file:///galeria/qr.png';

/**
 * Picks one picture through the screen's own buttons. `null` plays a cancelled pick, `[]` a
 * picture in which no code is found, and a filled list the codes the decoder reports.
 */
async function lerImagem(codigos: string[] | null) {
  fakes.imagePicker.nextResult = codigos
    ? { canceled: false, assets: [{ uri: IMAGEM }] }
    : { canceled: true, assets: null };
  // The fake decoder looks codes up by address, so this key has to be the `uri` the fake picker
  // returns.
  fakes.camera.imagens.set(IMAGEM, codigos ?? []);
  render(
    <T.StoresReais>
      <L.LoginQrScreen />
      <Sessao />
    </T.StoresReais>,
  );
  const abrir = await screen.findByText('Escanear QR Code');
  await act(async () => fireEvent.press(abrir));
  // The image button is drawn only while the scanner is open, hence the press before it.
  await act(async () => fireEvent.press(screen.getByText('Ler QR de uma imagem')));
}

test("a picture of the panel's login QR signs the courier in", async () => {
  // Capturing starts before anything is rendered, so no dialog can slip by unrecorded.
  const dialogos = T.capturarDialogos();
  const { qrTexto } = await painel(srv).criarMotoboy('Lia Galeria');
  await lerImagem([qrTexto]);
  await waitFor(() => expect(screen.getByTestId('sessao').props.children).toBe('Lia Galeria'));
  expect(dialogos.ultimo()).toBeUndefined();
});

// The last column is the title and message expected; `undefined` means that no dialog may show.
test.each<[string, string[] | null, [string, string] | undefined]>([
  [
    'an order QR is refused as a login',
    ['PED-42'],
    ['Falha no login', 'QR code inválido. Use o código gerado no painel Korvani.'],
  ],
  ['a picture without a code', [], ['QR não encontrado', 'Nenhum QR code foi encontrado na imagem.']],
  ['a cancelled pick does nothing', null, undefined],
])('%s', async (_caso, codigos, dialogo) => {
  const dialogos = T.capturarDialogos();
  await lerImagem(codigos);
  await waitFor(() => expect(dialogos.ultimo()).toEqual(dialogo));
  // Without this, the cancelled case would pass even if the button did nothing, as it expects
  // neither a dialog nor a sign-in.
  expect(fakes.imagePicker.calls).toHaveLength(1);
  expect(screen.getByTestId('sessao').props.children).toBe('ninguém');
});

test('a login QR naming a server this build does not know is refused, and nothing is sent nor stored', async () => {
  // Port 0 lets the system choose a free port, so this second server has a different host from the
  // one the app is set up with.
  const estranho = await startServer({ port: 0, quiet: true });
  try {
    const dialogos = T.capturarDialogos();
    const { qr } = await painel(estranho).criarMotoboy('Estranho');
    // Also when the QR wraps it in a link, as a chat would pass it on.
    const link = `https://qualquer.example/entrar?data=${encodeURIComponent(JSON.stringify(qr))}`;
    await lerImagem([link]);
    const host = new URL(estranho.url).host;
    // The dialog marks the end of the login attempt. The emptiness checks below mean something
    // only after it.
    await waitFor(() =>
      expect(dialogos.ultimo()).toEqual([
        'QR de um servidor desconhecido',
        `Este QR é de ${host}, que este aplicativo não conhece.`,
      ]),
    );
    expect(screen.getByTestId('sessao').props.children).toBe('ninguém');
    expect(await requisicoes(estranho)).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect([...fakes.secureStore.keys()]).toEqual([]);
  } finally {
    // In `finally`, because a failed expectation would otherwise leave this server running;
    // `afterAll` closes only `srv`.
    await estranho.close();
  }
});
