import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Locator } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { deMetros, type Ponto } from '../server/geo';
import { navegar } from '../server/navegacao';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { ALTURA_LINHA_ROTA } from '../src/deliveries/listaEntregas';
import { comprimentoRotaM, distanciaMetros, normalizarCoords, progressoNaRota } from '../src/model/geo';
import { fmtDistanciaCurta } from '../src/navigation/maneuver';
import { montarNavegacao } from '../src/navigation/navegacaoRegistro';

import {
  aba,
  abrirNavegador,
  dialogo,
  entrarPeloQr,
  naTela,
  type Navegador,
  segredosDaSessao,
  vazamentos,
} from './browser';
import { arrastarAlca } from './arrasto';
import { motoboyNoMapa } from './marcador';
import { aguardar, construirWeb, foto, iniciarServidor, requisicoes, statusNoServidor, testeComFoto } from './harness';

// Driving a route on the map tab: the banner, re-routing after straying, the browser map (tiles, overview, zoom,
// drag), following through a reorder, and the stop card's actions.
let srv: RunningServer;
let nav: Navegador;
let motoboyId: number;
const pedidos: { id: number; titulo: string; destino: Ponto }[] = [];
const test = testeComFoto(() => nav?.page);

// The app's own limits for asking again after straying.
const FORA_DA_ROTA_M = 60;
const INTERVALO_REROTA_MS = 15000;

interface PedidoNavegacao {
  origem: Ponto;
  destino: Ponto;
  em: number;
}

async function pedidosDeNavegacao(): Promise<PedidoNavegacao[]> {
  const vistos = await requisicoes(srv, 'GET', /^\/motoboy\/entregas\/navegacao\?/);
  return vistos.map((r) => {
    const q = new URLSearchParams(r.caminho.split('?')[1]);
    const n = (k: string) => Number(q.get(k));
    return {
      origem: { lat: n('origLat'), lng: n('origLng') },
      destino: { lat: n('destLat'), lng: n('destLng') },
      em: Date.parse(r.em),
    };
  });
}

const mesmoPonto = (a: Ponto, b: Ponto) => a.lat === b.lat && a.lng === b.lng;

// Keeps, at every frame, where the courier marker is drawn on the map (its own transform, as the browser has it at
// that moment) in window.quadrosDoMarcador. A string, so that tsx adds no helper the page lacks.
const MEDIR_MARCADOR = `(() => {
  const quadros = [];
  window.quadrosDoMarcador = quadros;
  const medir = () => {
    const el = document.querySelector('[data-testid="marcador-motoboy"]');
    const icone = el && el.closest('.leaflet-marker-icon');
    if (icone) quadros.push(getComputedStyle(icone).transform);
    requestAnimationFrame(medir);
  };
  requestAnimationFrame(medir);
})()`;

/** Waits for the recentre button to tell whether the camera follows the courier. */
async function aguardarSeguindo(botao: Locator, seguindo: 'true' | 'false'): Promise<void> {
  await aguardar(`seguindo = ${seguindo}`, async () => (await botao.getAttribute('aria-selected')) === seguindo);
}

/** The stop pins on the map. */
const pinos = () => nav.page.locator('.leaflet-marker-pane').getByRole('button', { name: /^Parada / });

/** The sources of the map tiles drawn so far. */
const tilesCarregados = () =>
  nav.page.locator('img.leaflet-tile-loaded').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

// Where the map shows through between the banner and the carousel (the screen's clearances, no insets here).
const FOLGA_TOPO = 120;
const FOLGA_BASE = 96;

/** Whether a pin's tip lies in the part of the map the banner and the carousel leave free. */
function dentroDoMapa(c: { x: number; y: number; width: number; height: number }): boolean {
  const { width, height } = nav.page.viewportSize() ?? { width: 0, height: 0 };
  const ponta = { x: c.x + c.width / 2, y: c.y + c.height * 0.95 };
  return ponta.x >= 0 && ponta.x <= width && ponta.y >= FOLGA_TOPO && ponta.y <= height - FOLGA_BASE;
}

const irPara = (p: Ponto) => nav.context.setGeolocation({ latitude: p.lat, longitude: p.lng });

/** The path the server answers between two points, as the app reads it. */
const caminhoEntre = (origem: Ponto, destino: Ponto) => normalizarCoords(navegar(origem, destino).coordenadas);

const distanciaAoCaminho = (p: Ponto, origem: Ponto, destino: Ponto) =>
  progressoNaRota({ latitude: p.lat, longitude: p.lng }, caminhoEntre(origem, destino)).distanciaAteRotaM;

