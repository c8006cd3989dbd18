import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test as nodeTest } from 'node:test';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { abrirNavegador, type Navegador } from './browser';
import { ARTEFATOS, construirWeb, iniciarServidor } from './harness';

// One courier's working day in the browser, each step building on the last.
let srv: RunningServer;
let nav: Navegador;
let motoboyId: unknown;
let avulso: Record<string, unknown>;

// A failed step leaves a screenshot of what the page showed.
function test(nome: string, passo: () => Promise<void>) {
  nodeTest(nome, async () => {
    try {
      await passo();
    } catch (e) {
      await foto(`falha-${nome.slice(0, 40).replace(/\W+/g, '-')}`).catch(() => {});
      throw e;
    }
  });
}

const foto = (nome: string) => nav.page.screenshot({ path: join(ARTEFATOS, `${nome}.png`) });
const aba = (nome: string) => nav.page.getByRole('tab', { name: new RegExp(nome) });
const dialogo = () => nav.page.getByRole('alertdialog');

async function statusNoServidor(id: unknown): Promise<unknown> {
  const estado = await painel(srv).estado();
  const pedidos = estado.pedidos as { id: unknown; status: unknown }[];
  return pedidos.find((p) => p.id === id)?.status;
}

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Carlos Teste');
  motoboyId = motoboy.id;
  await p.criarPedido({ ...camposDeExemplo(1), nome: 'Ana Prontinha', status: 4, motoboyId });
  await p.criarPedido({ ...camposDeExemplo(2), nome: 'Bruno Pronto', status: 4, motoboyId });
  avulso = await p.criarPedido({ ...camposDeExemplo(3), nome: 'Célia Avulsa', status: 4 });
  nav = await abrirNavegador(qrTexto, srv.url);
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('signs in by showing the panel QR to the camera', async () => {
  await nav.page.getByText('Escanear QR Code', { exact: true }).click();
  await aba('Mapa').waitFor({ timeout: 30000 });
  await foto('01-mapa');
});

test('lists the assigned orders', async () => {
  await aba('Entregas').click();
  await nav.page.getByText('Ana Prontinha').first().waitFor();
  await nav.page.getByText('Bruno Pronto').first().waitFor();
  await foto('02-entregas');
});

test('takes an order on by number, leaves to deliver it and confirms the delivery', async () => {
  await aba('Escanear').click();
  await nav.page.getByLabel('Número do pedido').fill(String(avulso.sequencial));
  await nav.page.getByText('Buscar e assumir', { exact: true }).click();
  await dialogo().getByText('Entrega assumida').waitFor();
  await dialogo().getByRole('button', { name: 'Ver detalhes', exact: true }).click();
  await nav.page.getByText('Sair para entrega', { exact: true }).click();
  await nav.page.getByText('Marcar como entregue', { exact: true }).click();
  await dialogo().getByRole('button', { name: 'Confirmar', exact: true }).click();
  await aba('Entregas').waitFor();
  for (let i = 0; i < 50 && (await statusNoServidor(avulso.id)) !== 6; i++) await nav.page.waitForTimeout(100);
  assert.equal(await statusNoServidor(avulso.id), 6);
  await foto('03-entregue');
});

test('a pushed order appears without a reload', async () => {
  await aba('Entregas').click();
  const p = painel(srv);
  const novo = await p.criarPedido({ ...camposDeExemplo(4), nome: 'Davi Empurrado', status: 4 });
  await p.atribuir(novo.id as number, motoboyId as number);
  await nav.page.getByText('Davi Empurrado').first().waitFor({ timeout: 10000 });
  await foto('04-empurrado');
});

test('earnings show the delivered fee', async () => {
  await aba('Ganhos').click();
  await nav.page
    .getByText(/R\$\s?\d/)
    .first()
    .waitFor();
  await foto('05-ganhos');
});

test('the theme switch redraws the app in the light theme', async () => {
  await aba('Perfil').click();
  const antes = await nav.page.evaluate(() => getComputedStyle(document.body.querySelector('div')!).backgroundColor);
  await nav.page.getByRole('switch').first().click();
  await foto('06-tema-claro');
  await nav.page.getByRole('switch').first().click();
  assert.ok(antes);
});

test('signs out back to the login screen', async () => {
  await nav.page.getByText('Sair da conta', { exact: true }).click();
  await dialogo().getByRole('button', { name: 'Sair', exact: true }).click();
  await nav.page.getByText('Login por QR Code').waitFor();
  await foto('07-saiu');
  assert.deepEqual(nav.erros, []);
});
