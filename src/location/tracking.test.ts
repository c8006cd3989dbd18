/*
 * Drives the tracker through its exported calls, with fake location, tasks and intents, a clock
 * moved by hand and the upload call replaced by a spy. Tests start tracking, emit fixes at chosen
 * moments, then look at which watches are active, what the listener got and which latitudes were
 * uploaded. The tracker keeps its state in the module, so every test ends by taking the map out of
 * front and stopping. Several tests depend on exact milliseconds, because the current position
 * reported at the start already counts for the upload throttle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';

import { emitirFix, fakes, watchesAtivos, type FakeFix } from '../../jest/fakes';
import { motoboyAPI } from '../api/client';
import { BATERIA_ISENCAO_KEY, LOCATION_TASK_NAME } from '../model/records';
import {
  executarTarefaLocalizacao,
  pedirIsencaoBateriaUmaVez,
  setMapaEmFrente,
  setModoNavegacao,
  startLocationTracking,
  stopLocationTracking,
} from './tracking';

// Captured before the first reset of the fakes: loading the module is what registers the task.
const tarefaRegistrada = fakes.tasks.get(LOCATION_TASK_NAME);

/**
 * The two sets of watch options the tests tell apart. Comparing the active watch with them is how
 * a test sees which profile is in force.
 */
const PERFIL_NORMAL = { accuracy: Location.Accuracy.Balanced, timeInterval: 12000, distanceInterval: 25 };
const PERFIL_NAVEGACAO = { accuracy: Location.Accuracy.BestForNavigation, timeInterval: 1000, distanceInterval: 0 };
const INTENT_PEDIDO = 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
const INTENT_AJUSTES = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

/**
 * The default 5 m/s is over the 2 m/s riding limit, so a plain fix never counts towards being
 * parked. The longitude is fixed, which lets the tests identify a fix by its latitude alone.
 */
function fix(latitude: number, speed: number | null = 5): FakeFix {
  return { coords: { latitude, longitude: -46.63, heading: 90, speed } };
}

let envios: jest.SpyInstance;
const listener = jest.fn();

beforeEach(() => {
  // Fake timers move `Date.now()` and the timeouts together, so one advance drives both the upload
  // throttle and the wait until parked.
  jest.useFakeTimers({ now: new Date('2025-03-10T12:00:00Z') });
  // Put back for each test, since the registration made when the module loaded does not survive
  // the reset of the fakes.
  fakes.tasks.set(LOCATION_TASK_NAME, executarTarefaLocalizacao);
  envios = jest.spyOn(motoboyAPI, 'atualizarLocalizacao').mockResolvedValue({});
  listener.mockReset();
});

// Undoes the state the module keeps between tests: the map flag, the watch, the mode and the
// throttle. It runs while the clock is still fake, before the timers the tracker set are left
// behind.
afterEach(async () => {
  await setMapaEmFrente(false);
  await stopLocationTracking();
  envios.mockRestore();
  jest.useRealTimers();
});

function latitudesEnviadas(): number[] {
  return envios.mock.calls.map(([corpo]) => (corpo as { latitude: number }).latitude);
}

test('the background task is registered when the module loads', () => {
  expect(tarefaRegistrada).toBe(executarTarefaLocalizacao);
});

