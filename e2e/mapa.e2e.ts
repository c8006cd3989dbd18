import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Locator } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { deMetros, type Ponto } from '../server/geo';
import { navegar } from '../server/navegacao';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { comprimentoRotaM, normalizarCoords, progressoNaRota } from '../src/model/geo';
import { fmtDistanciaCurta } from '../src/navigation/maneuver';
import { montarNavegacao } from '../src/navigation/navegacaoRegistro';

import { aba, abrirNavegador, dialogo, entrarPeloQr, type Navegador, segredosDaSessao, vazamentos } from './browser';
import { arrastarAlca } from './arrasto';
import { aguardar, construirWeb, foto, iniciarServidor, requisicoes, statusNoServidor, testeComFoto } from './harness';

// Driving a route on the map tab: the banner, re-routing after straying, following through a reorder, and the
// stop card's actions.
let srv: RunningServer;
let nav: Navegador;
const pedidos: { id: number; titulo: string; destino: Ponto }[] = [];
const test = testeComFoto(() => nav?.page);

// The app's own limits for asking again after straying.
const FORA_DA_ROTA_M = 60;
const INTERVALO_REROTA_MS = 15000;
// The height of a row of the route list on "Entregas".
const ALTURA_LINHA_ROTA = 96;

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

/** Waits for the recentre button to tell whether the camera follows the courier. */
async function aguardarSeguindo(botao: Locator, seguindo: 'true' | 'false'): Promise<void> {
  await aguardar(`seguindo = ${seguindo}`, async () => (await botao.getAttribute('aria-selected')) === seguindo);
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
    .filter({ has: nav.page.getByRole('button', { name: /Iniciar|Entregue/ }) })
    .last();

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Marcos Mapa');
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
});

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
  await foto(nav.page, 'mapa-02-nova-rota');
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
  await foto(nav.page, 'mapa-03-reordenada');
});

test('"Iniciar" on the next stop card starts it and "Entregue" confirms it', async () => {
  // The stop being guided to is the one of the latest directions.
  const destino = (await pedidosDeNavegacao()).at(-1)?.destino;
  assert.ok(destino);
  const primeira = pedidos.find((p) => mesmoPonto(p.destino, destino));
  const segunda = pedidos.find((p) => p !== primeira);
  assert.ok(primeira && segunda);
  const atual = cartao(primeira.titulo);
  await atual.getByText('PRÓXIMA', { exact: true }).waitFor();
  await atual.getByRole('button', { name: /Iniciar/ }).click();
  await aguardar('o pedido em transporte', async () => (await statusNoServidor(srv, primeira.id)) === 5);
  await atual.getByRole('button', { name: /Entregue/ }).click();
  const confirmar = dialogo(nav.page);
  await confirmar.getByRole('heading', { name: 'Confirmar entrega' }).waitFor();
  await confirmar.getByText(`Marcar ${primeira.titulo} como entregue?`, { exact: true }).waitFor();
  await confirmar.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await aguardar('o pedido entregue', async () => (await statusNoServidor(srv, primeira.id)) === 6);

  // The delivered stop leaves the route and the other one becomes the next.
  await nav.page
    .getByTestId('carrossel-paradas')
    .getByText(primeira.titulo, { exact: true })
    .waitFor({ state: 'detached' });
  await cartao(segunda.titulo).getByText('PRÓXIMA', { exact: true }).waitFor();
  await foto(nav.page, 'mapa-04-entregue');
  assert.deepEqual(nav.erros, []);
});

test('the access token never reached the console nor the plain store', async () => {
  assert.ok(segredos.size > 0);
  assert.deepEqual(await vazamentos(nav, segredos), []);
});
