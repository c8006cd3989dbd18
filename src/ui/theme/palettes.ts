// The two looks of the app. Screens name colours only through these fields.

export interface ThemeColors {
  primary: string;
  onPrimary: string;
  success: string;
  error: string;
  warning: string;
  background: string;
  surface: string;
  card: string;
  border: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  overlay: string;
}

export interface Theme {
  colors: ThemeColors;
}

export const lightTheme: Theme = Object.freeze({
  colors: Object.freeze({
    primary: '#B50006',
    onPrimary: '#FFFFFF',
    success: '#10B981',
    error: '#EF4444',
    warning: '#F59E0B',
    background: '#F3F4F6',
    surface: '#FFFFFF',
    card: '#FFFFFF',
    border: '#E5E7EB',
    text: '#111827',
    textSecondary: '#6B7280',
    textTertiary: '#9CA3AF',
    overlay: 'rgba(28, 25, 25, 0.55)',
  }),
});

export const darkTheme: Theme = Object.freeze({
  colors: Object.freeze({
    primary: '#ff1205',
    onPrimary: '#FFFFFF',
    success: '#34D399',
    error: '#F87171',
    warning: '#FBBF24',
    background: '#1C1919',
    surface: '#292929',
    card: '#2a2a2a',
    border: '#404040',
    text: '#F9FAFB',
    textSecondary: '#D1D5DB',
    textTertiary: '#9CA3AF',
    overlay: 'rgba(0, 0, 0, 0.6)',
  }),
});

export type ThemeName = 'dark' | 'light';

/** Reads the stored choice: nothing stored keeps the dark look; any text other than "dark" means light. */
export function isDarkChoice(stored: string | null): boolean {
  return stored === null || stored === 'dark';
}

export function themeName(isDark: boolean): ThemeName {
  return isDark ? 'dark' : 'light';
}
