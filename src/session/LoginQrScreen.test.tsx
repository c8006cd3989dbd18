/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakes } from '../../jest/fakes';
import { capturarDialogos, StoresReais } from '../../jest/testeConta';
import { startServer, type RunningServer } from '../../server/app';
import { painel } from '../../server/testkit';
import { MSG_QR_INVALIDO, useAuth } from './AuthProvider';
import { LoginQrScreen } from './LoginQrScreen';

let srv: RunningServer;
beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
});
afterAll(() => srv.close());
afterEach(() => jest.restoreAllMocks());

/**
 * Rendered beside the screen under the same providers, so the tests read the session from what is
 * displayed. `ninguém` stands for no profile held.
 */
function Sessao() {
  const { motoboy } = useAuth();
  return <Text testID="sessao">{motoboy ? String(motoboy.nome) : 'ninguém'}</Text>;
}

const IMAGEM = 'file:///galeria/qr.png';

/**
 * `null` stands for a cancelled pick and `[]` for a picked picture without a code. An empty array
 * is truthy, so it still yields an asset, with no codes registered for its address.
 */
async function lerImagem(codigos: string[] | null) {
  fakes.imagePicker.nextResult = codigos
    ? { canceled: false, assets: [{ uri: IMAGEM }] }
    : { canceled: true, assets: null };
  fakes.camera.imagens.set(IMAGEM, codigos ?? []);
  render(
    <StoresReais>
      <LoginQrScreen />
      <Sessao />
    </StoresReais>,
  );
  // The stores are real and restore on mount, so the button is waited for and not assumed to be
  // there at once.
  const abrir = await screen.findByText('Escanear QR Code');
  await act(async () => fireEvent.press(abrir));
  await act(async () => fireEvent.press(screen.getByText('Ler QR de uma imagem')));
}

test("a picture of the panel's login QR signs the courier in", async () => {
  const dialogos = capturarDialogos();
  const { qrTexto } = await painel(srv).criarMotoboy('Lia Galeria');
  await lerImagem([qrTexto]);
  await waitFor(() => expect(screen.getByTestId('sessao').props.children).toBe('Lia Galeria'));
  expect(dialogos.ultimo()).toBeUndefined();
});

test.each<[string, string[] | null, [string, string] | undefined]>([
  ['an order QR is refused as a login', ['PED-42'], ['Falha no login', MSG_QR_INVALIDO]],
  ['a picture without a code', [], ['QR não encontrado', 'Nenhum QR code foi encontrado na imagem.']],
  ['a cancelled pick does nothing', null, undefined],
])('%s', async (_caso, codigos, dialogo) => {
  const dialogos = capturarDialogos();
  await lerImagem(codigos);
  await waitFor(() => expect(dialogos.ultimo()).toEqual(dialogo));
  // Shows that the picker was opened exactly once. For the cancelled row, which expects no dialog,
  // this rules out a press that never reached the picker.
  expect(fakes.imagePicker.calls).toHaveLength(1);
  expect(screen.getByTestId('sessao').props.children).toBe('ninguém');
});
