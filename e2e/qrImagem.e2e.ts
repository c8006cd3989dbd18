/*
 * Feeds QR codes as PNG files to the app in a browser page that has no camera. The setup starts
 * the server, creates a courier and an order with no courier, opens the page and records the
 * address of each request it makes from then on. The tests share that page and depend on their
 * order: the first opens the scanner and leaves it open, the second signs in through it, and the
 * third takes the order on as the signed-in courier.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { darkTheme } from '../src/ui/theme/palettes';
import { aba, abrirNavegador, dialogo, type Navegador, textoNaTela } from './browser';
import { construirWeb, foto, iniciarServidor, RAIZ, testeComFoto } from './harness';

// A courier without a camera: every QR code arrives as a picture chosen through the browser's file chooser.
let srv: RunningServer;
let nav: Navegador;
let qrLogin: string;
let avulso: Record<string, unknown>;
/**
 * Passed as a function because nav is still unset when this line runs. The optional chaining
 * covers a setup that failed before the browser opened.
 */
const test = testeComFoto(() => nav?.page);
const enderecos: string[] = [];
const PASTA = mkdtempSync(join(tmpdir(), 'korvani-qr-imagem-'));

async function pngDoQr(nome: string, texto: string): Promise<string> {
  const arquivo = join(PASTA, `${nome}.png`);
  await QRCode.toFile(arquivo, texto, { width: 400, margin: 4 });
  return arquivo;
}

/**
 * The wait for the chooser starts before the click. The other way round, the event could fire with
 * nobody listening and the wait would time out.
 */
async function escolherImagem(page: Page, arquivo: string): Promise<void> {
  const [seletor] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Ler QR de uma imagem', exact: true }).click(),
  ]);
  await seletor.setFiles(arquivo);
}

/**
 * Turns a #rrggbb colour into the form getComputedStyle returns, so the two compare as texts:
 * '#0a1b2c' gives 'rgb(10, 27, 44)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** What the page draws over the middle of a text: 'o texto' when it shows, else the colour that covers it. */
function fundoSobre(page: Page, texto: string): Promise<string> {
  // The callback runs inside the page and can't see this module's variables, so the text travels
  // as an argument.
  return page.evaluate((t) => {
    const alvo = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === t);
    if (!alvo) return 'sem o texto';
    const r = alvo.getBoundingClientRect();
    let el = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    if (el && alvo.contains(el)) return 'o texto';
    // Transparent layers are climbed until an ancestor paints a colour; running past the root ends
    // in 'nada'.
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    return el ? getComputedStyle(el).backgroundColor : 'nada';
  }, texto);
}

async function responderOk(page: Page): Promise<void> {
  const d = dialogo(page);
  await d.getByRole('button', { name: 'OK', exact: true }).click();
  // The next step clicks on the page, so the dialog must be gone first or it could cover the
  // target.
  await d.waitFor({ state: 'detached' });
}

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  qrLogin = (await p.criarMotoboy('Irene Imagem')).qrTexto;
  avulso = await p.criarPedido({ ...camposDeExemplo(4), nome: 'Otávio Avulso', status: 4 });
  nav = await abrirNavegador(null, srv.url);
  nav.page.on('request', (r) => enderecos.push(r.url()));
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('without a camera the scanner says so, and a picture with no code gives "QR não encontrado"', async () => {
  const { page } = nav;
  await page.getByText('Escanear QR Code', { exact: true }).waitFor();
  // Filters the growing list anew at each call, so it is empty before the scanner opens and finds
  // the wasm later in the same test.
  const decodificador = () => enderecos.filter((u) => u.endsWith('.js') || u.endsWith('.wasm'));
  assert.deepEqual(decodificador(), [], 'the decoder loads only when the scanner opens');
  await page.getByText('Escanear QR Code', { exact: true }).click();
  await textoNaTela(page, 'Nenhuma câmera encontrada.').waitFor({ timeout: 15000 });
  // If the login heading still showed, this would be 'o texto'. Getting the theme's background
  // colour proves that the scanner covers the login screen with an opaque layer.
  assert.equal(await fundoSobre(page, 'Login por QR Code'), rgb(darkTheme.colors.background));
  await foto(page, 'qr-imagem-01-sem-camera');
  await escolherImagem(page, join(RAIZ, 'assets/icon.png'));
  const d = dialogo(page);
  await d.getByRole('heading', { name: 'QR não encontrado' }).waitFor({ timeout: 15000 });
  await d.getByText('Nenhum QR code foi encontrado na imagem.', { exact: true }).waitFor();
  await responderOk(page);
  // The polyfill and its wasm come from the app's own server, not from a CDN.
  assert.ok(decodificador().some((u) => u === `${srv.url}/zxing_reader.wasm`));
  // blob: and data: addresses name content carried by the page itself, so anything left here would
  // be a request to another host.
  assert.deepEqual(
    enderecos.filter((u) => !u.startsWith(`${srv.url}/`) && !u.startsWith('blob:') && !u.startsWith('data:')),
    [],
  );
});

test('signs in from a picture of the panel login QR and lands on "Mapa"', async () => {
  const { page } = nav;
  await escolherImagem(page, await pngDoQr('login', qrLogin));
  await aba(page, 'Mapa').waitFor({ timeout: 30000 });
  assert.equal(await aba(page, 'Mapa').getAttribute('aria-selected'), 'true');
  await foto(page, 'qr-imagem-02-mapa');
});

test('takes an order on from a picture of its QR on "Escanear"', async () => {
  const { page } = nav;
  await aba(page, 'Escanear').click();
  await page.getByText('Escanear comanda', { exact: true }).click();
  await textoNaTela(page, 'Nenhuma câmera encontrada.').waitFor();
  await escolherImagem(page, await pngDoQr('pedido', JSON.stringify({ type: 'comanda_entrega', pedidoId: avulso.id })));
  const d = dialogo(page);
  await d.getByRole('heading', { name: 'Entrega assumida' }).waitFor({ timeout: 15000 });
  await d.getByText(`Pedido #${String(avulso.sequencial)} adicionado à sua lista.`, { exact: true }).waitFor();
  const { pedidos } = await painel(srv).estado();
  const noServidor = (pedidos as Record<string, unknown>[]).find((x) => x.id === avulso.id);
  // The dialog alone would only show what the app believes; the panel's state shows that the
  // server gave the order a courier.
  assert.ok(noServidor && noServidor.motoboyId !== null && noServidor.motoboyId !== undefined);
  await responderOk(page);
  // The error list belongs to the shared browser, so this check covers the earlier tests too.
  assert.deepEqual(nav.erros, []);
});
