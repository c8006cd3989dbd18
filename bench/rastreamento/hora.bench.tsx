/** @jest-environment node */
// The scripted hour: the whole app (its stores, tabs and screens) signed in with an order in transit, against the
// stand-in server, on a clock of Jest's, while the phone's location services (roteiro.ts) ride and park the courier
// and the courier turns to other tabs and puts the app away. Counts every request the app makes, the notification
// posts, the GPS profile changes and the seconds the display is held awake, per stretch of the hour. The realtime
// channel is left out: its traffic does not depend on the position. Writes its figures where BENCH_RASTREAMENTO_SAIDA
// says; the same file runs against the app of before, in a copy of that tree.
import http from 'node:http';
import { writeFileSync } from 'node:fs';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fakes } from '../../jest/fakes';
import { subirServidor } from '../../jest/servidorDeTeste';
import type { RunningServer } from '../../server/app';
import { navegar } from '../../server/navegacao';
import { camposDeExemplo } from '../../server/seed';
import { clienteMotoboy, entrarComoMotoboy, painel } from '../../server/testkit';
import { normalizarCoords } from '../../src/model/geo';
import { ASYNC_KEYS, KEEP_AWAKE_TAG, LOCATION_TASK_NAME, NOTIFICACAO_ID, SECURE_KEYS } from '../../src/model/records';
import { Percurso, ProvedorDoSegundoPlano, ProvedorDoWatch, TRECHOS, type FixDoAparelho } from './roteiro';

jest.mock('../../src/api/socket', () => ({ connectMotoboySocket: () => {}, disconnectMotoboySocket: () => {} }));

const INICIO = { lat: -23.5614, lng: -46.6917 };
const esperaReal = (ms: number) => new Promise<void>((r) => setImmediate(() => setTimeoutReal(r, ms)));
const setTimeoutReal = global.setTimeout;

/** Every request the app starts, at the app's clock, and how many are still on their way. */
function vigiarRequisicoes() {
  const feitas: { em: number; metodo: string; caminho: string }[] = [];
  let emCurso = 0;
  const original = http.request;
  jest.spyOn(http, 'request').mockImplementation(((...args: Parameters<typeof http.request>) => {
    const pedido = (original as (...a: unknown[]) => http.ClientRequest)(...args);
    const [alvo] = args;
    const opcoes = (typeof alvo === 'object' && !(alvo instanceof URL) ? alvo : {}) as http.RequestOptions;
    feitas.push({ em: Date.now(), metodo: opcoes.method ?? 'GET', caminho: String(opcoes.path ?? alvo) });
    emCurso += 1;
    pedido.once('close', () => (emCurso -= 1));
    return pedido;
  }) as typeof http.request);
  return { feitas, emCurso: () => emCurso };
}

/** The app's AppState listeners, so that the script can put the app out of front and back. */
function vigiarAppState() {
  const ouvintes = new Set<(estado: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _tipo: string,
    ouvinte: (e: AppStateStatus) => void,
  ) => {
    ouvintes.add(ouvinte);
    return { remove: () => ouvintes.delete(ouvinte) };
  }) as typeof AppState.addEventListener);
  return (estado: AppStateStatus) => {
    (AppState as { currentState: AppStateStatus }).currentState = estado;
    ouvintes.forEach((o) => o(estado));
  };
}

test('a scripted hour of a shift', async () => {
  const srv = await subirServidor();
  try {
    await umaHora(srv);
  } finally {
    jest.useRealTimers();
    screen.unmount();
    await srv.close();
  }
}, 900_000);