/** The stop card of the carousel with that title (the innermost element holding it and an action). */
const cartao = (titulo: string) =>
  nav.page
    .getByTestId('carrossel-paradas')
    .locator('div')
    .filter({ has: nav.page.getByText(titulo, { exact: true }) })
    .filter({ has: nav.page.getByRole('button', { name: /Sair para entrega|Marcar como entregue/ }) })
    .last();

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Marcos Mapa');
  motoboyId = motoboy.id as number;
  for (const [n, nome] of [
    [8, 'Duda Perto'],
    [9, 'Edu Depois'],
  ] as const) {
    const campos = camposDeExemplo(n);
    const pedido = await p.criarPedido({ ...campos, nome, status: 4, motoboyId: motoboy.id });
    const destino = { lat: Number(campos.lat), lng: Number(campos.lng) };
    pedidos.push({ id: pedido.id as number, titulo: `#${String(pedido.sequencial)} · ${nome}`, destino });
  }
  nav = await abrirNavegador(qrTexto, srv.url);
  nav.page.on('request', (r) => pedidosDoNavegador.push(r.url()));
});

// Every address the page asked for, to check at the end that none left this machine.
const pedidosDoNavegador: string[] = [];

// The session's tokens, to check at the end that they stayed in the secure store only.
const segredos = new Set<string>();

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('with a route, the banner shows the next instruction and the distance to it', async () => {
  await entrarPeloQr(nav.page);
  for (const s of await segredosDaSessao(nav.page)) segredos.add(s);
  await aguardar('o pedido de navegação', async () => (await pedidosDeNavegacao()).length > 0, 15000);
  const [primeiro] = await pedidosDeNavegacao();
  const resposta = navegar(primeiro.origem, primeiro.destino);
  const caminho = caminhoEntre(primeiro.origem, primeiro.destino);

  /** The banner's name once progress is measured from `p`. */
  const bannerEm = (p: Ponto) => {
    const restante = progressoNaRota({ latitude: p.lat, longitude: p.lng }, caminho).distanciaRestanteM;
    const manobra = montarNavegacao(resposta, restante, comprimentoRotaM(caminho))?.proximaManobra;
    assert.ok(manobra && manobra.instrucao !== '');
    const distancia = fmtDistanciaCurta(manobra.distanciaM);
    assert.ok(distancia);
    return { distancia, instrucao: manobra.instrucao, nome: `${distancia}, ${manobra.instrucao}` };
  };
  // The next maneuver shows as soon as the answer is in, measured from where the courier stood.
  await nav.page.getByRole('button', { name: bannerEm(primeiro.origem).nome, exact: true }).waitFor();

  // Then every fix moves it on: a few metres along the path.
  const [a, b] = caminho;
  const adiante = {
    lat: a.latitude + 0.4 * (b.latitude - a.latitude),
    lng: a.longitude + 0.4 * (b.longitude - a.longitude),
  };
  await irPara(adiante);
  const { distancia, instrucao, nome } = bannerEm(adiante);
  await nav.page.getByRole('button', { name: nome, exact: true }).waitFor();
  await nav.page.getByText(distancia, { exact: true }).waitFor();
  await nav.page.getByText(instrucao, { exact: true }).waitFor();
  await foto(nav.page, 'mapa-01-banner');
});

test('from the first fix the map follows the courier, its marker gliding, with a speed from the fixes', async () => {
  const centralizar = nav.page.getByRole('button', { name: 'Centralizar no motoboy', exact: true });
  // The app's own framing and zoom changes since the sign-in left the follow on.
  assert.equal(await centralizar.getAttribute('aria-selected'), 'true');
  const [primeiro] = await pedidosDeNavegacao();
  const caminho = caminhoEntre(primeiro.origem, primeiro.destino);
  const marcador = nav.page.getByTestId('marcador-motoboy');
  const antes = await marcador.boundingBox();
  assert.ok(antes);

  // The marker's place on screen at every frame, while the courier rides 10 m a second along the path (the
  // browser gives no speed).
  await nav.page.evaluate(MEDIR_MARCADOR);
  const [a, b] = caminho;
  const trecho = distanciaMetros(a.latitude, a.longitude, b.latitude, b.longitude);
  for (let metros = 10; metros <= 80; metros += 10) {
    const f = Math.min(metros / trecho, 0.95);
    const p = {
      latitude: a.latitude + f * (b.latitude - a.latitude),
      longitude: a.longitude + f * (b.longitude - a.longitude),
    };
    await irPara({ lat: p.latitude, lng: p.longitude });
    await motoboyNoMapa(nav.page, p);
    await nav.page.waitForTimeout(1000);
  }
  const velocidade = await nav.page.getByLabel(/^\d+ km\/h$/).getAttribute('aria-label');
  assert.ok(Number.parseInt(velocidade ?? '0', 10) >= 10, `velocidade mostrada: ${velocidade}`);

  // Followed: the marker is where it was on screen, give or take the look-ahead's growth with speed.
  assert.equal(await centralizar.getAttribute('aria-selected'), 'true');
  const depois = await marcador.boundingBox();
  assert.ok(depois && Math.hypot(depois.x - antes.x, depois.y - antes.y) < 80, JSON.stringify({ antes, depois }));
  // Glided: between one fix and the next the marker passed through places in between, not one jump a fix.
  const quadros = await nav.page.evaluate(
    () => (window as unknown as { quadrosDoMarcador: string[] }).quadrosDoMarcador,
  );
  const lugares = new Set(quadros).size;
  assert.ok(lugares > 3 * 8, `lugares distintos do marcador: ${lugares} em ${quadros.length} quadros`);
});

