/*
 * Drives the navigation session on a fake clock with a mocked fetch, checking when it asks for
 * directions and what it publishes. Each test mounts a session through one helper, which feeds it
 * inputs and then a fix, as later updates do. Time moves only when a test advances it, so the 500
 * ms wait, the 90 s period and the 15 s re-route interval can be tested to the millisecond.
 * Sessions register their own shutdown in a shared list that is emptied after each test.
 */
import { progressoNaRota } from '../model/geo';
import type { Entrega, Localizacao } from '../model/records';
import { type BuscarNavegacao, criarSessaoNavegacao } from './sessaoNavegacao';

// A straight 2 km path west to east along latitude -23.5.
const RESPOSTA = {
  coordenadas: [
    [-23.5, -46.64],
    [-23.5, -46.62],
  ],
  passos: [
    { instrucao: 'Siga em frente', manobra: 'straight', distanciaM: 1000 },
    { instrucao: 'Vire à direita', manobra: 'right', distanciaM: 1000 },
  ],
  duracaoMin: 8,
};

function fix(latitude: number, longitude: number): Localizacao {
  return { latitude, longitude, heading: null, speed: null };
}

/** A fix `m` metres south of the path's middle. */
function aoSul(m: number): Localizacao {
  // One degree of latitude is taken as 111320 m, so 61 m is about 0.00055 degrees; longitude stays
  // at the middle, which makes the offset perpendicular to the path.
  return fix(-23.5 - m / 111320, -46.63);
}

/**
 * Lies on the eastern end of the path, so progress along the path is progress to this stop.
 */
const PARADA: Entrega = { id: 1, lat: -23.5, lng: -46.62 };

interface Props {
  posicao: Localizacao | null;
  destino: Entrega | null;
  habilitado?: boolean;
  reroteamento?: boolean;
}

/** The session as the provider drives it: the inputs of each update, then the fix. */
function montar(inicial: Props, buscar: jest.Mock<Promise<unknown>, Parameters<BuscarNavegacao>>) {
  const sessao = criarSessaoNavegacao(buscar);
  const rerender = ({ posicao, destino, habilitado = true, reroteamento = true }: Props) => {
    // Passing the same stop object and flags again returns early here, so such a rerender acts
    // through its fix alone.
    sessao.definir({ destino, habilitado, reroteamento });
    sessao.aoFix(posicao);
  };
  rerender(inicial);
  afterTeste.push(() => sessao.encerrar());
  const result = {
    // A getter, so each read takes the session's state at that moment; a copy made at mount would
    // go stale.
    get current() {
      return { ...sessao.get(), recarregarNav: sessao.recarregar };
    },
  };
  return { rerender, result };
}

const afterTeste: (() => void)[] = [];

function buscarQueResponde() {
  return jest.fn<Promise<unknown>, Parameters<BuscarNavegacao>>(async () => RESPOSTA);
}

/**
 * The async variant also lets promise callbacks run, so advancing by 0 ms is enough to have a
 * resolved answer applied.
 */
const passar = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  // Sessions end while the timers are still fake, so their clear calls reach the clock that
  // created them; splice empties the list, so none is ended twice.
  afterTeste.splice(0).forEach((encerrar) => encerrar());
  jest.useRealTimers();
});

test('destination changes within 500 ms lead to one fetch, 500 ms after the last', async () => {
  const buscar = buscarQueResponde();
  const { rerender } = montar({ posicao: fix(-23.5, -46.64), destino: { id: 1, lat: -23.51, lng: -46.6 } }, buscar);
  // The changes fall at 130, 260 and 390 ms, each restarting the wait, so the fetch is due at 890
  // ms. The first wait, if left running, would fire at 500 ms and fail the check at 889 ms.
  for (const lat of [-23.52, -23.53, -23.54]) {
    await passar(130);
    rerender({ posicao: fix(-23.5, -46.64), destino: { id: 1, lat, lng: -46.6 } });
  }
  await passar(499);
  expect(buscar).not.toHaveBeenCalled();
  await passar(1);
  expect(buscar.mock.calls).toEqual([[-23.5, -46.64, -23.54, -46.6]]);
});

