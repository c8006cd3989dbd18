/*
 * Renders the optional part beside a sibling text and drives it through three renders: a child
 * that throws, a healthy child with the same input, and a healthy child with a new input.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ParteOpcional } from './ParteOpcional';

function Quebradica({ quebrar }: { quebrar: boolean }) {
  if (quebrar) throw new TypeError("Cannot read properties of undefined (reading 'trim')");
  return <Text>mapa</Text>;
}

test('an error inside the part turns it off, logged once with name and message, until its next input', () => {
  const erro = jest.spyOn(console, 'error').mockImplementation(() => {});
  const arvore = (entrada: number, quebrar: boolean) => (
    <>
      <ParteOpcional parte="mapa" entrada={entrada}>
        <Quebradica quebrar={quebrar} />
      </ParteOpcional>
      <Text>resto do app</Text>
    </>
  );
  const { rerender } = render(arvore(1, true));
  rerender(arvore(1, false));
  expect(screen.queryByText('mapa')).toBeNull();
  expect(screen.getByText('resto do app')).toBeTruthy();
  // React reports caught errors through console.error too, so only the part's own lines are
  // counted.
  const nossos = erro.mock.calls.filter(([primeiro]) => primeiro === 'Erro em mapa:');
  expect(nossos).toEqual([['Erro em mapa:', 'TypeError', "Cannot read properties of undefined (reading 'trim')"]]);

  // Going from 1 to 2 clears the failure; the healthy child alone did not.
  rerender(arvore(2, false));
  expect(screen.getByText('mapa')).toBeTruthy();
  erro.mockRestore();
});
