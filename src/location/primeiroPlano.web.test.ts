/*
 * Drives the web watch through a fake browser geolocation, first underneath the whole tracker and
 * then on its own. The fake's `mover` pushes a position into the live watches, jest's clock moves
 * both `Date.now()` and the pending timeouts, and the checks read what the callback received. Each
 * test gets a new fake on `navigator`, and tracking is stopped after it so that no subscription
 * carries over to the next.
 */
import { Accuracy, type LocationObject } from 'expo-location';

import { motoboyAPI } from '../api/client';
import { vigiarPosicao } from './primeiroPlano.web';
import { setModoNavegacao, startLocationTracking, stopLocationTracking } from './tracking';

// The tracker on the web build's watch, over a small stand-in for the browser's geolocation.
jest.mock('./primeiroPlano', () => jest.requireActual('./primeiroPlano.web'));

interface WatchDoNavegador {
  aoFix: PositionCallback;
  opcoes: PositionOptions | undefined;
}

/** Hands out ids of its own (not 1, 2, 3), so that any mix-up with another counter shows. */
function geolocalizacaoFalsa() {
  // The counter is raised before use, so the first watch gets 43 and the next 46.
  let proximoId = 40;
  const watches = new Map<number, WatchDoNavegador>();
  const geo = {
    watchPosition(aoFix: PositionCallback, _erro?: PositionErrorCallback | null, opcoes?: PositionOptions) {
      proximoId += 3;
      watches.set(proximoId, { aoFix, opcoes });
      return proximoId;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    getCurrentPosition() {},
  };
  /** Every live watch hears the browser move the courier. */
  const mover = (latitude: number, longitude = -46.63, speed: number | null = 5) => {
    const posicao = {
      coords: { latitude, longitude, altitude: 760, accuracy: 8, altitudeAccuracy: null, heading: 90, speed },
      timestamp: Date.now(),
    } as unknown as GeolocationPosition;
    // Loops over a copy of the watches, because a callback may add or clear one while the loop
    // runs and a live Map iterator would visit the added ones too.
    for (const w of [...watches.values()]) w.aoFix(posicao);
  };
  return { geo, watches, mover };
}

let navegador: ReturnType<typeof geolocalizacaoFalsa>;
let envios: jest.SpyInstance;

beforeEach(() => {
  // The watch works out its waits from `Date.now()` and ends them with `setTimeout`, so both have
  // to run on the same fake clock.
  jest.useFakeTimers({ now: new Date('2025-03-10T12:00:00Z') });
  navegador = geolocalizacaoFalsa();
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation: navegador.geo }, configurable: true });
  envios = jest.spyOn(motoboyAPI, 'atualizarLocalizacao').mockResolvedValue({});
});

afterEach(async () => {
  // Stops while the fake timers are still installed, so a waiting timeout is cleared by the same
  // clock that created it.
  await stopLocationTracking();
  envios.mockRestore();
  Reflect.deleteProperty(globalThis, 'navigator');
  jest.useRealTimers();
});

/**
 * Gives one entry per live watch, so comparing with a one-element array checks the number of
 * watches as well as the precision requested.
 */
const altaPrecisao = () => [...navegador.watches.values()].map((w) => w.opcoes?.enableHighAccuracy);

test('a mode change leaves exactly one browser watch, and every fix reaches the app', async () => {
  const listener = jest.fn();
  await startLocationTracking(listener);
  expect(altaPrecisao()).toEqual([false]);
  // Forgets whatever the start itself delivered, so the calls counted from here match `latitudes`
  // one to one.
  listener.mockClear();

  // Each fix 111 m past the previous one, `passoMs` after it.
  const latitudes: number[] = [];
  // Every step is far longer than the 25 m minimum. The pauses of 1 s and 12 s equal the intervals
  // used for the two modes further down; at exactly the interval the remaining wait is 0, so a fix
  // passes at once instead of being held.
  const andar = (n: number, passoMs: number) => {
    for (let i = 0; i < n; i++) {
      jest.advanceTimersByTime(passoMs);
      // The length is read before the push, so the walk goes -23.5, -23.501, -23.502 and continues
      // across mode changes instead of starting over.
      latitudes.push(-23.5 - latitudes.length * 0.001);
      navegador.mover(latitudes.at(-1)!);
    }
  };
  await setModoNavegacao(true);
  expect(altaPrecisao()).toEqual([true]);
  andar(5, 1000);
  await setModoNavegacao(false);
  expect(altaPrecisao()).toEqual([false]);
  andar(3, 12000);
  await setModoNavegacao(true);
  andar(5, 1000);
  expect(navegador.watches.size).toBe(1);

  // Comparing the whole list in order catches a fix that was lost, delivered twice by a leftover
  // watch, or delivered late.
  expect(listener.mock.calls.map(([l]) => l.latitude)).toEqual(latitudes);
  expect(listener).toHaveBeenLastCalledWith({
    latitude: latitudes.at(-1),
    longitude: -46.63,
    heading: 90,
    speed: 5,
    accuracy: 8,
  });
  await stopLocationTracking();
  expect(navegador.watches.size).toBe(0);
});

