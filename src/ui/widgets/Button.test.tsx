/*
 * Renders the button under a fixed theme, dark by default, and reads its behaviour and styles from
 * the drawn element. The final test mounts the real provider instead, because it needs a theme
 * that changes while the button is on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { darkTheme, lightTheme } from '../theme/palettes';
import { ThemeFixture } from '../../../jest/ThemeFixture';
import { ThemeProvider, useTheme } from '../theme/ThemeProvider';
import { Button, type ButtonProps } from './Button';

/**
 * `props` is spread last, so a test may replace the title; if it passed its own `onPress`, the
 * returned mock would not be the one attached.
 */
function renderButton(props: Partial<ButtonProps> = {}, isDark = true) {
  const onPress = jest.fn();
  render(
    <ThemeFixture isDark={isDark}>
      <Button title="Confirmar" onPress={onPress} {...props} />
    </ThemeFixture>,
  );
  return { onPress, button: screen.getByRole('button') };
}

const { colors } = darkTheme;

test('an enabled button runs onPress at full opacity', () => {
  const { onPress, button } = renderButton();
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(button).toHaveStyle({ opacity: 1, minHeight: 48, borderRadius: 12, borderWidth: 1.5 });
});

// The last column says whether the title is still drawn: a disabled button keeps it, a loading one
// shows the spinner in its place, and exactly one of the two may be present.
test.each([
  ['disabled', { disabled: true }, true],
  ['loading', { loading: true }, false],
])('a %s button ignores taps and fades to 0.6', (_estado, props, showsLabel) => {
  const { onPress, button } = renderButton(props);
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(button).toBeDisabled();
  expect(button).toHaveStyle({ opacity: 0.6 });
  expect(screen.queryByText('Confirmar') !== null).toBe(showsLabel);
  expect(screen.queryByTestId('button-spinner') !== null).toBe(!showsLabel);
});

test('the spinner takes the label colour of the variant', () => {
  // Outline is the variant whose label is not `onPrimary`, so a spinner with that colour fixed
  // would fail here.
  renderButton({ loading: true, variant: 'outline' });
  expect(screen.getByTestId('button-spinner')).toHaveProp('color', colors.primary);
});

// "secundario" is not a known variant, and its row repeats the primary colours to pin the
// fallback.
test.each([
  ['primary', colors.primary, colors.primary, colors.onPrimary],
  ['outline', 'transparent', colors.primary, colors.primary],
  ['danger', colors.error, colors.error, colors.onPrimary],
  ['secundario', colors.primary, colors.primary, colors.onPrimary],
])('variant %p draws with the palette', (variant, backgroundColor, borderColor, color) => {
  const { button } = renderButton({ variant });
  expect(button).toHaveStyle({ backgroundColor, borderColor });
  expect(screen.getByText('Confirmar')).toHaveStyle({ color, fontSize: 16, fontWeight: '700' });
});

test("the caller's styles come after the button's own", () => {
  // The overrides collide with values the button sets itself: being disabled would fade it to 0.6,
  // but `style` comes later in the array, so 0.9 wins.
  const { button } = renderButton({
    disabled: true,
    style: { backgroundColor: '#059669', opacity: 0.9 },
    textStyle: { color: '#FFFFFF' },
  });
  expect(button).toHaveStyle({ backgroundColor: '#059669', opacity: 0.9 });
  expect(screen.getByText('Confirmar')).toHaveStyle({ color: '#FFFFFF' });
});

test('switching the theme redraws the button at once', async () => {
  function Toggle() {
    const { toggleTheme } = useTheme();
    // The "switch" role keeps `getByRole('button')` down to a single match.
    return <Pressable accessibilityRole="switch" onPress={() => void toggleTheme()} />;
  }
  render(
    <ThemeProvider>
      <Toggle />
      <Button title="Confirmar" />
    </ThemeProvider>,
  );
  const button = screen.getByRole('button');
  await waitFor(() => expect(button).toHaveStyle({ backgroundColor: darkTheme.colors.primary }));
  // The async `act` flushes the state change and the pending promise work before the colours are
  // read.
  await act(async () => fireEvent.press(screen.getByRole('switch')));
  expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: lightTheme.colors.primary });
});