describe('start', () => {
  // The current position arrives at 10 m/s: the listener gets it in m/s, the server as 36 km/h.
  test('watches with the normal profile, starts background updates, asks for the battery exemption and reports the current position', async () => {
    fakes.location.currentPosition = fix(-23.5, 10);
    await expect(startLocationTracking(listener)).resolves.toEqual({ ok: true });

    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NORMAL]);
    expect(fakes.location.updates.get(LOCATION_TASK_NAME)).toEqual(
      expect.objectContaining({
        accuracy: Location.Accuracy.Balanced,
        timeInterval: 15000,
        distanceInterval: 25,
        activityType: Location.ActivityType.AutomotiveNavigation,
        deferredUpdatesInterval: 25000,
        pausesUpdatesAutomatically: false,
        showsBackgroundLocationIndicator: true,
        foregroundService: {
          notificationTitle: 'Korvani Motoboy',
          notificationBody: 'Rastreamento de entrega ativo',
          notificationColor: '#B50006',
        },
      }),
    );
    expect(fakes.intents.started).toEqual([{ action: INTENT_PEDIDO, params: { data: 'package:com.korvani.motoboy' } }]);
    expect(listener).toHaveBeenCalledWith({
      latitude: -23.5,
      longitude: -46.63,
      heading: 90,
      speed: 10,
      accuracy: null,
    });
    expect(envios.mock.calls).toEqual([[{ latitude: -23.5, longitude: -46.63, velocidade: 36 }]]);

    // A negative speed means unknown, so the listener gets null instead of -1.
    emitirFix(fix(-23.6, -1));
    expect(listener).toHaveBeenLastCalledWith({
      latitude: -23.6,
      longitude: -46.63,
      heading: 90,
      speed: null,
      accuracy: null,
    });
  });

  // The refusal comes back as a result with a reason, not as a rejection, and every effect of a
  // start is checked to be absent.
  test('a refused permission starts nothing', async () => {
    fakes.location.foreground = 'denied';
    await expect(startLocationTracking(listener)).resolves.toEqual({
      ok: false,
      reason: 'Permissão de localização negada.',
    });
    expect(fakes.location.watches).toEqual([]);
    expect(fakes.location.updates.size).toBe(0);
    expect(fakes.intents.started).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(envios).not.toHaveBeenCalled();
  });

  // Only the background permission is refused: the foreground watch alone is enough for the start
  // to answer ok.
  test('background updates that cannot start are logged and the start goes on', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.location.background = 'denied';
    await expect(startLocationTracking(listener)).resolves.toEqual({ ok: true });
    expect(watchesAtivos()).toHaveLength(1);
    expect(aviso).toHaveBeenCalledWith(
      'Background location indisponível:',
      'Background location permission not granted',
    );
    aviso.mockRestore();
  });

  // The second start comes 5,000 ms after the first upload, inside the 10,000 ms throttle, so its
  // current position reaches the listener but is not uploaded.
  test('a second start replaces the watch and leaves the background updates and the battery request alone', async () => {
    await startLocationTracking(listener);
    const [primeiro] = watchesAtivos();
    const opcoesSegundoPlano = fakes.location.updates.get(LOCATION_TASK_NAME);

    jest.advanceTimersByTime(5000);
    await startLocationTracking(listener);
    expect(watchesAtivos()).toHaveLength(1);
    expect(primeiro.removed).toBe(true);
    // `toBe` compares identity: another start of the updates would have stored a new options
    // object.
    expect(fakes.location.updates.get(LOCATION_TASK_NAME)).toBe(opcoesSegundoPlano);
    expect(fakes.intents.started).toHaveLength(1);
    // The current position went to the listener, but the throttle held its upload back.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(envios).toHaveBeenCalledTimes(1);
  });
});

describe('upload throttle', () => {
  test('normal mode uploads at most every 10000 ms, a failed upload counting as one', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startLocationTracking(listener);
    // Set after the start, whose own upload would otherwise use up the one failure.
    envios.mockRejectedValueOnce(new Error('Network Error'));
    jest.advanceTimersByTime(10000);
    emitirFix(fix(-23.1));
    // Gives the rejected upload's handler a turn before the warning is checked.
    await Promise.resolve();
    expect(aviso).toHaveBeenCalledWith('Erro ao enviar GPS (foreground):', 'Network Error');

    jest.advanceTimersByTime(9999);
    emitirFix(fix(-23.2));
    jest.advanceTimersByTime(1);
    emitirFix(fix(-23.3));

    // The start uploads at 0 ms and the failed -23.1 at 10,000. At 19,999 only 9,999 ms have
    // passed, so -23.2 is held; -23.3 at 20,000 goes out. The listener still gets all four
    // positions.
    expect(latitudesEnviadas()).toEqual([-23.5505, -23.1, -23.3]);
    expect(listener).toHaveBeenCalledTimes(4);
    aviso.mockRestore();
  });

  // The start uploads at 0 ms; -23.1 at 3,999 is held and -23.2 at 4,000 goes out. Back in normal
  // mode at 8,000, -23.3 is again 4,000 ms after the last upload but now needs 10,000, so the next
  // one sent is -23.4 at 14,000.
  test('navigation mode uploads every 4000 ms, and the mode is read at each fix', async () => {
    await startLocationTracking(listener);
    await setModoNavegacao(true);
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NAVEGACAO]);

    jest.advanceTimersByTime(3999);
    emitirFix(fix(-23.1));
    jest.advanceTimersByTime(1);
    emitirFix(fix(-23.2));

    jest.advanceTimersByTime(4000);
    await setModoNavegacao(false);
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NORMAL]);
    emitirFix(fix(-23.3));
    jest.advanceTimersByTime(6000);
    emitirFix(fix(-23.4));

    expect(latitudesEnviadas()).toEqual([-23.5505, -23.2, -23.4]);
  });

  // Only 1,000 ms separate the two uploads, so the stop must have cleared the throttle.
  test('the first fix after a stop and a new start is uploaded at once', async () => {
    await startLocationTracking(listener);
    await stopLocationTracking();
    jest.advanceTimersByTime(1000);
    fakes.location.currentPosition = fix(-23.7);
    await startLocationTracking(listener);
    expect(latitudesEnviadas()).toEqual([-23.5505, -23.7]);
  });
});

