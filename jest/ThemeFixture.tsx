// A fixed theme for component tests, so they need not wait for the stored choice.
import type { ReactNode } from 'react';

import { darkTheme, lightTheme } from '../src/ui/theme/palettes';
import { ThemeContext } from '../src/ui/theme/ThemeProvider';

export function ThemeFixture({ isDark = true, children }: { isDark?: boolean; children: ReactNode }) {
  const value = { theme: isDark ? darkTheme : lightTheme, isDark, toggleTheme: async () => {}, loading: false };
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
