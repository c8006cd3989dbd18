import type { ThemeColors } from '../ui/theme/palettes';

export interface CoresDoLeitor {
  fundo: string;
  texto: string;
}

// On the phone the camera fills the overlay, drawn over the dimmed screen.
export function coresDoLeitor(colors: ThemeColors): CoresDoLeitor {
  return { fundo: colors.overlay, texto: '#FFFFFF' };
}
