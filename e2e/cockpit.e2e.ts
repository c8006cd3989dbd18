/*
 * Runs three browser tests in order against one real server, one courier and one 360×640 page. The
 * setup creates three orders that differ in payment and keeps the title and the expected
 * collection line of each, which the tests then look for on the map's cards, the route rows, the
 * list cards and the detail. The first test signs in through the QR code and the later two reuse
 * that session, so none of them can be moved ahead of it. The last one cuts and restores the
 * location permission and compares what the server received.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Locator } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { aba, abrirNavegador, entrarPeloQr, naTela, type Navegador } from './browser';
import { aguardar, construirWeb, foto, iniciarServidor, testeComFoto } from './harness';

// The courier's cockpit on a small phone (360×640): the address's number and complement whole, what to collect
// for cash, card and Pix on the row, the stop card and the detail, and a GPS refused and granted again mid-shift.
let srv: RunningServer;
let nav: Navegador;
let motoboyId: number;
/**
 * Reads `nav` when called, not here, because the browser opens only in `before`; the `?.` covers a
 * setup that failed before that.
 */
const test = testeComFoto(() => nav?.page);

const NOME_LONGO = 'Ana Beatriz Rocha de Albuquerque';
/**
 * Each `linha` is the exact text expected for its `campos`: 100 − 52 gives the R$ 48,00 of change
 * in the first. The order matters, since `titulos` is matched to it by index and the list test
 * pairs entries 0, 1 and 2 with the filter that shows them.
 */
const PEDIDOS = [
  {
    nome: NOME_LONGO,
    campos: { formaPagamento: 'Dinheiro', valorTotal: 52, trocoPara: 100, status: 5 },
    linha: 'Cobrar R$ 52,00 · levar troco R$ 48,00',
  },
  {
    nome: 'Bruno Cartão',
    campos: { formaPagamento: 'Cartão de crédito', valorTotal: 74.5, trocoPara: null, status: 4 },
    linha: 'Cobrar R$ 74,50 no cartão (crédito)',
  },
  {
    nome: 'Carla Pix',
    campos: { formaPagamento: 'Pix', valorTotal: 30, trocoPara: null, pagoOnline: false, status: 4 },
    linha: 'Cobrar R$ 30,00 via Pix',
  },
] as const;
// The longest street of the seed, with a number and a complement that must never be cut.
const ENDERECO = {
  rua: 'Avenida Professor Fonseca Rodrigues',
  numero: '1300',
  bairro: 'Alto de Pinheiros',
  complemento: 'Bloco B, apto 1204',
};
const titulos: string[] = [];

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Paula Pequena');
  motoboyId = motoboy.id as number;
  for (const [i, { nome, campos }] of PEDIDOS.entries()) {
    // Later spreads win: the example fields come first, the long address replaces them for order 0
    // only, and the payment fields override both.
    const pedido = await p.criarPedido({
      ...camposDeExemplo(9 + i),
      ...(i === 0 ? ENDERECO : {}),
      nome,
      ...campos,
      motoboyId,
    });
    titulos.push(`#${String(pedido.sequencial)} · ${nome}`);
  }
  // Opens on a blank page so that the app's first layout already happens at 360×640 and not at the
  // 412×860 the context starts with.
  nav = await abrirNavegador(qrTexto, 'about:blank');
  await nav.page.setViewportSize({ width: 360, height: 640 });
  await nav.page.goto(srv.url);
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

/** Whether the element's text shows whole: not cut by an ellipsis, and inside the screen's width. */
const inteiro = (l: Locator) =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The slack absorbs pixel rounding: on a 360 px screen a right edge at 360.5 passes and one at
    // 360.6 fails.
    return el.scrollWidth <= el.clientWidth + 1 && r.left >= 0 && r.right <= window.innerWidth + 0.5;
  });

