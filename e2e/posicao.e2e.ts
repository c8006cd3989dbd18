import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { abrirNavegador, entrarPeloQr, type Navegador } from './browser';
import { construirWeb, iniciarServidor, testeComFoto } from './harness';
import { motoboyNoMapa } from './marcador';

// The web build's position watch: with an order in transit at sign-in the map switches the watch to its
// navigation profile, and every later move of the courier must still reach the map.
let srv: RunningServer;
let nav: Navegador;
const test = testeComFoto(() => nav?.page);

// Keeps the page's live browser watches, each as whether it asks for high accuracy. A string, so that tsx adds no
// helper the page lacks.
const CONTAR_WATCHES = `(() => {
  const geo = navigator.geolocation;
  const vivos = new Map();
  const observar = geo.watchPosition.bind(geo);
  const limpar = geo.clearWatch.bind(geo);
  geo.watchPosition = function (aoFix, aoErro, opcoes) {
    const id = observar(aoFix, aoErro, opcoes);
    vivos.set(id, Boolean(opcoes && opcoes.enableHighAccuracy));
    return id;
  };
  geo.clearWatch = function (id) {
    vivos.delete(id);
    limpar(id);
  };
  window.watchesVivos = function () {
    return Array.from(vivos.values());
  };
})()`;

const INICIO = { latitude: -23.5614, longitude: -46.6917 };
const MOVIMENTOS = 30;

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Paulo Posição');
  await p.criarPedido({ ...camposDeExemplo(3), nome: 'Lia Levando', status: 5, motoboyId: motoboy.id });
  nav = await abrirNavegador(qrTexto, srv.url);
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('every move of the courier after sign-in shows on the map marker, from one navigation watch', async () => {
  await nav.page.evaluate(CONTAR_WATCHES);
  await entrarPeloQr(nav.page);
  await motoboyNoMapa(nav.page, INICIO, 'posição inicial');
  let p = INICIO;
  for (let i = 1; i <= MOVIMENTOS; i++) {
    // About 40 m a move, north-east.
    p = { latitude: p.latitude + 0.0003, longitude: p.longitude + 0.0002 };
    await nav.context.setGeolocation(p);
    await motoboyNoMapa(nav.page, p, `movimento ${i} de ${MOVIMENTOS}`);
  }
  const watches = await nav.page.evaluate(() => (window as { watchesVivos?: () => boolean[] }).watchesVivos?.());
  assert.deepEqual(watches, [true], 'um só watch do navegador, com alta precisão');
  assert.deepEqual(nav.erros, []);
});
