// Contrast between colours as the web's accessibility guidelines measure it, and the label colour a fill needs.
import { darkTheme, lightTheme } from './palettes';

/** The red, green, blue and alpha (0 to 1) of "#RRGGBB" or "#RRGGBBAA". */
export function canais(cor: string): [number, number, number, number] {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(cor);
  if (!m) throw new Error(`cor inválida: ${cor}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] === undefined ? 1 : parseInt(m[2], 16) / 255];
}

function linear(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminancia(cor: string): number {
  const [r, g, b] = canais(cor);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** From 1 (the same) to 21 (black on white). */
export function contraste(a: string, b: string): number {
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

/** The two label colours the app writes on a fill: white, and the dark theme's near-black ink. */
const ROTULOS = [lightTheme.colors.onPrimary, darkTheme.colors.onPrimary] as const;

/** The label colour that reads best on `fundo` (an opaque colour). */
export function rotuloSobre(fundo: string): string {
  const [claro, escuro] = ROTULOS;
  return contraste(claro, fundo) >= contraste(escuro, fundo) ? claro : escuro;
}
