/*
 * Holds the light or dark choice for the tree below the provider, starting dark until the stored
 * text has been read. The state drives rendering, while a ref carries the newest choice between
 * renders; loading and toggling both write the ref first and the state after. Components reach the
 * palette and the toggle through `useTheme`.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { THEME_KEY } from '../../model/records';
import { plainStorage } from '../../model/storage';
import { darkTheme, isDarkChoice, lightTheme, type Theme, themeName } from './palettes';

export interface ThemeContextValue {
  theme: Theme;
  isDark: boolean;
  toggleTheme: () => Promise<void>;
  loading: boolean;
}

/**
 * The null default lets `useTheme` tell a missing provider from a real value.
 */
export const ThemeContext = createContext<ThemeContextValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [isDark, setIsDark] = useState(true);
  const [loading, setLoading] = useState(true);
  // Two taps in one frame must each flip the latest value, not the one captured at render.
  const isDarkRef = useRef(true);

  useEffect(() => {
    plainStorage
      .get(THEME_KEY)
      .then((stored) => {
        isDarkRef.current = isDarkChoice(stored);
        setIsDark(isDarkRef.current);
      })
      .catch((e: unknown) => console.log('Erro ao carregar tema:', e instanceof Error ? e.message : e))
      .finally(() => setLoading(false));
  }, []);

  const toggleTheme = useCallback(async () => {
    const next = !isDarkRef.current;
    isDarkRef.current = next;
    setIsDark(next);
    // Awaited last, so the screen changes without waiting for storage. A failed write rejects the
    // caller's promise and leaves the new theme showing.
    await plainStorage.set(THEME_KEY, themeName(next));
  }, []);

  const value = useMemo<ThemeContextValue>(
    () => ({ theme: isDark ? darkTheme : lightTheme, isDark, toggleTheme, loading }),
    [isDark, toggleTheme, loading],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme precisa estar dentro de ThemeProvider');
  return value;
}
