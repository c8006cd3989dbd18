// Legibility measured in the page: every visible text's contrast against what is drawn behind it, every
// meaningful graphic's contrast, every pressable element's size and every text's size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

export type TipoAchado = 'contraste' | 'grafico' | 'alvo' | 'fonte';

export interface Achado {
  tipo: TipoAchado;
  /** The text, or the accessible name of the element. */
  alvo: string;
  valor: number;
  limite: number;
}

export interface Medida {
  /** Lowest text contrast and the text that has it. */
  piorContraste: number;
  piorTexto: string;
  /** Lowest graphic contrast (icons, switch tracks, map lines and pins). */
  piorGrafico: number;
  /** Smallest side of a pressable element, and its name. */
  menorAlvo: number;
  menorAlvoNome: string;
  menorFonte: number;
  textos: number;
  alvos: number;
  achados: Achado[];
}

// The measuring code runs in the page as written: the TypeScript build would add helpers the page lacks.
const CODIGO_NA_PAGINA = readFileSync(join(__dirname, 'auditoria.pagina.js'), 'utf8').trim().replace(/;$/, '');

/** Limits the audit holds every screen to. */
export const LIMITES = { texto: 4.5, textoGrande: 3, grafico: 3, alvo: 48, fonte: 12 } as const;

/**
 * Measures what is on screen now. Texts and controls under an aria-hidden ancestor (tabs left behind, the scene
 * under a dialog) are not on screen and are left out; so are disabled controls, which need no contrast.
 */
export function medirTela(page: Page): Promise<Medida> {
  return page.evaluate(`(${CODIGO_NA_PAGINA})(${JSON.stringify(LIMITES)})`);
}

/** One line per screen for the printed table. */
export function linhaDaTabela(tela: string, m: Medida): string {
  const col = (t: string, n: number) => t.padEnd(n).slice(0, n);
  return [
    col(tela, 34),
    col(`${m.piorContraste.toFixed(2)} (${m.piorTexto})`, 44),
    col(m.piorGrafico ? m.piorGrafico.toFixed(2) : '-', 6),
    col(`${m.menorAlvo} (${m.menorAlvoNome})`, 36),
    col(String(m.menorFonte), 5),
    String(m.achados.length),
  ].join(' | ');
}
