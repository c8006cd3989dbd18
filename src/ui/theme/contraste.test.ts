/*
 * Checks the contrast arithmetic on known pairs, then holds both palettes to it: texts on three
 * backgrounds, labels on fills, and the order-status colours as badge and as fill. Text must reach
 * 4.5, the off switch track 3. A palette or status colour moved too close to its background fails
 * here, under a test name that tells which one it was.
 */
import { corDoStatus, PEDIDO_STATUS } from '../../model/records';
import { canais, contraste, rotuloSobre } from './contraste';
import { darkTheme, lightTheme, type ThemeColors } from './palettes';

const BRANCO = '#FFFFFF';
const TINTA = darkTheme.colors.onPrimary;

/** `cor` drawn at its own alpha over the opaque `fundo`, as "#RRGGBB". */
function sobre(cor: string, fundo: string): string {
  const [r, g, b, a] = canais(cor);
  const base = canais(fundo);
  // Each channel is a weighted mean of the two colours. An alpha of "22" is 34/255, about 0.13, so
  // white drawn that way over black gives 34 in each channel, "#222222".
  const misturado = [r, g, b].map((v, i) => Math.round(v * a + base[i] * (1 - a)));
  return `#${misturado.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

const arredondado = (a: string, b: string) => Math.round(contraste(a, b) * 100) / 100;

// The first two rows swap the colours and expect the same ratio, since the lighter luminance is
// divided by the darker in either order: 1.05 / 0.05 = 21.
test.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#000000', 21],
  ['#777777', '#777777', 1],
  ['#767676', '#FFFFFF', 4.54],
  ['#FFFFFF', '#ff1205', 3.93],
  ['#B50006', '#FFFFFF', 7.08],
  ['#6B7280', '#F3F4F6', 4.39],
])('contrast of %s on %s is %p', (a, b, esperado) => {
  expect(arredondado(a, b)).toBe(esperado);
});

test.each([
  ['#B50006', BRANCO],
  ['#000000', BRANCO],
  ['#475569', BRANCO],
  ['#FF5F57', TINTA],
  ['#22C55E', TINTA],
  ['#FFFFFF', TINTA],
])('the label on %s is %s', (fundo, rotulo) => {
  expect(rotuloSobre(fundo)).toBe(rotulo);
});

test('a colour that is not six or eight hex digits is refused', () => {
  expect(() => canais('rgb(0, 0, 0)')).toThrow('cor inválida');
  expect(() => canais('#FFF')).toThrow('cor inválida');
});

const TEMAS: [string, ThemeColors, boolean][] = [
  ['light', lightTheme.colors, false],
  ['dark', darkTheme.colors, true],
];
const TEXTOS = ['text', 'textSecondary', 'textTertiary', 'primary', 'success', 'warning', 'error'] as const;
const FUNDOS = ['background', 'surface', 'card'] as const;

describe.each(TEMAS)('the %s palette', (_nome, c, isDark) => {
  test.each(TEXTOS.flatMap((t) => FUNDOS.map((f) => [t, f] as const)))('%s reads on %s', (texto, fundo) => {
    expect(contraste(c[texto], c[fundo])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(['primary', 'error'] as const)('onPrimary reads on %s, and is the label chosen for it', (fundo) => {
    expect(contraste(c.onPrimary, c[fundo])).toBeGreaterThanOrEqual(4.5);
    expect(rotuloSobre(c[fundo])).toBe(c.onPrimary);
  });

  test('an off switch track stands out from the card', () => {
    expect(contraste(c.textTertiary, c.card)).toBeGreaterThanOrEqual(3);
  });

  test.each(Object.entries(PEDIDO_STATUS))('status %s reads as a badge and carries a label as a fill', (_c, info) => {
    const cor = corDoStatus(info, isDark);
    for (const fundo of FUNDOS) {
      const base = c[fundo];
      // `contraste` ignores alpha, so the translucent badge fill is flattened over its base first.
      // Appending "22" needs `cor` to be a six-digit colour.
      expect(contraste(cor, sobre(`${cor}22`, base))).toBeGreaterThanOrEqual(4.5);
    }
    expect(contraste(rotuloSobre(cor), cor)).toBeGreaterThanOrEqual(4.5);
  });
});