test('fetches every 90000 ms while enabled, and never for a fix at latitude 0', async () => {
  const buscar = buscarQueResponde();
  const { rerender, result } = montar({ posicao: fix(-23.5, -46.64), destino: PARADA }, buscar);
  // Two fetches fit: one at 500 ms after the wait, one at 90000 ms from the interval, which
  // started at mount.
  await passar(90000);
  expect(buscar).toHaveBeenCalledTimes(2);
  expect(result.current.nav).toMatchObject({ duracaoMin: 8 });

  rerender({ posicao: fix(0, -46.64), destino: PARADA });
  // The fix itself leaves the old answer up; the next periodic tick finds an unusable latitude and
  // clears the route instead of fetching.
  await passar(180000);
  expect(buscar).toHaveBeenCalledTimes(2);
  expect(result.current.nav).toBeNull();

  rerender({ posicao: fix(-23.5, -46.64), destino: PARADA, habilitado: false });
  await passar(180000);
  expect(buscar).toHaveBeenCalledTimes(2);
});

describe('straying from the path', () => {
  test('measures progress on each fix and re-fetches beyond 60 m once 15000 ms have passed', async () => {
    const buscar = buscarQueResponde();
    const { rerender, result } = montar({ posicao: fix(-23.5, -46.64), destino: PARADA }, buscar);
    await passar(500);
    expect(buscar).toHaveBeenCalledTimes(1);

    // A quarter of the path is covered, 500 of the steps' 2000 m, so the first step is still
    // current and the turn is next. The duration scales to 8 × 0.75 = 6.
    rerender({ posicao: fix(-23.5, -46.635), destino: PARADA });
    expect(result.current.nav?.proximaManobra).toMatchObject({ instrucao: 'Vire à direita', manobra: 'right' });
    expect(result.current.nav?.duracaoMin).toBe(6);

    // 15000 ms after the fetch started is not yet "more than 15000 ms".
    await passar(15000);
    rerender({ posicao: aoSul(61), destino: PARADA });
    expect(buscar).toHaveBeenCalledTimes(1);

    await passar(1);
    expect(
      progressoNaRota(aoSul(60), [
        { latitude: -23.5, longitude: -46.64 },
        { latitude: -23.5, longitude: -46.62 },
      ]),
    ).toMatchObject({ distanciaAteRotaM: 60 });
    // The limit is inclusive: 60 m still counts as on the path, although the 15 s condition is now
    // met.
    rerender({ posicao: aoSul(60), destino: PARADA });
    expect(buscar).toHaveBeenCalledTimes(1);
    expect(result.current.reroteamentos).toBe(0);

    rerender({ posicao: aoSul(61), destino: PARADA });
    expect(buscar).toHaveBeenCalledTimes(2);
    expect(result.current.reroteamentos).toBe(1);
    // Lets the re-route's answer settle before the test ends.
    await passar(0);
  });

  test('staying off the path is one straying episode, though it asks again every 15 s; a fix worse than 50 m never asks', async () => {
    const buscar = buscarQueResponde();
    const { rerender, result } = montar({ posicao: fix(-23.5, -46.64), destino: PARADA }, buscar);
    await passar(20000);
    // The last fetch began at 500 ms, 19.5 s ago, and 200 m is far off the path, so accuracy alone
    // holds the request back.
    rerender({ posicao: { ...aoSul(200), accuracy: 80 }, destino: PARADA });
    expect(buscar).toHaveBeenCalledTimes(1);

    for (let i = 0; i < 3; i++) {
      // Each pass waits 15001 ms, just over the interval, so all three fixes ask again. With the
      // first fetch that makes 4, and the loop ends near 65 s, before the periodic one.
      rerender({ posicao: { ...aoSul(70 + i), accuracy: 10 }, destino: PARADA });
      await passar(15001);
    }
    expect(buscar).toHaveBeenCalledTimes(4);
    expect(result.current.reroteamentos).toBe(1);

    // Coming within 60 m closes the episode, so the next stray counts as a second one; new answers
    // alone do not close it.
    rerender({ posicao: aoSul(10), destino: PARADA });
    rerender({ posicao: aoSul(90), destino: PARADA });
    expect(result.current.reroteamentos).toBe(2);
  });

  test('a preview of another stop is not re-routed', async () => {
    const buscar = buscarQueResponde();
    const props = { destino: PARADA, reroteamento: false };
    const { rerender } = montar({ posicao: fix(-23.5, -46.64), ...props }, buscar);
    await passar(20000);
    rerender({ posicao: aoSul(200), ...props });
    expect(buscar).toHaveBeenCalledTimes(1);
  });
});

