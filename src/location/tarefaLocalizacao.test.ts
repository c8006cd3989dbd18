/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { AppState, type AppStateStatus } from 'react-native';

import { fakes } from '../../jest/fakes';
import { startServer, type RunningServer } from '../../server/app';
import { entrarComoMotoboy, painel } from '../../server/testkit';
import { ASYNC_KEYS, LOCATION_TASK_NAME, NOTIFICACAO_ID, SECURE_KEYS, type NumLike } from '../model/records';
import type { EntregaSnapshotAtivo } from '../notification/conteudo';

// The configured address comes from the build configuration when the modules load, so they are
// loaded only once it names the stand-in server (with a trailing slash, as a build may give it).
/* eslint-disable @typescript-eslint/no-require-imports */
type Tracking = typeof import('./tracking');
type Client = typeof import('../api/client');
type Notificacao = typeof import('../notification/notificacao');
/**
 * Assigned in `beforeAll`, not imported at the top, because a static import would load the modules
 * before the server's address is known.
 */
let tracking: Tracking;
let client: Client;
let notificacao: Notificacao;
let srv: RunningServer;

// The order matters: port 0 lets the system pick a free port, so the address exists only once the
// server is up, and it must be in `extra` before the first `require` reads it.
beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
  (Constants.expoConfig as { extra?: unknown }).extra = { apiUrl: `${srv.url}/` };
  tracking = require('./tracking') as Tracking;
  client = require('../api/client') as Client;
  notificacao = require('../notification/notificacao') as Notificacao;
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(() => srv.close());

/**
 * The cast makes `currentState` writable, so a test can move the app in and out of front by
 * assignment.
 */
const estadoDoApp = AppState as { currentState: AppStateStatus };
// The task's usual moment: the app out of front, its foreground watch paused by the system.
beforeEach(() => {
  estadoDoApp.currentState = 'background';
});

interface PosicaoGravada {
  motoboyId: NumLike;
  latitude: number;
  longitude: number;
  velocidade: number | null;
}

/**
 * The server is shared by the tests here, so positions are filtered by courier; each test signs in
 * its own and sees only what that one posted.
 */
async function posicoes(motoboyId: unknown): Promise<PosicaoGravada[]> {
  const estado = await painel(srv).estado();
  return (estado.posicoes as PosicaoGravada[]).filter((p) => p.motoboyId === motoboyId);
}

/**
 * For uploads that nobody awaits: polls up to 100 times with 20 ms pauses, about 2 s plus the
 * requests. On running out it returns the short list instead of throwing, so the caller's
 * expectation fails showing what did arrive.
 */
async function esperarPosicoes(motoboyId: unknown, quantas: number): Promise<PosicaoGravada[]> {
  for (let tentativa = 0; tentativa < 100; tentativa += 1) {
    const lista = await posicoes(motoboyId);
    if (lista.length >= quantas) return lista;
    await new Promise((r) => setTimeout(r, 20));
  }
  return posicoes(motoboyId);
}

/** A signed-in phone as the task finds it: the profile and the token stored. */
async function guardarSessao(token: string, motoboy: unknown): Promise<void> {
  // The token goes to the secure store and the profile to plain storage, the two places the task
  // reads. It posts only when both are there.
  fakes.secureStore.set(SECURE_KEYS.token, token);
  await AsyncStorage.setItem(ASYNC_KEYS.motoboy, JSON.stringify(motoboy));
}

/**
 * All the fixes share timestamp 0, so the times never decide and the later entry wins each tie:
 * the newest fix is the last argument.
 */
function entrega(...fixes: { latitude: number; longitude: number; speed?: number | null }[]) {
  return { data: { locations: fixes.map((coords) => ({ coords, timestamp: 0 })) }, error: null };
}

const SNAPSHOT: EntregaSnapshotAtivo = {
  ativo: true,
  status: 5,
  statusLabel: 'Em transporte',
  enderecoProxima: 'Rua Augusta, 100',
  indiceParada: 1,
  totalParadas: 1,
  destLat: -23.56,
  destLng: -46.63,
  coordenadas: [],
  totalRotaM: 0,
  duracaoBaseMin: null,
  atualizadoEm: 0,
};