test('a fix moves the courier marker without React drawing it again', async () => {
  const [primeiro] = await pedidosDeNavegacao();
  const [a, b] = caminhoEntre(primeiro.origem, primeiro.destino);
  const marcador = nav.page.getByTestId('marcador-motoboy');
  // React swaps the props it keeps on an element each time it draws that element again.
  const propsDoReact = () =>
    marcador.evaluate((el) => {
      const guardado = window as unknown as { propsAntes?: unknown };
      const campos = el as unknown as Record<string, unknown>;
      const chave = Object.keys(campos).find((k) => k.startsWith('__reactProps$'));
      if (!chave) return false;
      guardado.propsAntes ??= campos[chave];
      return guardado.propsAntes === campos[chave];
    });
  assert.equal(await propsDoReact(), true);
  for (const f of [0.5, 0.6, 0.7]) {
    const p = { lat: a.latitude + f * (b.latitude - a.latitude), lng: a.longitude + f * (b.longitude - a.longitude) };
    await irPara(p);
    await motoboyNoMapa(nav.page, { latitude: p.lat, longitude: p.lng });
  }
  assert.equal(await propsDoReact(), true);
});

test('straying more than 60 m from the path asks for a new route once 15 s have passed', async () => {
  const antes = await pedidosDeNavegacao();
  const ultimo = antes.at(-1);
  assert.ok(ultimo);
  const { origem, destino } = ultimo;
  // Points 150 m to either side of where the last route started; use one well clear of its path.
  const candidatos = [
    [150, 0],
    [-150, 0],
    [0, 150],
    [0, -150],
  ].map(([x, y]) => deMetros(origem, x, y));
  const fora = candidatos.find((p) => distanciaAoCaminho(p, origem, destino) > 2 * FORA_DA_ROTA_M);
  assert.ok(fora);
  const maisFora = deMetros(fora, 10, 10);
  assert.ok(distanciaAoCaminho(maisFora, origem, destino) > FORA_DA_ROTA_M);

  // Straying this soon after the last request asks for nothing (checked only when it is soon enough)...
  const cedo = Date.now() < ultimo.em + INTERVALO_REROTA_MS - 2000;
  await irPara(fora);
  // ...and the wait for the app's own 15 s limit is the point here.
  await nav.page.waitForTimeout(Math.max(0, ultimo.em + INTERVALO_REROTA_MS + 500 - Date.now()));
  const jaPediu = (await pedidosDeNavegacao()).length > antes.length;
  if (cedo) assert.equal(jaPediu, false);

  // The next fix off the path, past the limit, asks at once from where the courier is.
  if (!jaPediu) await irPara(maisFora);
  const origemEsperada = jaPediu ? fora : maisFora;
  await aguardar('o novo pedido de navegação', async () => (await pedidosDeNavegacao()).length > antes.length, 5000);
  const novo = (await pedidosDeNavegacao())[antes.length];
  assert.ok(Math.abs(novo.origem.lat - origemEsperada.lat) < 1e-6);
  assert.ok(Math.abs(novo.origem.lng - origemEsperada.lng) < 1e-6);
  assert.deepEqual(novo.destino, destino);
  await foto(nav.page, 'mapa-01-nova-rota');
});

