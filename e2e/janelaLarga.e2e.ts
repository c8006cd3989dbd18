/*
 * Runs the web build in one browser session and checks two things there: where elements are drawn,
 * from their bounding boxes, and how the address follows navigation. The setup leaves a signed-out
 * page and a courier with one order. The tests share that page and depend on their order, since
 * the first signs in and the second starts from the tabs.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Locator } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { aba, abrirNavegador, botaoNaTela, entrarPeloQr, type Navegador, textoNaTela } from './browser';
import { construirWeb, foto, iniciarServidor, testeComFoto } from './harness';

// The web build on a laptop's window: a phone-wide column in the middle, and the browser's Back in step with the
// app's screens.
const JANELA = { width: 1280, height: 800 };
let srv: RunningServer;
let nav: Navegador;
/**
 * A function, because nav is still undefined when this line runs.
 */
const test = testeComFoto(() => nav?.page);

async function caixa(l: Locator) {
  const c = await l.boundingBox();
  assert.ok(c, 'o elemento não está na tela');
  return c;
}

/** Asserts that the element lies in a column at most 480 wide around the window's middle. */
async function naColuna(l: Locator): Promise<void> {
  const { x, width } = await caixa(l);
  assert.ok(width <= 480, `largura ${width}`);
  // For a 1280 window the column runs from 400 to 880. A 300-wide box at 400 passes, while the
  // same box at 390 fails although its width is fine.
  assert.ok(x >= (JANELA.width - 480) / 2 && x + width <= (JANELA.width + 480) / 2, `de ${x} a ${x + width}`);
}

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Laura Larga');
  await p.criarPedido({ ...camposDeExemplo(5), nome: 'Paula Parada', status: 4, motoboyId: motoboy.id });
  nav = await abrirNavegador(qrTexto, srv.url);
  // Set before sign-in, so the login screen is measured at this size too.
  await nav.page.setViewportSize(JANELA);
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('the login screen and the tabs are drawn in a centred column of at most 480 px', async () => {
  const { page } = nav;
  const botao = page.getByRole('button', { name: 'Escanear QR Code', exact: true });
  await naColuna(botao);
  const { width } = await caixa(botao);
  // naColuna gives only an upper limit; a button shrunk to its label would pass it.
  assert.ok(width > 300, `o botão ocupa a coluna (${width})`);
  await foto(page, 'janela-larga-01-login');
  await entrarPeloQr(page);
  await naColuna(aba(page, 'Perfil'));
  await naColuna(botaoNaTela(page, 'Sair para entrega'));
  await foto(page, 'janela-larga-02-mapa');
});

test('the detail screen has its own URL, a "Voltar" control, and the browser\'s Back closes it', async () => {
  const { page } = nav;
  await aba(page, 'Entregas').click();
  const lista = page.url();
  // Both ways out must end on the list, where the next pass starts.
  for (const fechar of [() => page.goBack(), () => botaoNaTela(page, 'Voltar').click()]) {
    await textoNaTela(page, /Paula Parada/).click();
    await textoNaTela(page, 'Detalhes da entrega').waitFor();
    assert.match(page.url(), /\/entrega\/\d+$/);
    await naColuna(botaoNaTela(page, 'Voltar'));
    await fechar();
    await textoNaTela(page, 'Detalhes da entrega').waitFor({ state: 'detached' });
    await aba(page, 'Entregas').waitFor();
    assert.equal(page.url(), lista);
  }
  assert.deepEqual(nav.erros, []);
});