async function conferirEndereco(onde: Locator, descricao: string): Promise<void> {
  for (const parte of [`, nº ${ENDERECO.numero}`, ENDERECO.complemento]) {
    const texto = onde.getByText(parte, { exact: true }).first();
    await texto.waitFor();
    assert.ok(await inteiro(texto), `${parte} inteiro em ${descricao}`);
  }
}

/** The stop card the carousel shows now, once it has come to rest there. */
async function cartaoEmVista(): Promise<Locator> {
  const cartoes = nav.page.getByTestId('cartao-parada');
  let achado: Locator | null = null;
  await aguardar('um cartão em vista', async () => {
    for (let i = 0; i < (await cartoes.count()); i += 1) {
      const caixa = await cartoes.nth(i).boundingBox();
      // A card at rest starts within the first 24 px; a neighbour to the left has a negative x and
      // one to the right starts further in. A card without a box is skipped.
      if (caixa && caixa.x >= 0 && caixa.x < 24) achado = cartoes.nth(i);
    }
    return achado !== null;
  });
  // The assignment happens inside the callback, which TypeScript's flow analysis does not follow,
  // so it still takes `achado` for null here and needs the double cast.
  return achado as unknown as Locator;
}

test('the stop cards keep the number and the complement whole and say what to collect', async () => {
  await entrarPeloQr(nav.page);
  const vistas = new Map<string, string>();
  const pinos = nav.page.locator('.leaflet-marker-pane').getByRole('button', { name: /^Parada / });
  await aguardar('os três pinos', async () => (await pinos.count()) === 3, 20000);
  for (let i = 0; i < 3; i += 1) {
    // Under the banner or the carousel a pin takes no pointer; its click still reaches the map.
    await pinos.nth(i).dispatchEvent('click');
    // Gives the carousel time to leave the previous card, which would otherwise still satisfy the
    // position check in `cartaoEmVista`.
    await nav.page.waitForTimeout(600);
    const cartao = await cartaoEmVista();
    const linha = cartao.getByTestId('linha-cobranca');
    await linha.waitFor();
    const texto = await cartao.innerText();
    const titulo = titulos.find((t) => texto.includes(t));
    assert.ok(titulo, texto);
    // Non-breaking spaces become plain ones, as the expected lines are written with plain spaces.
    vistas.set(titulo, (await linha.innerText()).replaceAll('\u00a0', ' '));
    if (titulo === titulos[0]) {
      await conferirEndereco(cartao, 'cartão de parada');
      const ligar = cartao.getByRole('link', { name: 'Ligar', exact: true });
      assert.match((await ligar.getAttribute('href')) ?? '', /^tel:\d+$/);
      await foto(nav.page, 'cockpit-360-cartao');
    }
  }
  // Keyed by title, so the pins may come in any order; a card seen twice overwrites its entry and
  // leaves fewer than three, which fails here.
  assert.deepEqual(Object.fromEntries(vistas), Object.fromEntries(PEDIDOS.map((p, i) => [titulos[i], p.linha])));
});

