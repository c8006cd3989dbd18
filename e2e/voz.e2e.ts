import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { RunningServer } from '../server/app';
import { deMetros, type Ponto } from '../server/geo';
import { navegar } from '../server/navegacao';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { distanciaMetros, normalizarCoords } from '../src/model/geo';
import { aba, abrirNavegador, type Navegador, textoNaTela } from './browser';
import { aguardar, construirWeb, foto, iniciarServidor, requisicoes, testeComFoto } from './harness';
import { CALADO, falasGravadas, gravarFalas } from './falas';
import { motoboyNoMapa } from './marcador';

// Driving a route with the voice on: what the page's speech synthesis is asked to say along the way.
let srv: RunningServer;
let nav: Navegador;
let pedido: Record<string, unknown>;
const test = testeComFoto(() => nav?.page);

// Where the browser puts the courier at first (see abrirNavegador).
const INICIO: Ponto = { lat: -23.5614, lng: -46.6917 };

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
const falas = () => falasGravadas(nav.page);
const ditas = async () => (await falas()).filter((f) => f !== CALADO);
const minuscula = (t: string) => t.charAt(0).toLowerCase() + t.slice(1);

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
  await gravarFalas(nav.context);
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

/** The index of the path point nearest to a step's maneuver. */
function indiceNoCaminho(caminho: { latitude: number; longitude: number }[], passo: { lat: number; lng: number }) {
  let melhor = 0;
  caminho.forEach((p, i) => {
    const d = distanciaMetros(p.latitude, p.longitude, passo.lat, passo.lng);
    const m = caminho[melhor];
    if (d < distanciaMetros(m.latitude, m.longitude, passo.lat, passo.lng)) melhor = i;
  });
  return melhor;
}

test('the voice guides whatever screen is in front: the map, "Entregas", the order detail; muting, also from the profile', async () => {
  const { page } = nav;
  await page.getByText('Escanear QR Code', { exact: true }).click();
  await page.getByRole('button', { name: 'Silenciar voz' }).waitFor({ timeout: 30000 });
  await aguardar('o pedido de navegação', async () => (await pedidosDeNavegacao()).length > 0, 15000);
  const [{ origem, destino }] = await pedidosDeNavegacao();
  const resposta = navegar(origem, destino);
  const caminho = normalizarCoords(resposta.coordenadas);
  const passos = resposta.passos as { instrucao: string; distanciaM: number; lat: number; lng: number }[];
  // The first step goes straight on from the start; each following step begins with its maneuver.
  assert.ok(passos.length >= 4 && passos.slice(0, -1).every((s) => s.distanciaM > 300));
  const [, primeira, segunda] = passos.map((s) => s.instrucao);
  const [fimDoMapa, fimDeEntregas] = [passos[1], passos[2]].map((p) => indiceNoCaminho(caminho, p) + 2);
  const chegando = `Chegando: pedido ${String(pedido.sequencial)}, Wanda Destino`;

  // On the map, past the first turn: the app shows each fix on the marker.
  for (const ponto of caminho.slice(0, fimDoMapa)) {
    await irPara(ponto);
    await motoboyNoMapa(page, ponto);
  }
  await aguardar('a primeira curva', async () => (await ditas()).some((f) => f.startsWith(primeira)), 5000);
  const noMapa = await ditas();

  // "Entregas" in front, past the second turn: the hidden map draws nothing, so the walk keeps the watch's pace.
  await aba(page, 'Entregas').click();
  for (const ponto of caminho.slice(fimDoMapa, fimDeEntregas)) {
    await irPara(ponto);
    await page.waitForTimeout(1100);
  }
  await aguardar('a segunda curva', async () => (await ditas()).includes(segunda), 5000);
  const emEntregas = (await ditas()).slice(noMapa.length);

  // The order detail opened from the stop card, on to 60 m short of the stop.
  await aba(page, 'Mapa').click();
  await page.getByRole('button', { name: 'Detalhes', exact: true }).click();
  await page.getByText('Detalhes da entrega', { exact: true }).waitFor();
  for (const ponto of caminho.slice(fimDeEntregas)) {
    if (distanciaMetros(ponto.latitude, ponto.longitude, destino.lat, destino.lng) < 60) break;
    await irPara(ponto);
    await page.waitForTimeout(1100);
  }
  await aguardar('o aviso de chegada', async () => (await ditas()).includes(chegando), 5000);
  const noDetalhe = (await ditas()).slice(noMapa.length + emEntregas.length);

  const aviso = (instrucao: string) => new RegExp(`^Em \\d+ metros, ${minuscula(instrucao)}`);
  assert.match(noMapa[0], aviso(primeira));
  assert.ok(noMapa.at(-1)?.startsWith(primeira), noMapa.join(' | '));
  assert.ok(emEntregas.includes(segunda), emEntregas.join(' | '));
  assert.deepEqual(noDetalhe, [chegando]);
  // Nothing was cut off: each utterance waited for the one before.
  assert.ok(!(await falas()).includes(CALADO));
  await foto(page, 'voz-01-chegando-no-detalhe');
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await aba(page, 'Mapa').click();

  // Muted: what was being said stops, and straying far from the path says nothing, though the route is asked again.
  await page.getByRole('button', { name: 'Silenciar voz' }).click();
  await page.getByRole('button', { name: 'Ativar voz' }).waitFor();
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
  assert.deepEqual(
    (await falas()).filter((f) => f !== CALADO),
    antes.filter((f) => f !== CALADO),
  );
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

test('a next maneuver without text, on an answer without a path, leaves every tab working', async () => {
  const { page } = nav;
  await painel(srv).falha({
    metodo: 'GET',
    caminho: '/motoboy/entregas/navegacao',
    modo: 'malformado',
    corpo: { proximaManobra: { distanciaM: 120, manobra: 'turn-left' }, coordenadas: [[-23.56, -46.69]] },
  });
  const navegacoes = (await pedidosDeNavegacao()).length;
  await page.getByRole('button', { name: 'Atualizar rota' }).click();
  await aguardar('a resposta sem instrução', async () => (await pedidosDeNavegacao()).length > navegacoes);
  await page.getByTestId('banner-distancia').getByText('120 m', { exact: true }).waitFor();
  await page.getByTestId('banner-instrucao').getByText('Entrega para Wanda Destino').waitFor();
  for (const [nome, marco] of [
    ['Entregas', 'Minhas entregas'],
    ['Escanear', 'Assumir entrega'],
    ['Ganhos', 'Meus ganhos'],
    ['Perfil', 'Sair da conta'],
    ['Mapa', 'Mapa'],
  ] as const) {
    await aba(page, nome).click();
    if (nome === 'Mapa') await page.getByRole('button', { name: 'Atualizar rota' }).waitFor();
    else await textoNaTela(page, marco).waitFor();
  }
  assert.equal(await page.getByText('Algo deu errado').count(), 0);
  await painel(srv).limparFalhas();
  assert.deepEqual(nav.erros, []);
});
