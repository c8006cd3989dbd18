/*
 * Tests the error boundary on its own around a component that breaks, then inside AppContent with
 * only the navigator mocked, and finally the text that descreverErro lets into the log. The secret
 * token runs through the first and last of these, to show that neither the boundary nor React's
 * own report prints it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { format } from 'node:util';

import { AppContent } from './App';
import { descreverErro, ErrorBoundary } from './ErrorBoundary';
import { ThemeFixture } from '../../jest/ThemeFixture';

/**
 * Jest lifts the mock factory above the imports and lets it name outer variables only if they
 * start with "mock". The flag is read at render time, so a test can flip it between renders.
 */
const mockNavegador = { quebrar: false };
// The tabs and screens stand in for one screen that breaks on demand; the boundary's place in the app is real.
jest.mock('./AppNavigator', () => ({
  AppNavigator: () => {
    if (mockNavegador.quebrar) throw new RangeError('índice fora da lista');
    // Required here because the factory may not refer to the Text imported at the top.
    const { Text: Texto } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Texto>abas</Texto>;
  },
}));

const TOKEN = 'tok-secreto-9f8e7d6c5b4a';

/** Holds a secret in its props and state, and breaks like a screen reading a field that is not there. */
function Contador({ token }: { token: string }) {
  const [n, setN] = useState(0);
  const [sessao] = useState({ token });
  const [quebrado, setQuebrado] = useState(false);
  if (quebrado) (sessao as unknown as { perfil: { nome: string } }).perfil.nome.trim();
  return (
    <>
      <Text>{`contagem ${n}`}</Text>
      <Pressable onPress={() => setN(n + 1)}>
        <Text>somar</Text>
      </Pressable>
      <Pressable onPress={() => setQuebrado(true)}>
        <Text>quebrar</Text>
      </Pressable>
    </>
  );
}

test('a render error shows the retry screen, logs no secret, and retrying mounts the tree afresh', () => {
  // The spies keep the expected errors out of the test output and record them for the token search
  // below.
  const erro = jest.spyOn(console, 'error').mockImplementation(() => {});
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  render(
    <ThemeFixture>
      <ErrorBoundary>
        <Contador token={TOKEN} />
      </ErrorBoundary>
    </ThemeFixture>,
  );
  // Raises the count to 1, so that the 0 after the retry proves a fresh mount and not a mere
  // re-render.
  fireEvent.press(screen.getByText('somar'));
  expect(screen.getByText('contagem 1')).toBeTruthy();

  fireEvent.press(screen.getByText('quebrar'));
  expect(screen.getByText('Algo deu errado')).toBeTruthy();
  expect(screen.queryByText(/contagem/)).toBeNull();
  expect(erro).toHaveBeenCalledWith('Erro ao desenhar a tela:', 'TypeError', expect.stringContaining('nome'));
  // Formats the arguments as the console would, so a token inside a logged object shows up too; a
  // plain string conversion would give only "[object Object]".
  const saida = [erro, aviso, log].flatMap((s) => s.mock.calls.map((args) => format(...args)));
  expect(saida.join('\n')).not.toContain(TOKEN);

  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(screen.queryByText('Algo deu errado')).toBeNull();
  expect(screen.getByText('contagem 0')).toBeTruthy();
});

test('the app shows the retry screen in place of the tabs, and retrying brings them back', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockNavegador.quebrar = true;
  render(
    <ThemeFixture>
      <AppContent />
    </ThemeFixture>,
  );
  expect(screen.getByText('Algo deu errado')).toBeTruthy();
  // Must be cleared before the press, or the new mount would throw again and bring the retry
  // screen back.
  mockNavegador.quebrar = false;
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(screen.getByText('abas')).toBeTruthy();
});

test.each([
  [
    'an error carrying its request',
    Object.assign(new Error('Network Error'), { config: { headers: { TOKEN } } }),
    ['Error', 'Network Error'],
  ],
  ['a thrown text', `Bearer ${TOKEN}`, ['string']],
  ['a thrown record', { token: TOKEN }, ['object']],
])('only the name and message of %s are logged', (_caso, valor, esperado) => {
  expect(descreverErro(valor)).toEqual(esperado);
});
