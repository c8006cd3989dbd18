/*
 * Drives the theme provider through a hook rendered inside it, with AsyncStorage behind the stored
 * choice: reading it at mount, toggling it, and failing on the read or the write. Tests that mount
 * the provider wait for `loading` to turn false first, so the stored value is in place before they
 * look or toggle. The closing tests compare the two palettes directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { THEME_KEY } from '../../model/records';
import { darkTheme, lightTheme } from './palettes';
import { ThemeProvider, useTheme } from './ThemeProvider';

async function renderTheme() {
  const hook = renderHook(() => useTheme(), { wrapper: ThemeProvider });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('stored choice', () => {
  // Only a missing value and the exact text "dark" give the dark theme. The comparison is
  // case-sensitive, so "Dark" ends up light like an unknown word.
  test.each([
    [null, true],
    ['dark', true],
    ['light', false],
    ['Dark', false],
    ['azul', false],
  ])('stored %p gives isDark %p', async (stored, isDark) => {
    if (stored !== null) await AsyncStorage.setItem(THEME_KEY, stored);
    const { result } = await renderTheme();
    expect(result.current.isDark).toBe(isDark);
    expect(result.current.theme).toBe(isDark ? darkTheme : lightTheme);
  });

  test('a failing read keeps the dark theme and still ends loading', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection covers a single call and is set before mounting, because the provider reads
    // once, in its mount effect.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disco indisponível'));
    const { result } = await renderTheme();
    expect(result.current.isDark).toBe(true);
    expect(log).toHaveBeenCalledWith('Erro ao carregar tema:', 'disco indisponível');
    log.mockRestore();
  });
});

describe('toggleTheme', () => {
  test('switches at once and stores the new choice; twice returns to the first', async () => {
    const { result } = await renderTheme();
    await act(() => result.current.toggleTheme());
    expect(result.current.theme).toBe(lightTheme);
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe('light');

    await act(() => result.current.toggleTheme());
    expect(result.current.isDark).toBe(true);
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe('dark');
  });

  test('two toggles in one go each flip the latest value', async () => {
    const { result } = await renderTheme();
    await act(async () => {
      // Both calls use the function taken from one render. The ref goes from true to false and
      // back to true, so the end is dark again; toggles working from the rendered value would both
      // choose light.
      const { toggleTheme } = result.current;
      await Promise.all([toggleTheme(), toggleTheme()]);
    });
    expect(result.current.isDark).toBe(true);
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe('dark');
  });

  test('a failed write reaches the caller and the theme stays switched', async () => {
    const { result } = await renderTheme();
    // Set after mounting, so the rejection hits the toggle's write. The theme has already flipped
    // by the time that write is awaited, which is why it stays light.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('cheio'));
    await act(async () => {
      await expect(result.current.toggleTheme()).rejects.toThrow('cheio');
    });
    expect(result.current.isDark).toBe(false);
  });
});

test('the published value keeps its identity until a field changes', async () => {
  const { result, rerender } = await renderTheme();
  const first = result.current;
  // Nothing changed, so the memoised object must come back; a new one would redraw the context's
  // consumers for no reason.
  rerender({});
  expect(result.current).toBe(first);
  await act(() => first.toggleTheme());
  expect(result.current).not.toBe(first);
  // The callback depends on no state, so it outlives the change that replaced the value around it.
  expect(result.current.toggleTheme).toBe(first.toggleTheme);
});

test('useTheme outside the provider throws', () => {
  // React logs errors thrown while rendering; the spy keeps this expected one out of the test
  // output.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useTheme())).toThrow('ThemeProvider');
  error.mockRestore();
});

test.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('the %s palette keeps text and foregrounds apart from their backgrounds', (_nome, { colors }) => {
  expect(colors.text).not.toBe(colors.background);
  expect(colors.text).not.toBe(colors.card);
  expect(colors.onPrimary).not.toBe(colors.primary);
  expect(colors.onPrimary).not.toBe(colors.error);
  expect(colors.primary).not.toBe(colors.card);
});

test('the two palettes differ where the screens draw', () => {
  for (const nome of ['background', 'card', 'text', 'primary'] as const) {
    expect(lightTheme.colors[nome]).not.toBe(darkTheme.colors[nome]);
  }
});
