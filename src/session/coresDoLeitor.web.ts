import type { ThemeColors } from '../ui/theme/palettes';
import type { CoresDoLeitor } from './coresDoLeitor';

// In the browser the screen under a see-through overlay stays readable and its texts collide with the scanner's.
export function coresDoLeitor(colors: ThemeColors): CoresDoLeitor {
  return { fundo: colors.background, texto: colors.text };
}
