import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { RunningServer } from '../server/app';
import { deMetros, type Ponto } from '../server/geo';
import { navegar } from '../server/navegacao';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { distanciaMetros, normalizarCoords } from '../src/model/geo';
import { aba, abrirNavegador, type Navegador } from './browser';
import { aguardar, construirWeb, foto, iniciarServidor, requisicoes, testeComFoto } from './harness';
import { motoboyNoMapa } from './marcador';

// Driving a route with the voice on: what the page's speech synthesis is asked to say along the way.
let srv: RunningServer;
let nav: Navegador;
let pedido: Record<string, unknown>;
const test = testeComFoto(() => nav?.page);

// Where the browser puts the courier at first (see abrirNavegador).
const INICIO: Ponto = { lat: -23.5614, lng: -46.6917 };
const CALADO = '⏹';

/** Offsets along the neighbourhood's street grid (main streets at 58°, cross streets at 148°). */
function naGrade(origem: Ponto, principalM: number, transversalM: number): Ponto {
  const r = (g: number) => (g * Math.PI) / 180;
  const x = principalM * Math.sin(r(58)) + transversalM * Math.sin(r(148));
  const y = principalM * Math.cos(r(58)) + transversalM * Math.cos(r(148));
  return deMetros(origem, x, y);
}

// A stop 350 m down a cross street, 400 m along a main street and 350 m down again: every leg of the drive
// is longer than 300 m, so each maneuver is announced early.
const DESTINO = naGrade(INICIO, 400, 700);

/** What the page asked its speech synthesis, in order; a cut-off is "⏹". */
const falas = () => nav.page.evaluate(() => (window as unknown as { falas: string[] }).falas.slice());
const ditas = async () => (await falas()).filter((f) => f !== CALADO);

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Vitor Voz');
  pedido = await p.criarPedido({
    ...camposDeExemplo(3),
    nome: 'Wanda Destino',
    status: 4,
    lat: DESTINO.lat,
    lng: DESTINO.lng,
    motoboyId: motoboy.id,
  });
  nav = await abrirNavegador(qrTexto, srv.url);
  // Records speech instead of making it; in place before the app loads.
  await nav.context.addInitScript(() => {
    const w = window as unknown as { falas: string[]; speechSynthesis: SpeechSynthesis };
    w.falas = [];
    w.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      w.falas.push(u.text);
    };
    w.speechSynthesis.cancel = () => {
      w.falas.push('⏹');
    };
  });
  await nav.page.reload();
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

async function pedidosDeNavegacao(): Promise<{ origem: Ponto; destino: Ponto }[]> {
  return (await requisicoes(srv, 'GET', /^\/motoboy\/entregas\/navegacao\?/)).map((r) => {
    const q = new URLSearchParams(r.caminho.split('?')[1]);
    const n = (k: string) => Number(q.get(k));
    return { origem: { lat: n('origLat'), lng: n('origLng') }, destino: { lat: n('destLat'), lng: n('destLng') } };
  });
}

const irPara = (p: { latitude: number; longitude: number }) => nav.context.setGeolocation(p);

test('walking the route with the voice on: early warnings, the turns and the arrival; muting, also from the profile', async () => {
  const { page } = nav;
  await page.getByText('Escanear QR Code', { exact: true }).click();
  await page.getByRole('button', { name: 'Silenciar voz' }).waitFor({ timeout: 30000 });
  await aguardar('o pedido de navegação', async () => (await pedidosDeNavegacao()).length > 0, 15000);
  const [{ origem, destino }] = await pedidosDeNavegacao();
  const resposta = navegar(origem, destino);
  const caminho = normalizarCoords(resposta.coordenadas);
  const passos = resposta.passos as { instrucao: string; distanciaM: number }[];
  // The first step goes straight on from the start; each following step begins with its maneuver.
  assert.ok(passos.length >= 4 && passos.slice(0, -1).every((s) => s.distanciaM > 300));
  const [, primeira, segunda] = passos.map((s) => s.instrucao);
  const minuscula = (t: string) => t.charAt(0).toLowerCase() + t.slice(1);
  const chegando = `Chegando: pedido ${String(pedido.sequencial)}, Wanda Destino`;

  // Along the path to 60 m short of the stop: past both turns and within 120 m, not yet at the arrival.
  for (const ponto of caminho) {
    if (distanciaMetros(ponto.latitude, ponto.longitude, destino.lat, destino.lng) < 60) break;
    await irPara(ponto);
    await motoboyNoMapa(page, ponto);
  }
  await aguardar('o aviso de chegada', async () => (await ditas()).includes(chegando), 5000);
  assert.deepEqual(await ditas(), [
    `Em 300 metros, ${minuscula(primeira)}`,
    primeira,
    `Em 300 metros, ${minuscula(segunda)}`,
    segunda,
    chegando,
  ]);
  // Each utterance cut off the one before it.
  const todas = await falas();
  todas.forEach((f, i) => f !== CALADO && assert.equal(todas[i - 1], CALADO, `"${f}" sem corte antes`));
  await foto(page, 'voz-01-chegando');

  // Muted: what was being said stops, and straying far from the path says nothing, though the route is asked again.
  await page.getByRole('button', { name: 'Silenciar voz' }).click();
  await page.getByRole('button', { name: 'Ativar voz' }).waitFor();
  assert.equal((await falas()).at(-1), CALADO);
  const antes = await falas();
  const pedidos = (await pedidosDeNavegacao()).length;
  const longe = naGrade(destino, -300, 0);
  await irPara({ latitude: longe.lat, longitude: longe.lng });
  await aguardar(
    'a nova rota depois de sair do caminho',
    async () => {
      await irPara({ latitude: longe.lat + Math.random() * 1e-6, longitude: longe.lng });
      return (await pedidosDeNavegacao()).length > pedidos;
    },
    20000,
  );
  await page.waitForTimeout(1000);
  assert.deepEqual(await falas(), antes);
  await foto(page, 'voz-02-silenciada');

  // The profile's switch is the same setting, and it is kept across a reload.
  await aba(page, 'Perfil').click();
  const chave = page.getByRole('switch', { name: 'Voz de navegação' });
  assert.equal(await chave.isChecked(), false);
  await chave.click();
  await page.reload();
  await aba(page, 'Perfil').click();
  assert.equal(await chave.isChecked(), true);
  await aba(page, 'Mapa').click();
  await page.getByRole('button', { name: 'Silenciar voz' }).waitFor();
  assert.deepEqual(nav.erros, []);
});