test('the map draws its tiles from the stand-in server under the route, the stops and the courier', async () => {
  await aguardar('os tiles do mapa', async () => (await tilesCarregados()).length > 0);
  for (const src of await tilesCarregados()) assert.ok(src.startsWith(`${srv.url}/tiles/`), src);
  assert.equal(await pinos().count(), pedidos.length);
  await nav.page.getByTestId('marcador-motoboy').waitFor();
  assert.ok((await nav.page.locator('.leaflet-overlay-pane path').count()) >= 2);
  await foto(nav.page, 'mapa-02-tiles');
});

test('"Visão geral" shows every stop at once, the zoom buttons change the scale bar, a drag stops following', async () => {
  const centralizar = nav.page.getByRole('button', { name: 'Centralizar no motoboy', exact: true });
  const visaoGeral = nav.page.getByRole('button', { name: 'Visão geral', exact: true });
  // Round, the recentre button's size, beside it.
  const [a, b] = await Promise.all([visaoGeral.boundingBox(), centralizar.boundingBox()]);
  assert.ok(a && b);
  assert.deepEqual([a.width, a.height, a.y], [b.width, b.height, b.y]);
  assert.ok(a.x + a.width <= b.x);

  await visaoGeral.click();
  await aguardarSeguindo(centralizar, 'false');
  const todasAVista = async () => {
    const caixas = await Promise.all((await pinos().all()).map((p) => p.boundingBox()));
    return caixas.length === pedidos.length && caixas.every((c) => !!c && dentroDoMapa(c));
  };
  await aguardar('todas as paradas à vista', todasAVista);
  // Still there once the app's own fits and the fixes since have run: only the courier ends the overview.
  await nav.page.waitForTimeout(3000);
  assert.equal(await visaoGeral.getAttribute('aria-selected'), 'true');
  assert.ok(await todasAVista(), 'as paradas saíram da tela 3 s depois de "Visão geral"');
  await foto(nav.page, 'mapa-03-visao-geral');

  const escala = nav.page.locator('.leaflet-control-scale-line');
  for (const botao of ['Aproximar', 'Afastar']) {
    const antes = await escala.textContent();
    await nav.page.getByRole('button', { name: botao, exact: true }).click();
    await aguardar(`a escala depois de "${botao}"`, async () => (await escala.textContent()) !== antes);
  }

  await centralizar.click();
  await aguardarSeguindo(centralizar, 'true');
  const { width, height } = nav.page.viewportSize() ?? { width: 0, height: 0 };
  await nav.page.mouse.move(width / 2, height / 2);
  await nav.page.mouse.down();
  await nav.page.mouse.move(width / 2 + 80, height / 2 + 40, { steps: 8 });
  await nav.page.mouse.up();
  await aguardarSeguindo(centralizar, 'false');
  await centralizar.click();
  await aguardarSeguindo(centralizar, 'true');
});

test('with its tiles failing the map still draws the route, the stops and the courier on the theme ground', async () => {
  let falhas = 0;
  const errosAntes = nav.erros.length;
  await nav.page.route(`${srv.url}/tiles/**`, (rota) => {
    falhas += 1;
    return rota.abort();
  });
  try {
    await nav.page.getByRole('button', { name: 'Afastar', exact: true }).click();
    await aguardar('tiles recusados', async () => falhas > 0);
    const fundo = await nav.page.locator('.leaflet-container').evaluate((e) => getComputedStyle(e).backgroundColor);
    assert.equal(fundo, 'rgb(29, 29, 29)');
    assert.equal(await pinos().count(), pedidos.length);
    await nav.page.getByTestId('marcador-motoboy').waitFor();
    assert.ok((await nav.page.locator('.leaflet-overlay-pane path').count()) >= 2);
    await foto(nav.page, 'mapa-04-sem-tiles');
  } finally {
    await nav.page.unroute(`${srv.url}/tiles/**`);
    // The refused tiles are reported on the console; any other error stays for the checks below.
    nav.erros.push(...nav.erros.splice(errosAntes).filter((e) => !e.includes('net::ERR_FAILED')));
  }
  const centralizar = nav.page.getByRole('button', { name: 'Centralizar no motoboy', exact: true });
  await centralizar.click();
  await aguardarSeguindo(centralizar, 'true');
});

