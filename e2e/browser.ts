import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { qrY4m } from './y4m';

function caminhoChromium(): string {
  const candidatos = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const achado = candidatos.find((c): c is string => !!c && existsSync(c));
  if (!achado) throw new Error('chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
  return achado;
}

export interface Navegador {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  erros: string[];
}

/** Chromium whose fake camera shows the given QR text. Page errors are collected in `erros`. */
export async function abrirNavegador(qrTexto: string, url: string): Promise<Navegador> {
  const pasta = mkdtempSync(join(tmpdir(), 'korvani-e2e-'));
  const video = join(pasta, 'qr.y4m');
  writeFileSync(video, qrY4m(qrTexto));
  const browser = await chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const context = await browser.newContext({
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: -23.5614, longitude: -46.6917 },
    viewport: { width: 412, height: 860 },
  });
  // Linux Chromium may expose a BarcodeDetector that never detects; use the polyfill.
  await context.addInitScript(() => {
    delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
  const page = await context.newPage();
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') erros.push(`console: ${m.text()}`);
  });
  await page.goto(url);
  return { browser, context, page, erros };
}
