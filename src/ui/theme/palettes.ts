// The two looks of the app. Screens name colours only through these fields.
// Every text colour reads at 4.5:1 or more on background, surface and card, and `onPrimary` on `primary` and
// `error`, in both looks. The dark look's brand red is a lighter tone of the same hue, so that it
// reads as text on the dark cards; its fills therefore carry a dark label.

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
    success: '#047857',
    error: '#CE2222',
    warning: '#B45309',
    background: '#F3F4F6',
    surface: '#FFFFFF',
    card: '#FFFFFF',
    border: '#E5E7EB',
    text: '#111827',
    textSecondary: '#4B5563',
    textTertiary: '#666D7A',
    overlay: 'rgba(28, 25, 25, 0.55)',
  }),
});

export const darkTheme: Theme = Object.freeze({
  colors: Object.freeze({
    primary: '#FF5F57',
    onPrimary: '#1C1919',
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
