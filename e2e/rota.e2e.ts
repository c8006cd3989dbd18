/*
 * Drags a courier's stops with the mouse in the web app and checks that the screen and the server
 * end up with the same order. The before hook builds the app, starts a server, creates one courier
 * with three orders and opens the browser. The tests share that page and must run in file order:
 * the first signs in and leaves the route reordered for the next ones. Orders are compared as
 * lists of ids, read from the API on one side and from the height of the drawn rows on the other.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { ALTURA_LINHA_ROTA } from '../src/deliveries/listaEntregas';
import { clienteMotoboy, entrarComoSemeado, painel } from '../server/testkit';
import { abrirNavegador, aba, entrarPeloQr, type Navegador, segredosDaSessao, vazamentos } from './browser';
import { arrastarAlca } from './arrasto';
import { aguardar, construirWeb, foto, iniciarServidor, requisicoes, testeComFoto } from './harness';

// Reordering the route by dragging a stop's grip with the mouse.
let srv: RunningServer;
let nav: Navegador;
let motoboyId: number;
/**
 * Order id to the exact title its row shows, such as "#12 · Ana Primeira". It is filled in the
 * before hook, and an id missing here cannot be found on the screen.
 */
const titulos = new Map<number, string>();
/**
 * The page is read through a function because nav is still unset here, and stays unset if the
 * setup fails.
 */
const test = testeComFoto(() => nav?.page);

/** The stop ids of the route as the courier's API gives it now. */
async function rotaNoServidor(): Promise<number[]> {
  // A second session of the same courier, so the app's own session is left alone.
  const token = await entrarComoSemeado(srv, motoboyId);
  // An answer without a route counts as an empty one.
  const { data } = await clienteMotoboy(srv, token).get<{ rota?: { id: number }[] }>('/motoboy/entregas/rota');
  return (data.rota ?? []).map((p) => p.id);
}

// The map tab's stop cards, with the same titles, stay in the page.
const tituloNaLista = (id: number) =>
  nav.page
    .getByText(titulos.get(id) ?? '', { exact: true })
    .and(nav.page.locator(':not([data-testid="carrossel-paradas"] *)'));

/** The stop ids in the order their rows are drawn, top first. */
async function ordemNaTela(ids: readonly number[]): Promise<number[]> {
  const alturas = await Promise.all(
    ids.map(async (id) => {
      const caixa = await tituloNaLista(id).boundingBox();
      // A row without a box gets NaN, which the sort cannot place, so the result means something
      // only once all the rows are laid out.
      return { id, y: caixa?.y ?? Number.NaN };
    }),
  );
  return alturas.sort((a, b) => a.y - b.y).map((a) => a.id);
}

/** The numbers on the grips, top first. */
async function numerosNaTela(): Promise<number[]> {
  // The number comes from the label with its non-digits removed: "Mudar a posição da parada 2"
  // gives 2. Sorting by height then shows whether the labels run 1, 2, 3 down the screen.
  const alcas = await nav.page.getByLabel(/^Mudar a posição da parada \d+$/).all();
  const linhas = await Promise.all(
    alcas.map(async (a) => ({
      numero: Number((await a.getAttribute('aria-label'))?.replace(/\D+/g, '')),
      y: (await a.boundingBox())?.y ?? Number.NaN,
    })),
  );
  return linhas.sort((a, b) => a.y - b.y).map((l) => l.numero);
}

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Rita Rota');
  motoboyId = motoboy.id as number;
  for (const [n, nome] of [
    [5, 'Ana Primeira'],
    [6, 'Beto Segundo'],
    [7, 'Caio Terceiro'],
  ] as const) {
    // The order is created already assigned to the courier, so it is on the route before the app
    // first loads it.
    const pedido = await p.criarPedido({ ...camposDeExemplo(n), nome, status: 4, motoboyId });
    titulos.set(pedido.id as number, `#${String(pedido.sequencial)} · ${nome}`);
  }
  nav = await abrirNavegador(qrTexto, srv.url);
});

