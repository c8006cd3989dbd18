/*
 * Checks what the deliveries screen draws when the server is slow or sends texts with invisible
 * directional characters. One signed-in page serves both tests, and each test sets up faults on
 * the server through its panel to shape the next answers.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { RunningServer } from '../server/app';
import { painel } from '../server/testkit';
import { aba, abrirNavegador, botaoNaTela, entrarPeloQr, type Navegador, textoNaTela } from './browser';
import { construirWeb, foto, iniciarServidor, testeComFoto } from './harness';

// What "Entregas" shows of a server's texts, and of its own loads, in the browser.
let srv: RunningServer;
let nav: Navegador;
const test = testeComFoto(() => nav?.page);

/**
 * Covers the embeddings and overrides, U+202A to U+202E, and the isolates, U+2066 to U+2069. The
 * single marks U+200E and U+200F are outside it.
 */
const CONTROLES_BIDI = /[\u202A-\u202E\u2066-\u2069]/;

// An order whose texts carry directional overrides and isolates: drawn as sent, its street would read backwards.
const PEDIDO = {
  id: 9001,
  status: 4,
  sequencial: 77,
  nome: '\u2067Bruna\u2069 Bidi',
  rua: '\u202ERua das Flores\u202C',
  numero: 10,
  bairro: '\u202DCentro\u202C',
  telefone: '\u202E11 98888-7777',
  lat: -23.5614,
  lng: -46.6917,
};

/**
 * The whole page as rendered text, so a control character is caught wherever it is drawn.
 */
const textoDaPagina = () => nav.page.evaluate(() => document.body.innerText);

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const { qrTexto } = await painel(srv).criarMotoboy('Hélio Hostil');
  nav = await abrirNavegador(qrTexto, srv.url);
  await entrarPeloQr(nav.page);
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('the refresh button of "Entregas" shows the load running, for the eye and for screen readers', async () => {
  const { page } = nav;
  await aba(page, 'Entregas').click();
  const botao = botaoNaTela(page, 'Atualizar entregas');
  await botao.waitFor();
  // The 3 second delay leaves time to see the indicator, which must appear within 2 seconds. With
  // vezes at 1, only one load is slowed.
  await painel(srv).falha({ metodo: 'GET', caminho: '/motoboy/entregas', modo: 'lento', atrasoMs: 3000, vezes: 1 });
  await botao.click();
  const carga = botao.locator('[role="progressbar"][aria-label="Atualizando…"]');
  await carga.waitFor({ timeout: 2000 });
  assert.equal(await botao.getAttribute('aria-busy'), 'true');
  await foto(page, 'texto-hostil-01-atualizando');
  await carga.waitFor({ state: 'detached', timeout: 15000 });
  // Once idle, the attribute may be "false" or absent; both pass.
  assert.notEqual(await botao.getAttribute('aria-busy'), 'true');
});

test('texts with directional controls reach the screen without them, on the list and on the detail', async () => {
  const { page } = nav;
  // The list and the detail are loaded from different paths, so each needs its own answer with the
  // same order. Both stay in force until the faults are cleared.
  await painel(srv).falha({ metodo: 'GET', caminho: '/motoboy/entregas', modo: 'malformado', corpo: [PEDIDO] });
  await painel(srv).falha({ metodo: 'GET', caminho: '/motoboy/entregas/9001', modo: 'malformado', corpo: PEDIDO });
  await botaoNaTela(page, 'Atualizar entregas').click();
  await textoNaTela(page, '#77 · Bruna Bidi').waitFor({ timeout: 15000 });
  // The text must also survive in reading order: street, number, then neighbourhood after some
  // white space.
  assert.match(await textoDaPagina(), /Rua das Flores\s*, nº 10\s+Centro/);
  assert.doesNotMatch(await textoDaPagina(), CONTROLES_BIDI);
  await foto(page, 'texto-hostil-02-lista');

  await textoNaTela(page, '#77 · Bruna Bidi').click();
  await textoNaTela(page, 'Pedido #77').waitFor({ timeout: 15000 });
  await textoNaTela(page, '11 98888-7777').waitFor();
  assert.doesNotMatch(await textoDaPagina(), CONTROLES_BIDI);
  await painel(srv).limparFalhas();
  // Only errors raised by the page count here; other recorded entries are left out.
  assert.deepEqual(
    nav.erros.filter((e) => e.startsWith('pageerror')),
    [],
  );
});