test('the route rows, the list cards and the detail say the same, the number and complement whole', async () => {
  await aba(nav.page, 'Entregas').click();
  await nav.page.getByText('Minhas entregas', { exact: true }).waitFor();
  for (const { linha } of PEDIDOS) await nav.page.getByText(linha, { exact: true }).and(naTela(nav.page)).waitFor();
  const linhaDaRota = nav.page.getByRole('button', { name: new RegExp(NOME_LONGO) }).and(naTela(nav.page));
  await conferirEndereco(linhaDaRota, 'linha da rota');
  await foto(nav.page, 'cockpit-360-rota');

  for (const [filtro, { nome, linha }] of [
    ['Em rota', PEDIDOS[0]],
    ['Prontas', PEDIDOS[1]],
    ['Prontas', PEDIDOS[2]],
  ] as const) {
    await nav.page.getByRole('button', { name: filtro, exact: true }).click();
    // Anchored at both ends to match only a name such as "Pedido #12, Bruno Cartão", whereas the
    // route row above is found by the customer's name alone.
    const card = nav.page.getByRole('button', { name: new RegExp(`^Pedido #\\d+, ${nome}$`) }).and(naTela(nav.page));
    await card.getByText(linha, { exact: true }).waitFor();
    if (nome === NOME_LONGO) {
      await conferirEndereco(card, 'cartão da lista');
      assert.ok(await inteiro(card.getByText(nome, { exact: true })), 'o nome inteiro, em duas linhas se preciso');
    }
    await card.click();
    await nav.page.getByText('Detalhes da entrega', { exact: true }).waitFor();
    const naDetalhe = nav.page.getByText(linha, { exact: true }).and(naTela(nav.page));
    await naDetalhe.waitFor();
    // `count` does not wait, so it comes after `waitFor`; a second copy of the line on the detail
    // fails here.
    assert.equal(await naDetalhe.count(), 1, `a linha de ${nome} uma só vez no detalhe`);
    await foto(nav.page, `cockpit-360-detalhe-${filtro === 'Em rota' ? 'dinheiro' : nome.split(' ')[1]}`);
    await nav.page.getByRole('button', { name: 'Voltar', exact: true }).click();
  }
  // The page is shared, so the filter goes back from "Prontas" to "Ativas" for what follows.
  await nav.page.getByRole('button', { name: 'Ativas', exact: true }).click();
});

test('a GPS refused and granted again mid-shift sends positions again, without a reload', async () => {
  const posicoes = async () =>
    ((await painel(srv).estado()).posicoes as { motoboyId: number; latitude: number }[]).filter(
      (x) => x.motoboyId === motoboyId,
    );
  await aba(nav.page, 'Mapa').click();
  await aguardar('uma posição no servidor', async () => (await posicoes()).length > 0, 20000);
  // A mark on `window` disappears with a reload; finding it at the end proves that the same page
  // recovered.
  await nav.page.evaluate(() => Object.assign(window, { semRecarga: true }));

  // Drops every granted permission, the camera's too, which is no longer needed after the QR
  // sign-in.
  await nav.context.clearPermissions();
  const faixa = nav.page.getByTestId('faixa-gps');
  await faixa.getByText('GPS desligado · permissão negada', { exact: true }).waitFor();
  await faixa.getByRole('button', { name: 'Permitir localização', exact: true }).waitFor();
  await foto(nav.page, 'cockpit-360-gps-desligado');
  await aba(nav.page, 'Perfil').click();
  await nav.page.getByText('Inativo — conceda permissão de localização', { exact: true }).waitFor();

  // The courier rides on: each new point is a fix the restarted watch must send.
  await nav.context.grantPermissions(['geolocation']);
  // Holds every latitude tried, since the server may report an earlier step than the latest. The
  // steps run -23.5573, -23.5575 and so on, passing between -23.5613 and -23.5615, so the starting
  // point -23.5614 is never taken for a new fix.
  const depois = new Set<number>();
  let latitude = -23.5571;
  await aguardar(
    'uma posição de depois da permissão no servidor',
    async () => {
      latitude -= 0.0002;
      depois.add(latitude);
      await nav.context.setGeolocation({ latitude, longitude: -46.6902 });
      await nav.page.waitForTimeout(900);
      return (await posicoes()).some((x) => depois.has(x.latitude));
    },
    30000,
  );
  await nav.page
    .getByText(/^Ativo/)
    .and(naTela(nav.page))
    .waitFor();
  await aba(nav.page, 'Mapa').click();
  await faixa.waitFor({ state: 'detached' });
  assert.equal(await nav.page.evaluate(() => (window as { semRecarga?: boolean }).semRecarga), true);
  // Covers page and console errors since the browser opened, so one raised during the earlier
  // tests fails here as well.
  assert.deepEqual(nav.erros, []);
});