describe('navigation mode and stop', () => {
  test('a mode set while idle is used by the next start, unless a stop comes in between', async () => {
    // A truthy value that is not a boolean also turns the mode on, and with no tracking under way
    // it only gets remembered.
    await setModoNavegacao(1);
    expect(fakes.location.watches).toEqual([]);
    await startLocationTracking(listener);
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NAVEGACAO]);

    await stopLocationTracking();
    await startLocationTracking(listener);
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NORMAL]);
  });

  test('setting the mode it already has keeps the watch', async () => {
    await startLocationTracking(listener);
    await setModoNavegacao(false);
    // The fake's list keeps removed watches too, so a length of one shows that none was replaced.
    expect(fakes.location.watches).toHaveLength(1);
  });

  test('stop removes the watch and the background updates; nothing reaches the listener afterwards', async () => {
    await startLocationTracking(listener);
    await stopLocationTracking();
    expect(watchesAtivos()).toEqual([]);
    expect(fakes.location.updates.size).toBe(0);
    // Forgets the call made at the start, so that only a fix after the stop could fail the check.
    listener.mockReset();
    emitirFix(fix(-23.1));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('overlapping calls', () => {
  // None of the six calls waits for the one before. Whatever order their inner steps take, one
  // watch must remain, with the mode of the last call.
  test('interleaved starts and mode changes leave one watch, with the last mode', async () => {
    await Promise.all([
      startLocationTracking(listener),
      setModoNavegacao(true),
      startLocationTracking(listener),
      setModoNavegacao(false),
      startLocationTracking(listener),
      setModoNavegacao(true),
    ]);
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NAVEGACAO]);
  });

  // The stop is called before the start has resolved. The start must not leave a watch or updates
  // behind, nor report the position it was still waiting for.
  test('a stop called while a start is under way leaves nothing running, and the late current position is dropped', async () => {
    const inicio = startLocationTracking(listener);
    const parada = stopLocationTracking();
    await Promise.all([inicio, parada]);
    expect(watchesAtivos()).toEqual([]);
    expect(fakes.location.updates.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(envios).not.toHaveBeenCalled();
  });
});

describe('battery exemption', () => {
  test('is asked once; the flag is set before asking, so a failed request is not repeated', async () => {
    // Makes every intent fail, so both the direct request and the settings screen it falls back to
    // are tried; that gives the two entries, and later calls add none.
    fakes.intents.fail = new Error('Activity not found');
    await pedirIsencaoBateriaUmaVez();
    expect(await AsyncStorage.getItem(BATERIA_ISENCAO_KEY)).toBe('1');
    expect(fakes.intents.started.map((i) => i.action)).toEqual([INTENT_PEDIDO, INTENT_AJUSTES]);

    fakes.intents.fail = null;
    await Promise.all([pedirIsencaoBateriaUmaVez(), pedirIsencaoBateriaUmaVez()]);
    expect(fakes.intents.started).toHaveLength(2);
  });

  test('overlapping requests open one screen', async () => {
    await Promise.all([pedirIsencaoBateriaUmaVez(), pedirIsencaoBateriaUmaVez()]);
    expect(fakes.intents.started.map((i) => i.action)).toEqual([INTENT_PEDIDO]);
  });

  // With the flag unreadable there is no telling whether the courier was asked before, so the
  // direct request is skipped.
  test('an unreadable flag opens the general settings screen', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('ilegível'));
    await pedirIsencaoBateriaUmaVez();
    expect(fakes.intents.started).toEqual([{ action: INTENT_AJUSTES, params: {} }]);
  });
});

