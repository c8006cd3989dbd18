import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakes } from '../../jest/fakes';
import { ThemeFixture } from '../../jest/ThemeFixture';
import { QrScanner } from './QrScanner';

const LOGIN = JSON.stringify({ type: 'motoboy_login', token: 'abc' });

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
  return { onScan, onClose, r, reabrir: () => (r.rerender(ui(false)), r.rerender(ui(true))) };
}

async function ler(texto: string) {
  await act(async () => {
    await screen.getByTestId('camera-view').props.onBarcodeScanned({ data: texto, type: 'qr' });
  });
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

test('hidden scanner draws nothing and opens no camera', () => {
  render(
    <ThemeFixture>
      <QrScanner visible={false} onClose={() => {}} onScan={() => {}} />
    </ThemeFixture>,
  );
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
  expect(onScan).toHaveBeenLastCalledWith({ type: 'pedido_entrega', codigo: 'PED-42' }, 'PED-42');
});

test('an unreadable code raises the dialog and the camera keeps reading', async () => {
  const { onScan } = montar();
  await screen.findByTestId('camera-view');
  await ler('x');
  expect(Alert.alert).toHaveBeenCalledWith(
    'QR inválido',
    'Não foi possível ler este código. Tente novamente.',
    undefined,
  );
  expect(onScan).not.toHaveBeenCalled();
  await ler(LOGIN);
  expect(onScan).toHaveBeenCalledTimes(1);
});

test('a failing onScan clears busy but keeps the lock until the next opening', async () => {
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
  fakes.camera.permission = 'granted';
  fireEvent.press(screen.getByText('Permitir câmera'));
  expect(await screen.findByTestId('camera-view')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fechar leitor'));
  expect(onClose).toHaveBeenCalled();
});
