/*
 * Exercises two implementations of the same pair, mostrarAlerta and AlertHost. The native half
 * replaces Alert.alert with a spy, so no dialog opens and the test itself plays the platform by
 * calling the handlers it was given. The web half mounts the host and presses what it draws. The
 * web queue lives in its module and outlasts a test, so dialogs are answered until none is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { type AlertaBotao, AlertHost, mostrarAlerta } from './alert';
import * as web from './alert.web';
import { ThemeFixture } from '../../jest/ThemeFixture';

/**
 * Four buttons, one over the limit, so the cut shows: "Sobrando" must vanish. Each call makes
 * fresh mocks, keeping call counts separate between tests.
 */
const botoes = (): AlertaBotao[] => [
  { text: 'Cancelar', style: 'cancel' },
  { text: 'Sair', style: 'destructive', onPress: jest.fn() },
  { text: 'Tentar de novo', onPress: jest.fn() },
  { text: 'Sobrando' },
];

describe('native', () => {
  test('hands the title, message and up to three buttons to Alert.alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const lista = botoes();
    mostrarAlerta('Sair da conta', 'Deseja realmente sair?', lista);
    expect(alert).toHaveBeenCalledWith('Sair da conta', 'Deseja realmente sair?', lista.slice(0, 3));

    mostrarAlerta('Erro');
    expect(alert).toHaveBeenLastCalledWith('Erro', undefined, undefined);
    alert.mockRestore();
  });

  test('reports the dialog closed once, by a button or by a dismissal, and the button still runs', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const aoFechar = jest.fn();
    const lista = botoes();
    mostrarAlerta('Sair da conta', undefined, lista, { aoFechar });
    const [, , dados, opcoes] = alert.mock.calls[0];
    expect(opcoes).toMatchObject({ cancelable: true });
    // Pressing and then dismissing reaches the same once-only wrapper, so aoFechar stays at 1.
    dados?.[1].onPress?.();
    opcoes?.onDismiss?.();
    expect(lista[1].onPress).toHaveBeenCalledTimes(1);
    expect(aoFechar).toHaveBeenCalledTimes(1);

    mostrarAlerta('QR inválido', undefined, undefined, { aoFechar });
    const [, , padrao, outras] = alert.mock.calls[1];
    expect(padrao?.map((b) => b.text)).toEqual(['OK']);
    outras?.onDismiss?.();
    // The once-only guard belongs to each dialog: this second one takes the shared mock from 1 to
    // 2.
    expect(aoFechar).toHaveBeenCalledTimes(2);
    alert.mockRestore();
  });

  test('mounts nothing', () => {
    render(<AlertHost />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('web', () => {
  test('draws queued dialogs one at a time and answers the pressed button', () => {
    render(
      <ThemeFixture>
        <web.AlertHost />
      </ThemeFixture>,
    );
    const lista = botoes();
    const aoFechar = jest.fn();
    // Both requests are queued before the assertions, so the second dialog has to wait behind the
    // first.
    act(() => {
      web.mostrarAlerta('Sair da conta', 'Deseja realmente sair?', lista, { aoFechar });
      web.mostrarAlerta('Falha no login');
    });

    expect(screen.getByText('Sair da conta')).toBeTruthy();
    expect(screen.getByText('Deseja realmente sair?')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.queryByText('Sobrando')).toBeNull();

    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(lista[2].onPress).toHaveBeenCalledTimes(1);
    expect(aoFechar).toHaveBeenCalledTimes(1);
    expect(lista[1].onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Sair da conta')).toBeNull();

    expect(screen.getByText('Falha no login')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.toJSON()).toBeNull();
  });
});