test('after a reorder on "Entregas" the map still follows the courier', async () => {
  const centralizar = nav.page.getByRole('button', { name: 'Centralizar no motoboy', exact: true });
  await centralizar.click();
  await aguardarSeguindo(centralizar, 'true');

  await aba(nav.page, 'Entregas').click();
  const antes = (await requisicoes(srv, 'PUT', /^\/motoboy\/entregas\/rota\/ordem/)).length;
  // One row and the stretch the web pan takes to activate.
  await arrastarAlca(
    nav.page,
    nav.page.getByLabel('Mudar a posição da parada 1', { exact: true }),
    ALTURA_LINHA_ROTA + 24,
    24,
  );
  await aguardar(
    'a nova ordem no servidor',
    async () => (await requisicoes(srv, 'PUT', /^\/motoboy\/entregas\/rota\/ordem/)).length > antes,
  );

  await aba(nav.page, 'Mapa').click();
  // The guidance moves on to the new first stop, and the camera keeps riding with the courier.
  await aguardar('a navegação para a nova primeira parada', async () => {
    const ultimo = (await pedidosDeNavegacao()).at(-1);
    return !!ultimo && !mesmoPonto(ultimo.destino, pedidos[0].destino);
  });
  await nav.page.waitForTimeout(1500);
  assert.equal(await centralizar.getAttribute('aria-selected'), 'true');
  await foto(nav.page, 'mapa-05-reordenada');
});

test('"Sair para entrega" on the next stop card starts it and "Marcar como entregue" confirms it', async () => {
  // The stop being guided to is the one of the latest directions.
  const destino = (await pedidosDeNavegacao()).at(-1)?.destino;
  assert.ok(destino);
  const primeira = pedidos.find((p) => mesmoPonto(p.destino, destino));
  const segunda = pedidos.find((p) => p !== primeira);
  assert.ok(primeira && segunda);
  const atual = cartao(primeira.titulo);
  await atual.getByText('PRÓXIMA', { exact: true }).waitFor();
  await atual.getByRole('button', { name: 'Sair para entrega', exact: true }).click();
  await aguardar('o pedido em transporte', async () => (await statusNoServidor(srv, primeira.id)) === 5);
  await atual.getByRole('button', { name: 'Marcar como entregue', exact: true }).click();
  const confirmar = dialogo(nav.page);
  await confirmar.getByRole('heading', { name: 'Confirmar entrega' }).waitFor();
  await confirmar.getByText(`Marcar ${primeira.titulo} como entregue?`, { exact: true }).waitFor();
  await confirmar.getByRole('button', { name: /^Confirmar( mesmo assim)?$/ }).click();
  await aguardar('o pedido entregue', async () => (await statusNoServidor(srv, primeira.id)) === 6);

  // The delivered stop leaves the route and the other one becomes the next.
  await nav.page
    .getByTestId('carrossel-paradas')
    .getByText(primeira.titulo, { exact: true })
    .waitFor({ state: 'detached' });
  await cartao(segunda.titulo).getByText('PRÓXIMA', { exact: true }).waitFor();
  await foto(nav.page, 'mapa-06-entregue');
  assert.deepEqual(nav.erros, []);
});

test('the card of a cash order says what to collect, and "Detalhes" opens the order with the same line', async () => {
  const p = painel(srv);
  const cobranca = 'Cobrar R$ 64,90 · levar troco R$ 35,10';
  const pedido = await p.criarPedido({
    ...camposDeExemplo(1),
    nome: 'Fábio Dinheiro',
    formaPagamento: 'Dinheiro',
    valorTotal: 64.9,
    trocoPara: 100,
    status: 4,
    motoboyId,
  });
  // The other stop delivered elsewhere, the cash order is the one the carousel shows.
  for (const { id } of pedidos) await p.mudarStatus(id, 6);
  const card = cartao(`#${String(pedido.sequencial)} · Fábio Dinheiro`);
  await card.getByText('PRÓXIMA', { exact: true }).waitFor();
  await card.getByText(cobranca, { exact: true }).waitFor();
  await foto(nav.page, 'mapa-07-cobrar');

  await card.getByRole('button', { name: 'Detalhes', exact: true }).click();
  await nav.page.getByText('Detalhes da entrega', { exact: true }).waitFor();
  await nav.page.getByText(`Pedido #${String(pedido.sequencial)}`, { exact: true }).waitFor();
  await nav.page.getByText(cobranca, { exact: true }).and(naTela(nav.page)).waitFor();
  await foto(nav.page, 'mapa-08-detalhe-cobrar');
  await nav.page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await card.waitFor();
  assert.deepEqual(nav.erros, []);
});

test('no request of the page left 127.0.0.1', async () => {
  assert.ok(pedidosDoNavegador.some((u) => u.includes('/tiles/')));
  const fora = pedidosDoNavegador.filter((u) => !/^(data|blob):/.test(u) && new URL(u).hostname !== '127.0.0.1');
  assert.deepEqual(fora, []);
});

test('the access token never reached the console nor the plain store', async () => {
  assert.ok(segredos.size > 0);
  assert.deepEqual(await vazamentos(nav, segredos), []);
});