describe('a parked courier', () => {
  const MINUTO = 60_000;
  /** One still fix a second for `segundos`, at the same place. */
  function parado(segundos: number, latitude = -23.5) {
    // The speed of 0.3 m/s is under the 1 m/s limit, so each of these fixes counts as still.
    for (let s = 0; s < segundos; s++) {
      jest.advanceTimersByTime(1000);
      emitirFix(fix(latitude, 0.3));
    }
  }
  const perfis = () => fakes.location.watches.map((w) => w.options);

  test('with the map out of front drops to the normal profile after 3 minutes, and rides on at a speed over 2 m/s', async () => {
    await startLocationTracking(listener);
    await setModoNavegacao(true);
    // The first still fix, at second 1, starts the count, so after 179 fixes only 178 s have
    // passed. The two more below make it exactly 180 s, which is enough.
    parado(179);
    await Promise.resolve();
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NAVEGACAO]);
    parado(2);
    // The watch is replaced asynchronously, so pending work must finish before the profile is
    // read.
    await jest.runOnlyPendingTimersAsync();
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NORMAL]);

    // A speed between 1 and 2 m/s is no proof of riding.
    emitirFix(fix(-23.5, 1.5));
    await Promise.resolve();
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NORMAL]);
    emitirFix(fix(-23.5, 2.5));
    await jest.runOnlyPendingTimersAsync();
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NAVEGACAO]);
    // Removed watches stay in the list, so this is the full history: four subscriptions, and none
    // caused by the 1.5 m/s fix.
    expect(perfis()).toEqual([PERFIL_NORMAL, PERFIL_NAVEGACAO, PERFIL_NORMAL, PERFIL_NAVEGACAO]);
  });

  // One still fix starts the count and time alone completes it. The later fixes have no speed, so
  // only the distance decides: with about 111,320 m to a degree of latitude, 25 m stays under the
  // 30 m limit and 31 m passes it.
  test('gets there with no fix at all, and leaves at a fix 30 m from where it stopped', async () => {
    await startLocationTracking(listener);
    await setModoNavegacao(true);
    emitirFix(fix(-23.5, 0));
    await jest.advanceTimersByTimeAsync(3 * MINUTO);
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NORMAL]);

    emitirFix(fix(-23.5 + 25 / 111_320, null));
    await Promise.resolve();
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NORMAL]);
    emitirFix(fix(-23.5 + 31 / 111_320, null));
    await jest.runOnlyPendingTimersAsync();
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NAVEGACAO]);
  });

  // Five minutes still is well past the three needed, yet the profile holds while the map is in
  // front. The parked state is kept meanwhile, so taking the map away switches at once, with no
  // new wait.
  test('with the map in front keeps the navigation profile, going low-power once the map leaves', async () => {
    await startLocationTracking(listener);
    await setModoNavegacao(true);
    await setMapaEmFrente(true);
    parado(5 * 60);
    await Promise.resolve();
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NAVEGACAO]);
    await setMapaEmFrente(false);
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NORMAL]);
    await setMapaEmFrente(true);
    expect(watchesAtivos().map((w) => w.options)).toEqual([PERFIL_NAVEGACAO]);
  });

  test('uploads at most once a minute once parked, whatever is in front', async () => {
    await startLocationTracking(listener);
    await setModoNavegacao(true);
    await setMapaEmFrente(true);
    // Drops the start's upload from the count; its time still rules the throttle, so the next one
    // is due 4 s later.
    envios.mockClear();
    parado(3 * 60);
    const noInicio = envios.mock.calls.length;
    // Every 4 s while the 3 minutes run.
    expect(noInicio).toBe(45);
    parado(10 * 60);
    // Ten minutes at one upload a minute allow ten at most; at the riding pace there would be 150.
    expect(envios.mock.calls.length - noInicio).toBeLessThanOrEqual(10);

    // Riding again, every 4 s at once.
    envios.mockClear();
    // Each fix is 10 m further on at 10 m/s, so the speed ends the stop at the first one. Eight
    // seconds at one upload every 4 s give at least two.
    for (let s = 1; s <= 8; s++) {
      jest.advanceTimersByTime(1000);
      emitirFix(fix(-23.5 + (s * 10) / 111_320, 10));
    }
    expect(envios.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});