async function umaHora(srv: RunningServer): Promise<void> {
  const login = await entrarComoMotoboy(srv, 'Motoboy da Hora');
  // The farthest of the sample addresses, so that an hour of riding its path never reaches it.
  const destinos = Array.from({ length: 12 }, (_, n) => camposDeExemplo(n + 1));
  const longe = (c: Record<string, unknown>) => Math.hypot(Number(c.lat) - INICIO.lat, Number(c.lng) - INICIO.lng);
  const campos = destinos.reduce((a, b) => (longe(b) > longe(a) ? b : a));
  await painel(srv).criarPedido({ ...campos, status: 5, motoboyId: login.motoboy.id });
  await clienteMotoboy(srv, login.token).post('/motoboy/localizacao', { latitude: INICIO.lat, longitude: INICIO.lng });
  const caminho = normalizarCoords(navegar(INICIO, { lat: Number(campos.lat), lng: Number(campos.lng) }).coordenadas);
  const percurso = new Percurso(caminho);

  fakes.secureStore.set(SECURE_KEYS.token, login.token);
  fakes.location.currentPosition = percurso.fixEm(0, true, 0, Date.now());
  await AsyncStorage.setItem(ASYNC_KEYS.motoboy, JSON.stringify(login.motoboy));
  await AsyncStorage.setItem(ASYNC_KEYS.apiUrl, srv.url);
  const mudarApp = vigiarAppState();
  mudarApp('active');

  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const requisicoes = vigiarRequisicoes();
  // Sign-in, first loads and the first fixes take a few seconds of the app's clock before the hour starts.
  const assentar = async () => {
    for (let i = 0; i < 200; i++) {
      await act(() => esperaReal(requisicoes.emCurso() > 0 ? 2 : 0));
      if (requisicoes.emCurso() === 0) return;
    }
  };

  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the server is the configured address */
  const { default: App } = require('../../src/app/App') as typeof import('../../src/app/App');
  const { motoboyAPI } = require('../../src/api/client') as typeof import('../../src/api/client');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The foreground watch's uploads go through the REST client; the background task's do not.
  const doPrimeiroPlano: number[] = [];
  const enviar = motoboyAPI.atualizarLocalizacao.bind(motoboyAPI);
  jest.spyOn(motoboyAPI, 'atualizarLocalizacao').mockImplementation((...args) => {
    doPrimeiroPlano.push(Date.now());
    return enviar(...args);
  });
  render(<App />);
  for (let i = 0; i < 300 && !screen.queryByRole('tab', { name: /Entregas/ }); i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await assentar();
  }
  const abas = screen.queryByRole('tab', { name: /Entregas/ });
  if (!abas) throw new Error('as abas não apareceram');

  const provedores = new WeakMap<object, ProvedorDoWatch>();
  let segundoPlano: ProvedorDoSegundoPlano | null = null;
  const tarefa = () => fakes.tasks.get(LOCATION_TASK_NAME);
  const inicioDaHora = Date.now();
  const requisicoesAntes = requisicoes.feitas.length;
  const envioAntes = doPrimeiroPlano.length;
  const notificacoes = () => fakes.notifications.scheduled.filter((n) => n.identifier === NOTIFICACAO_ID).length;
  const porTrecho = TRECHOS.map(() => ({ notificacoes: 0, perfis: [] as unknown[], acordadoS: 0 }));
  let tela = 'Mapa';

  const darFix = (fix: FixDoAparelho, emFrente: boolean) => {
    if (emFrente) {
      for (const w of fakes.location.watches) {
        if (w.removed) continue;
        let p = provedores.get(w);
        if (!p) provedores.set(w, (p = new ProvedorDoWatch(w.options)));
        if (p.dar(fix)) w.callback(fix);
      }
    }
    const opcoes = fakes.location.updates.get(LOCATION_TASK_NAME);
    if (!opcoes) return (segundoPlano = null);
    segundoPlano ??= new ProvedorDoSegundoPlano(opcoes);
    const lote = segundoPlano.segundo(fix);
    if (lote) return tarefa()?.({ data: { locations: lote } });
  };

  const segundosAndando = TRECHOS.filter((t) => t.andando).reduce((s, t) => s + (t.ate - t.de) * 60, 0);
  for (const [i, trecho] of TRECHOS.entries()) {
    const emFrente = trecho.tela !== 'fora';
    if (emFrente && trecho.tela !== tela) {
      fireEvent.press(screen.getByRole('tab', { name: new RegExp(trecho.tela) }));
      tela = trecho.tela;
    }
    const estado = emFrente ? 'active' : 'background';
    const antes = { notificacoes: notificacoes(), watches: fakes.location.watches.length };
    if (AppState.currentState !== estado) await act(async () => mudarApp(estado));
    for (let s = trecho.de * 60; s < trecho.ate * 60; s++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
        await darFix(percurso.fixEm(s, trecho.andando, segundosAndando, Date.now()), emFrente);
      });
      await assentar();
      if (fakes.keepAwake.has(KEEP_AWAKE_TAG)) porTrecho[i].acordadoS += 1;
      if (s % 300 === 0) process.stderr.write(`  minuto ${s / 60} de 60\n`);
    }
    porTrecho[i].notificacoes = notificacoes() - antes.notificacoes;
    porTrecho[i].perfis = fakes.location.watches.slice(antes.watches).map((w) => w.options);
  }

  const minuto = (em: number) => (em - inicioDaHora) / 60_000;
  const resultado = {
    requisicoes: requisicoes.feitas
      .slice(requisicoesAntes)
      .map((r) => ({ minuto: minuto(r.em), metodo: r.metodo, caminho: r.caminho })),
    envioPrimeiroPlano: doPrimeiroPlano.slice(envioAntes).map(minuto),
    porTrecho,
  };
  const saida = process.env.BENCH_RASTREAMENTO_SAIDA;
  if (saida) writeFileSync(saida, JSON.stringify(resultado));
}
