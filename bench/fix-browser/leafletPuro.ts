// The bare Leaflet page beside the app: built into the app's export (so the stand-in server serves it with the
// tiles), given the scene the app drew in that round, and fed the same ride at one fix a second.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildSync } from 'esbuild';
import type { BrowserContext } from 'playwright-core';

import { tilesDoServidor } from '../bundle/exportes';
import { custoPorSegundo, type CustoPorSegundo } from './cadencia';
import type { FixDoBench } from './gpsFalso';
import type { Cena, ModoCamera } from './paginaLeaflet';

const RAIZ = resolve(__dirname, '../..');
const PASTA = 'leaflet-puro';

const HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="leaflet.css"><link rel="stylesheet" href="controles.css">
<style>html, body { margin: 0; height: 100%; } #mapa { position: absolute; inset: 0; }</style></head>
<body><div id="mapa"></div><script src="pagina.js"></script></body></html>
`;

/** Writes the bare page into the export at `webDir`. */
export function construirLeafletPuro(webDir: string): void {
  const pasta = join(webDir, PASTA);
  mkdirSync(pasta, { recursive: true });
  buildSync({
    entryPoints: [join(__dirname, 'paginaLeaflet.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    outfile: join(pasta, 'pagina.js'),
    logLevel: 'error',
  });
  copyFileSync(join(RAIZ, 'node_modules/leaflet/dist/leaflet.css'), join(pasta, 'leaflet.css'));
  copyFileSync(join(RAIZ, 'src/navigation/mapaControles.css'), join(pasta, 'controles.css'));
  writeFileSync(join(pasta, 'index.html'), HTML);
}

interface Puro {
  montar(cena: Cena): void;
  alimentar(fixes: FixDoBench[], intervaloMs: number): Promise<number>;
}

/** What the bare page costs a second while it is fed `fixes` one a second, its map moved the `modo` way. */
export async function medirLeafletPuro(
  context: BrowserContext,
  url: string,
  cena: Omit<Cena, 'modo' | 'tiles'>,
  modo: ModoCamera,
  aquecimento: FixDoBench[],
  fixes: FixDoBench[],
): Promise<CustoPorSegundo> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}/${PASTA}/index.html`);
    await page.evaluate((c) => (window as unknown as { __puro: Puro }).__puro.montar(c), {
      ...cena,
      modo,
      tiles: tilesDoServidor(url),
    });
    const alimentar = (lista: FixDoBench[]) =>
      page.evaluate((l) => (window as unknown as { __puro: Puro }).__puro.alimentar(l, 1000), lista);
    await alimentar(aquecimento);
    const cdp = await context.newCDPSession(page);
    return await custoPorSegundo(cdp, () => alimentar(fixes));
  } finally {
    await page.close();
  }
}