// The session's tokens, to check at the end that they stayed in the secure store only.
const segredos = new Set<string>();

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('drags the first stop to the end and the server route follows', async () => {
  await entrarPeloQr(nav.page);
  for (const s of await segredosDaSessao(nav.page)) segredos.add(s);
  await aba(nav.page, 'Entregas').click();
  await nav.page.getByText('3 paradas', { exact: false }).waitFor();
  const inicial = await rotaNoServidor();
  assert.equal(inicial.length, 3);
  // The screen and the server must agree before the drag, or the order expected below would prove
  // nothing.
  assert.deepEqual(await ordemNaTela(inicial), inicial);
  await foto(nav.page, 'rota-01-antes');

  // Two rows and the stretch the web pan takes to activate.
  await arrastarAlca(
    nav.page,
    nav.page.getByLabel('Mudar a posição da parada 1', { exact: true }),
    2 * ALTURA_LINHA_ROTA + 24,
    24,
  );

  // The first stop goes last and the others move up: 11, 12, 13 becomes 12, 13, 11.
  const esperada = [inicial[1], inicial[2], inicial[0]];
  // The drag returns before the server has necessarily saved the order, so its state is polled.
  // While the courier has no manual order the comparison is simply false and the wait goes on.
  await aguardar('a nova ordem no servidor', async () => {
    const { ordemManual } = await painel(srv).estado();
    return JSON.stringify((ordemManual as Record<string, unknown>)[motoboyId]) === JSON.stringify(esperada);
  });
  // One drag sends one request, and that request carries the whole order rather than only the stop
  // that moved.
  const envios = await requisicoes(srv, 'PUT', /^\/motoboy\/entregas\/rota\/ordem/);
  assert.equal(envios.length, 1);
  assert.deepEqual(envios[0].corpo, { pedidoIds: esperada });
  assert.equal(envios[0].status, 200);
  assert.deepEqual(await rotaNoServidor(), esperada);
  await aguardar('as linhas na nova ordem', async () => (await ordemNaTela(esperada)).join() === esperada.join());
  await foto(nav.page, 'rota-02-depois');
});

test('a reload of the route keeps the courier order', async () => {
  // Counted before the click, so the wait below ends on a new request and not on one already in
  // the log.
  const antes = (await requisicoes(srv, 'GET', /^\/motoboy\/entregas\/rota/)).length;
  await nav.page.getByRole('button', { name: 'Atualizar entregas' }).click();
  await aguardar(
    'a rota recarregada',
    async () => (await requisicoes(srv, 'GET', /^\/motoboy\/entregas\/rota/)).length > antes,
  );
  const esperada = await rotaNoServidor();
  await aguardar(
    'as linhas na ordem do servidor',
    async () => (await ordemNaTela(esperada)).join() === esperada.join(),
  );
  assert.deepEqual(nav.erros, []);
});

test('answers that keep the old order put every stop back under its number, and every drag sends its order', async () => {
  // From here the server answers the reorder request with a malformed body until the fault is
  // cleared. The finally block clears it even when a drag fails, so it cannot reach later tests.
  await painel(srv).falha({ metodo: 'PUT', caminho: '/motoboy/entregas/rota/ordem', modo: 'malformado' });
  try {
    for (let i = 1; i <= 4; i++) {
      // The wait is set up before the drag and awaited after it; set up later, it could miss a
      // quick answer.
      const envio = nav.page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/rota/ordem'), {
        timeout: 15000,
      });
      await arrastarAlca(nav.page, nav.page.getByLabel('Mudar a posição da parada 1', { exact: true }), 120);
      await envio;
      // The next round grabs the grip labelled 1 again, so the labels must be back in order first.
      await aguardar(`os números em ordem após o arrasto ${i}`, async () => (await numerosNaTela()).join() === '1,2,3');
    }
  } finally {
    await painel(srv).limparFalhas();
  }
});

test('the access token never reached the console nor the plain store', async () => {
  // With no tokens collected the search below would have nothing to look for and would pass for
  // the wrong reason.
  assert.ok(segredos.size > 0);
  assert.deepEqual(await vazamentos(nav, segredos), []);
});
