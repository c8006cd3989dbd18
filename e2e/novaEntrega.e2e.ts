import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Locator } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { aba, abrirNavegador, botaoNaTela, entrarPeloQr, type Navegador, textoNaTela } from './browser';
import { falasGravadas, gravarFalas } from './falas';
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
  await painel(srv).criarPedido({ ...camposDeExemplo(2), nome: 'Olga Antes', status: 4, motoboyId });
  nav = await abrirNavegador(qrTexto, srv.url);
  await gravarFalas(nav.context);
  await nav.page.reload();
});

const falas = () => falasGravadas(nav.page);

/** Whether two boxes on the page share any area. */
function sobrepoe(a: Caixa, b: Caixa): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
type Caixa = { x: number; y: number; width: number; height: number };

async function caixa(l: Locator): Promise<Caixa> {
  const c = await l.boundingBox();
  assert.ok(c, 'sem caixa');
  return c;
}

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('an order assigned while on "Mapa" shows the banner under the turn, says it, opens it; the badge clears on "Entregas"', async () => {
  const { page } = nav;
  await entrarPeloQr(page);
  await page.getByRole('button', { name: 'Atualizar rota' }).waitFor();
  const instrucao = page.getByTestId('banner-instrucao');
  await page.getByTestId('banner-distancia').waitFor({ timeout: 20000 });

  const p = painel(srv);
  const novo = await p.criarPedido({ ...camposDeExemplo(5), nome: 'Paula Pedido', status: 4 });
  await p.atribuir(novo.id as number, motoboyId);
  const banner = botaoNaTela(page, `Nova entrega #${String(novo.sequencial)}`);
  await banner.waitFor({ timeout: 10000 });
  await umaNova().getByText('1', { exact: true }).waitFor();
  // The turn stays readable: the new order's banner lies clear of the instruction and of the whole top card.
  assert.equal(await instrucao.isVisible(), true);
  assert.equal(sobrepoe(await caixa(banner), await caixa(instrucao)), false);
  const cartao = await caixa(page.getByRole('button', { name: 'Atualizar rota' }));
  assert.ok((await caixa(banner)).y >= cartao.y + cartao.height, 'o aviso cobre o cartão da navegação');
  // Said in its turn: a guidance prompt under way when the order came is not cut off.
  await nav.page
    .waitForFunction(() => (window as unknown as { falas: string[] }).falas.some((f) => f.startsWith('Nova entrega')))
    .catch(() => {});
  const ditas = await falas();
  assert.deepEqual(
    ditas.filter((f) => f.startsWith('Nova entrega')),
    [`Nova entrega, pedido ${String(novo.sequencial)}`],
  );
  await foto(page, 'nova-entrega-01-banner');

  await banner.click();
  await textoNaTela(page, 'Paula Pedido').waitFor();
  await foto(page, 'nova-entrega-02-detalhe');
  await page.getByText('Detalhes da entrega', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await aba(page, 'Mapa').waitFor();
  assert.equal(await page.getByRole('button', { name: /^Nova entrega/ }).count(), 0);
  await umaNova().waitFor();

  await aba(page, 'Entregas').click();
  await textoNaTela(page, `#${String(novo.sequencial)} · Paula Pedido`).waitFor();
  await semContagem();
  await foto(page, 'nova-entrega-03-visto');

  // The order pushed again (a resync) is already on the list: no banner, no count.
  await p.atribuir(novo.id as number, motoboyId);
  await aba(page, 'Mapa').click();
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('button', { name: /^Nova entrega/ }).count(), 0);
  await semContagem();

  // With an order's detail open, the next one's banner shows over it.
  await page.getByRole('button', { name: 'Detalhes', exact: true }).first().click();
  await page.getByText('Detalhes da entrega', { exact: true }).waitFor();
  const outro = await p.criarPedido({ ...camposDeExemplo(6), nome: 'Rui Rápido', status: 4 });
  await p.atribuir(outro.id as number, motoboyId);
  await botaoNaTela(page, `Nova entrega #${String(outro.sequencial)}`).waitFor({ timeout: 10000 });
  await foto(page, 'nova-entrega-04-sobre-o-detalhe');
  assert.deepEqual(nav.erros, []);
});