describe('the web watch', () => {
  // With a `distanceInterval` of 0 no distance is below the minimum, so in this profile only the
  // interval holds a fix back.
  const NAVEGACAO = { accuracy: Accuracy.BestForNavigation, timeInterval: 1000, distanceInterval: 0 };
  const NORMAL = { accuracy: Accuracy.Balanced, timeInterval: 12000, distanceInterval: 25 };

  async function vigiar(opcoes: typeof NORMAL) {
    const fixes: LocationObject[] = [];
    const vigia = await vigiarPosicao(opcoes, (f) => fixes.push(f));
    return { vigia, latitudes: () => fixes.map((f) => f.coords.latitude), fixes };
  }

  test('reads the browser position into the fix shape expo-location gives', async () => {
    const { fixes } = await vigiar(NAVEGACAO);
    // The first position of a new watch has no earlier one to be measured against, so it goes out
    // without any timer being advanced.
    navegador.mover(-23.5, -46.6, null);
    expect(fixes).toEqual([
      {
        coords: {
          latitude: -23.5,
          longitude: -46.6,
          altitude: 760,
          accuracy: 8,
          altitudeAccuracy: null,
          heading: 90,
          speed: null,
        },
        timestamp: Date.now(),
      },
    ]);
  });

  // About 11 m per 0.0001° of latitude.
  test.each([
    [
      'navigation: fixes within the second wait, and only the newest goes out',
      NAVEGACAO,
      [
        [0, -23.5],
        [300, -23.5001],
        [600, -23.5002],
      ],
      [-23.5, -23.5002],
    ],
    [
      'normal: a move under 25 m is dropped',
      NORMAL,
      [
        [0, -23.5],
        [13000, -23.5001],
      ],
      [-23.5],
    ],
    [
      'normal: a move past 25 m waits for the 12 s',
      NORMAL,
      [
        [0, -23.5],
        [5000, -23.5003],
        [6000, -23.5006],
      ],
      [-23.5, -23.5006],
    ],
    [
      'normal: a waiting fix is dropped when the courier comes back',
      NORMAL,
      [
        [0, -23.5],
        [5000, -23.5006],
        [6000, -23.5001],
      ],
      [-23.5],
    ],
  ])('%s', async (_nome, opcoes, posicoes, esperadas) => {
    const { latitudes } = await vigiar(opcoes);
    let agora = 0;
    for (const [t, latitude] of posicoes) {
      // The times in the table are absolute, counted from the start of the watch, so the clock
      // moves only by the difference from the previous row.
      jest.advanceTimersByTime(t - agora);
      agora = t;
      navegador.mover(latitude);
    }
    // Until the interval ends only the first fix may have gone out. In the third case the move at
    // 5 s is about 33 m and waits 7 s more; the one at 6 s replaces it without restarting the
    // timer, so -23.5006 goes out at 12 s. In the last case the return to about 11 m cancels the
    // wait.
    expect(latitudes()).toEqual(esperadas.slice(0, 1));
    jest.advanceTimersByTime(opcoes.timeInterval);
    expect(latitudes()).toEqual(esperadas);
  });

  test('once removed, the browser watch is cleared and a waiting fix never goes out', async () => {
    const { vigia, latitudes } = await vigiar(NAVEGACAO);
    navegador.mover(-23.5);
    jest.advanceTimersByTime(200);
    // This fix arrives 200 ms after the first, so it would go out 800 ms later; the 5 s after the
    // removal are more than enough to reveal a timer left running.
    navegador.mover(-23.6);
    vigia.remove();
    jest.advanceTimersByTime(5000);
    expect(navegador.watches.size).toBe(0);
    expect(latitudes()).toEqual([-23.5]);
  });
});
