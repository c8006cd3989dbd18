import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { SECURE_KEYS } from '../src/model/records';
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
  /** Every console message of the page, as "type: text". */
  mensagens: string[];
}

/** The command line of a fake camera that shows `qrTexto`. */
function cameraFalsa(qrTexto: string): string[] {
  const video = join(mkdtempSync(join(tmpdir(), 'korvani-e2e-')), 'qr.y4m');
  writeFileSync(video, qrY4m(qrTexto));
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

/**
 * Chromium whose fake camera shows the given QR text; with null, a browser without any camera whose camera
 * permission is refused. Page errors are collected in `erros`, all console output in `mensagens`; `argsExtras`
 * go to the browser's command line.
 */
export async function abrirNavegador(
  qrTexto: string | null,
  url: string,
  argsExtras: string[] = [],
): Promise<Navegador> {
  const browser = await chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    args: [
      ...(qrTexto === null ? [] : cameraFalsa(qrTexto)),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...argsExtras,
    ],
  });
  const context = await browser.newContext({
    permissions: qrTexto === null ? ['geolocation'] : ['camera', 'geolocation'],
    geolocation: { latitude: -23.5614, longitude: -46.6917 },
    viewport: { width: 412, height: 860 },
  });
  // Linux Chromium may expose a BarcodeDetector that never detects; use the polyfill.
  await context.addInitScript(() => {
    delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
  const page = await context.newPage();
  const erros: string[] = [];
  const mensagens: string[] = [];
  page.on('pageerror', (e) => erros.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    mensagens.push(`${m.type()}: ${m.text()}`);
    if (m.type() === 'error') erros.push(`console: ${m.text()}`);
  });
  await page.goto(url);
  return { browser, context, page, erros, mensagens };
}

export const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(nome) });
export const dialogo = (page: Page) => page.getByRole('alertdialog');

/** What is on screen: tabs left behind stay in the page under an aria-hidden ancestor (roles leave them out already). */
export const naTela = (page: Page) => page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]');
export const textoNaTela = (page: Page, t: string | RegExp) =>
  page
    .getByText(t, { exact: typeof t === 'string' })
    .and(naTela(page))
    .first();
/** A button by its whole name, or an order's card or row by a piece of it (the customer's name). */
export const botaoNaTela = (page: Page, nome: string | RegExp) =>
  page.getByRole('button', { name: nome, exact: typeof nome === 'string' }).first();

/** Opens the scanner on the login screen, whose fake camera shows the panel's QR, and waits for the tabs. */
export async function entrarPeloQr(page: Page): Promise<void> {
  await page.getByText('Escanear QR Code', { exact: true }).click();
  await aba(page, 'Mapa').waitFor({ timeout: 30000 });
}

const CHAVES_SEGURAS: readonly string[] = Object.values(SECURE_KEYS);

/** The session's secrets where the web build's secure store keeps them. */
export async function segredosDaSessao(page: Page): Promise<string[]> {
  const valores = await page.evaluate(
    (chaves) => chaves.map((k) => window.localStorage.getItem(k)),
    [...CHAVES_SEGURAS],
  );
  return valores.filter((v): v is string => typeof v === 'string' && v !== '');
}

/** Console lines and plain-store keys that hold one of the secrets. */
export async function vazamentos(nav: Navegador, segredos: Iterable<string>): Promise<string[]> {
  const lista = [...segredos];
  const simples = await nav.page.evaluate(
    (seguras) => {
      const pares: [string, string][] = [];
      for (let i = 0; i < window.localStorage.length; i++) {
        const k = window.localStorage.key(i);
        if (k !== null && !seguras.includes(k)) pares.push([k, window.localStorage.getItem(k) ?? '']);
      }
      return pares;
    },
    [...CHAVES_SEGURAS],
  );
  const achados: string[] = [];
  for (const s of lista) {
    for (const linha of nav.mensagens)
      if (linha.includes(s)) achados.push(`console: ${linha.replaceAll(s, '[segredo]').slice(0, 80)}`);
    for (const [k, v] of simples) if (v.includes(s) || k.includes(s)) achados.push(`localStorage ${k}`);
  }
  return achados;
}
