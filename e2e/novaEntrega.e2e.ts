/*
 * Checks in a real browser how an order assigned mid-session is announced and when the notice goes
 * away. The setup starts the server, creates a courier who already holds one order, and opens the
 * browser with that courier's QR. The test then signs in, assigns a second order from the panel
 * side and follows it through banner, detail and list, before pushing the same order once more.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { aba, abrirNavegador, botaoNaTela, entrarPeloQr, type Navegador, textoNaTela } from './browser';
import { construirWeb, foto, iniciarServidor, testeComFoto } from './harness';

// An order assigned while the courier looks at the map: the banner over the tab, the badge on "Entregas".
let srv: RunningServer;
let nav: Navegador;
let motoboyId: number;
/**
 * Read lazily, since `nav` is set only in `before`; the `?.` covers a setup that failed before the
 * browser opened.
 */
const test = testeComFoto(() => nav?.page);

const umaNova = () => nav.page.getByRole('tab', { name: 'Entregas, 1 nova' });
/**
 * Matches both "1 nova" and "2 novas", and resolves at once when no tab carries a count.
 */
const semContagem = () => nav.page.getByRole('tab', { name: /Entregas, \d+ novas?/ }).waitFor({ state: 'detached' });

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const { motoboy, qrTexto } = await painel(srv).criarMotoboy('Nando Novo');
  motoboyId = motoboy.id as number;
  // Held before sign-in, so it must not count as new: the badge has to read 1 later, not 2.
  await painel(srv).criarPedido({ ...camposDeExemplo(2), nome: 'Olga Antes', status: 4, motoboyId });
  nav = await abrirNavegador(qrTexto, srv.url);
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('an order assigned while on "Mapa" shows the banner, which opens it; the badge clears on "Entregas"', async () => {
  const { page } = nav;
  await entrarPeloQr(page);
  await page.getByRole('button', { name: 'Atualizar rota' }).waitFor();

  const p = painel(srv);
  const novo = await p.criarPedido({ ...camposDeExemplo(5), nome: 'Paula Pedido', status: 4 });
  await p.atribuir(novo.id as number, motoboyId);
  const banner = botaoNaTela(page, `Nova entrega #${String(novo.sequencial)}`);
  await banner.waitFor({ timeout: 10000 });
  await umaNova().getByText('1', { exact: true }).waitFor();
  await foto(page, 'nova-entrega-01-banner');

  await banner.click();
  await textoNaTela(page, 'Paula Pedido').waitFor();
  await foto(page, 'nova-entrega-02-detalhe');
  await page.getByText('Detalhes da entrega', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await aba(page, 'Mapa').waitFor();
  // `count()` does not wait, so it is read once the "Mapa" tab shows that the detail has closed.
  assert.equal(await page.getByRole('button', { name: /^Nova entrega/ }).count(), 0);
  await umaNova().waitFor();

  await aba(page, 'Entregas').click();
  await textoNaTela(page, `#${String(novo.sequencial)} · Paula Pedido`).waitFor();
  await semContagem();
  await foto(page, 'nova-entrega-03-visto');

  // The order pushed again (a resync) is already on the list: no banner, no count.
  await p.atribuir(novo.id as number, motoboyId);
  await aba(page, 'Mapa').click();
  // Nothing signals a banner that never comes, so the test leaves time for one to appear before
  // counting.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('button', { name: /^Nova entrega/ }).count(), 0);
  await semContagem();
  assert.deepEqual(nav.erros, []);
});