describe('background task', () => {
  // 1.09 m/s is just under the 1.1 m/s floor, so it is sent as 0. A null speed is left out of the
  // body, and the server records it as null.
  test('posts the newest fix of each delivery (the system gives them oldest first) to the configured server', async () => {
    const { token, motoboy } = await entrarComoMotoboy(srv, 'Bia');
    await guardarSessao(token, motoboy);
    await notificacao.salvarSnapshot(SNAPSHOT);

    await tracking.executarTarefaLocalizacao(
      entrega({ latitude: -23.9, longitude: -46.9, speed: 30 }, { latitude: -23.561, longitude: -46.655, speed: 1.09 }),
    );
    // Read before the second delivery, which draws the notification again from its own fix.
    const notificado = fakes.notifications.shown.get(NOTIFICACAO_ID);
    await tracking.executarTarefaLocalizacao(entrega({ latitude: -23.562, longitude: -46.656, speed: null }));

    expect(await posicoes(motoboy.id)).toEqual([
      expect.objectContaining({ latitude: -23.561, longitude: -46.655, velocidade: 0 }),
      expect.objectContaining({ latitude: -23.562, longitude: -46.656, velocidade: null }),
    ]);
    // The notification tells the distance from the newest fix too, not from the one 48 km away.
    expect(notificado).toEqual(expect.objectContaining({ body: 'Rua Augusta, 100  ·  2,6 km · ~7 min' }));
  });

  // The time 2000 comes first in the list and 1000 second, so taking the last entry would give
  // -23.58. The third entry has no coordinates and no time, and is skipped without displacing the
  // choice.
  test("a batch whose fixes carry their times is read by them, whatever the list's order", async () => {
    const { token, motoboy } = await entrarComoMotoboy(srv, 'Bruna');
    await guardarSessao(token, motoboy);
    const comHora = (latitude: number, timestamp: number) => ({ coords: { latitude, longitude: -46.65 }, timestamp });

    await tracking.executarTarefaLocalizacao({
      data: { locations: [comHora(-23.57, 2000), comHora(-23.58, 1000), { coords: {} }] },
    });

    expect(await posicoes(motoboy.id)).toEqual([expect.objectContaining({ latitude: -23.57 })]);
  });

  // The speed of 3 m/s is 10.8 km/h, rounded to 11. The stored address ends in a slash, which has
  // to go before the path is appended.
  test("posts to the stored session's own server, and nothing to the configured one", async () => {
    const outro = await startServer({ port: 0, quiet: true });
    try {
      const { token, motoboy } = await entrarComoMotoboy(outro, 'Davi');
      await guardarSessao(token, motoboy);
      await AsyncStorage.setItem(ASYNC_KEYS.apiUrl, `${outro.url}/`);
      // The configured server's request count is the proof that the token did not go there; it is
      // compared again after the task has run.
      const antes = (await painel(srv).estado()).requisicoes as unknown[];

      await tracking.executarTarefaLocalizacao(entrega({ latitude: -23.561, longitude: -46.655, speed: 3 }));

      const { posicoes: noOutro } = await painel(outro).estado();
      expect(noOutro).toEqual([expect.objectContaining({ motoboyId: motoboy.id, latitude: -23.561, velocidade: 11 })]);
      expect((await painel(srv).estado()).requisicoes).toHaveLength(antes.length);
    } finally {
      await outro.close();
    }
  });

  // Only the token is stored here. The task looks at the profile first and returns when it is
  // missing, before it reads the token.
  test('a sign-out under way (the profile gone, the token not yet) posts nothing', async () => {
    const { token, motoboy } = await entrarComoMotoboy(srv, 'Dora');
    fakes.secureStore.set(SECURE_KEYS.token, token);
    // Counted after the sign-in, whose own requests would otherwise show up as a difference.
    const antes = (await painel(srv).estado()).requisicoes as unknown[];

    await tracking.executarTarefaLocalizacao(entrega({ latitude: -23.55, longitude: -46.63, speed: 5 }));

    expect(await posicoes(motoboy.id)).toEqual([]);
    expect((await painel(srv).estado()).requisicoes).toHaveLength(antes.length);
  });

  // The notification needs only the fix and the snapshot, and is refreshed before the session is
  // looked at, so it changes even with nobody signed in. From -23.55 to -23.56 is 0.01 degree of
  // latitude, about 1.1 km.
  test('refreshes the notification from the stored snapshot, and without a token posts nothing', async () => {
    const { motoboy } = await entrarComoMotoboy(srv, 'Caio');
    await notificacao.salvarSnapshot(SNAPSHOT);
    const antes = (await painel(srv).estado()).requisicoes as unknown[];

    await tracking.executarTarefaLocalizacao(entrega({ latitude: -23.55, longitude: -46.63, speed: 5 }));

    expect(fakes.notifications.shown.get(NOTIFICACAO_ID)).toEqual(
      expect.objectContaining({ title: 'Em transporte', body: 'Rua Augusta, 100  ·  1,1 km · ~3 min' }),
    );
    expect(await posicoes(motoboy.id)).toEqual([]);
    expect((await painel(srv).estado()).requisicoes).toHaveLength(antes.length);
  });

  // Goes through the three cases in turn: in front (no notification, no post), out of front with a
  // recent upload (notification only), and out of front with the last upload 30 s old (both).
  test('while the foreground watch reports, posts nothing; in front it leaves the notification to the screens too', async () => {
    const { token, motoboy } = await entrarComoMotoboy(srv, 'Ciro');
    await guardarSessao(token, motoboy);
    // The background updates that the start asks for run under this task name, so the task is put
    // back in the fakes first.
    fakes.tasks.set(LOCATION_TASK_NAME, tracking.executarTarefaLocalizacao);
    await notificacao.salvarSnapshot(SNAPSHOT);
    await tracking.startLocationTracking(() => {});
    // The start's current position, posted by the watch's side.
    const doInicio = await esperarPosicoes(motoboy.id, 1);
    try {
      // In front with the watch active, the task returns before posting, and before that skips the
      // notification.
      estadoDoApp.currentState = 'active';
      await tracking.executarTarefaLocalizacao(entrega({ latitude: -23.55, longitude: -46.63, speed: 5 }));
      expect(await posicoes(motoboy.id)).toEqual(doInicio);
      expect(fakes.notifications.scheduled).toEqual([]);

      // Out of front the system pauses the watch: the task keeps the notification, and once the watch's last
      // upload is 30 s old it posts too.
      estadoDoApp.currentState = 'background';
      // Little real time has passed since the start's upload, so the watch still counts as the one
      // posting.
      await tracking.executarTarefaLocalizacao(entrega({ latitude: -23.56, longitude: -46.63, speed: 5 }));
      expect(fakes.notifications.scheduled).toHaveLength(1);
      expect(await posicoes(motoboy.id)).toEqual(doInicio);
      const agora = Date.now();
      // `agora` is taken after the upload, so the mocked clock is at least 30,000 ms past it. The
      // check is strictly less than 30,000, so exactly 30 s already lets the task post.
      jest.spyOn(Date, 'now').mockReturnValue(agora + 30_000);
      await tracking.executarTarefaLocalizacao(entrega({ latitude: -23.57, longitude: -46.63, speed: 5 }));
      expect(await posicoes(motoboy.id)).toEqual([...doInicio, expect.objectContaining({ latitude: -23.57 })]);
    } finally {
      // The real clock comes back before the stop, and both run even when an expectation fails, so
      // the active watch does not leak into the next test.
      jest.restoreAllMocks();
      await tracking.stopLocationTracking();
    }
  });

  // Three ways to end up without a fix: the error returns first, the empty list has nothing to
  // choose from, and `coords: {}` is rejected for having no numeric latitude.
  test.each([
    ['an error', { data: undefined, error: { code: 1, message: 'sem GPS' } }],
    ['an empty delivery', { data: { locations: [] }, error: null }],
    ['a fix without coordinates', { data: { locations: [{ coords: {} }] }, error: null }],
  ])('%s neither refreshes nor posts', async (_caso, corpo) => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.secureStore.set(SECURE_KEYS.token, 'qualquer');
    await notificacao.salvarSnapshot(SNAPSHOT);
    const antes = (await painel(srv).estado()).requisicoes as unknown[];

    await tracking.executarTarefaLocalizacao(corpo);

    // The refresh would come before any session check, so an empty list shows that the task
    // returned as soon as it had no fix.
    expect(fakes.notifications.scheduled).toEqual([]);
    expect((await painel(srv).estado()).requisicoes).toHaveLength(antes.length);
    if (corpo.error) expect(aviso).toHaveBeenCalledWith('[locationTask]', 'sem GPS');
    aviso.mockRestore();
  });
});

// Here the token is given to the client in memory and not stored, unlike in the background tests:
// the watch uploads through the shared client, while the task reads storage. The speed of 10 m/s
// arrives as 36 km/h.
test('the foreground watch uploads through the REST client, with the session token', async () => {
  const { token, motoboy } = await entrarComoMotoboy(srv, 'Davi');
  client.setAuthToken(token);
  fakes.tasks.set(LOCATION_TASK_NAME, tracking.executarTarefaLocalizacao);
  fakes.location.currentPosition = { coords: { latitude: -23.57, longitude: -46.64, speed: 10 } };

  await expect(tracking.startLocationTracking(() => {})).resolves.toEqual({ ok: true });
  // The start resolves without waiting for its upload, so the server is polled until the position
  // is there.
  expect(await esperarPosicoes(motoboy.id, 1)).toEqual([
    expect.objectContaining({ latitude: -23.57, longitude: -46.64, velocidade: 36 }),
  ]);

  await tracking.stopLocationTracking();
  // The client keeps its token at module level, so it is cleared for whatever runs next.
  client.setAuthToken(null);
});