test('an older answer arriving after a newer one is dropped', async () => {
  const pendentes: ((corpo: unknown) => void)[] = [];
  const buscar = jest.fn<Promise<unknown>, Parameters<BuscarNavegacao>>(
    () => new Promise((resolve) => pendentes.push(resolve)),
  );
  const { result } = montar({ posicao: fix(-23.5, -46.64), destino: PARADA }, buscar);
  // Called directly, both requests start at once without the 500 ms wait, and their resolvers are
  // stored in call order.
  void result.current.recarregarNav();
  void result.current.recarregarNav();
  expect(result.current.loadingNav).toBe(true);

  pendentes[1]({ ...RESPOSTA, instrucao: 'nova' });
  await passar(0);
  expect(result.current).toMatchObject({ loadingNav: false, nav: { instrucao: 'nova' } });

  // This answer belongs to the first generation while the session is at the second, so it is
  // discarded without touching the state.
  pendentes[0]({ ...RESPOSTA, instrucao: 'velha' });
  await passar(0);
  expect(result.current.nav?.instrucao).toBe('nova');
});

describe('in a dead zone', () => {
  test('a failed or malformed refresh keeps the last path and its turn-by-turn, and progress goes on on it', async () => {
    const buscar = buscarQueResponde();
    const { rerender, result } = montar({ posicao: fix(-23.5, -46.64), destino: PARADA }, buscar);
    await passar(500);

    buscar.mockRejectedValue(new Error('Network Error'));
    await passar(90000);
    expect(buscar).toHaveBeenCalledTimes(2);
    expect(result.current.loadingNav).toBe(false);
    // Three quarters along, the courier is on the last step, so the next maneuver is the arrival.
    rerender({ posicao: fix(-23.5, -46.625), destino: PARADA });
    expect(result.current.nav?.proximaManobra).toMatchObject({ instrucao: 'Chegar ao destino', distanciaM: 501 });

    // The one-time value is used before the standing rejection; a body that is not a record is
    // handled like a failed request.
    buscar.mockResolvedValueOnce('<html>');
    await result.current.recarregarNav();
    // About 2.5% of the path is left: 50 of the steps' 2000 m, and some 51 m of path, which rounds
    // to 0.05 km.
    rerender({ posicao: fix(-23.5, -46.6205), destino: PARADA });
    expect(result.current.nav).toMatchObject({ distanciaKm: 0.05, proximaManobra: { distanciaM: 50 } });

    // The answer that comes at last replaces it.
    buscar.mockResolvedValueOnce({ ...RESPOSTA, instrucao: 'nova' });
    await result.current.recarregarNav();
    expect(result.current.nav?.instrucao).toBe('nova');
  });

  test("a failed fetch towards another stop clears the last stop's route", async () => {
    const buscar = buscarQueResponde();
    const { rerender, result } = montar({ posicao: fix(-23.5, -46.64), destino: PARADA }, buscar);
    await passar(500);
    buscar.mockRejectedValueOnce(new Error('Network Error'));
    // The applied answer leads to stop 1, so when this fetch fails its key no longer matches and
    // the route is cleared rather than kept.
    rerender({ posicao: fix(-23.5, -46.64), destino: { id: 2, lat: -23.51, lng: -46.6 } });
    await passar(500);
    expect(result.current).toMatchObject({ nav: null, loadingNav: false });
  });
});

test('an applied answer shows the next maneuver at once, from the last fix, the periodic one included', async () => {
  const buscar = buscarQueResponde();
  const { rerender, result } = montar({ posicao: fix(-23.5, -46.64), destino: PARADA }, buscar);
  await passar(500);
  expect(result.current.nav?.proximaManobra).toEqual({
    instrucao: 'Vire à direita',
    manobra: 'right',
    distanciaM: 1000,
    ultima: false,
  });

  // No fix follows this one, so the periodic answer must be measured from the stored position;
  // unmeasured, it would show no next maneuver.
  rerender({ posicao: fix(-23.5, -46.625), destino: PARADA });
  await passar(90000);
  expect(buscar).toHaveBeenCalledTimes(2);
  expect(result.current.nav?.proximaManobra).toMatchObject({ instrucao: 'Chegar ao destino', ultima: true });
});

test.each<[string, Partial<Props>]>([
  ['the session is disabled', { habilitado: false }],
  ['the destination goes away', { destino: null }],
])('an answer still on its way when %s stays dropped', async (_, mudanca) => {
  let responder: (corpo: unknown) => void = () => {};
  const buscar = jest.fn<Promise<unknown>, Parameters<BuscarNavegacao>>(
    () => new Promise((resolve) => (responder = resolve)),
  );
  const inicial = { posicao: fix(-23.5, -46.64), destino: PARADA };
  const { rerender, result } = montar(inicial, buscar);
  await passar(500);
  expect(result.current.loadingNav).toBe(true);

  // Either change clears the route and starts a new generation, so the answer resolved next no
  // longer matches and loading has already ended.
  rerender({ ...inicial, ...mudanca });
  responder(RESPOSTA);
  await passar(0);
  expect(result.current).toMatchObject({ nav: null, loadingNav: false });
});
