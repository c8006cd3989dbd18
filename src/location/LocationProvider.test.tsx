/*
 * Checks location tracking as the app's screens meet it: starting and stopping, losing the
 * position mid-shift, and which components a fix re-renders. The provider and the tracking module
 * run for real over fakes of the phone's location service, and a test drives them by emitting
 * fixes, failing watches or replaying a return to the foreground. Tracking state lives outside the
 * component tree, so it is stopped after each test. The last group swaps the provider for a
 * hand-fed context, to test the readers and their gate alone.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, Text } from 'react-native';

import { emitirFix, falharWatches, fakes, watchesAtivos } from '../../jest/fakes';
import { localizacaoDeTeste } from '../../jest/localizacaoDeTeste';
import { motoboyAPI } from '../api/client';
import { LOCATION_TASK_NAME } from '../model/records';
import { AuthContext, type AuthContextValue } from '../session/AuthProvider';
import { criarPortaoDeFixes } from './estadoLocalizacao';
import {
  LocationContext,
  LocationProvider,
  PortaoDeFixesContext,
  useLocalizacao,
  useLocation,
  useLocationOperacoes,
  type LocationContextValue,
  type LocationOperacoes,
} from './LocationProvider';
import { executarTarefaLocalizacao, stopLocationTracking } from './tracking';

/**
 * The number in `sessao` stays 1 signed in or out, so a sign-out made with this helper shows only
 * in `motoboy` and `isAuthenticated`.
 */
function sessao(isAuthenticated: boolean): AuthContextValue {
  return {
    motoboy: isAuthenticated ? { id: 7, nome: 'Ana' } : null,
    loading: false,
    isAuthenticated,
    sessao: 1,
    servidor: null,
    loginComQr: async () => ({ success: true }),
    logout: async () => {},
    refreshSession: async () => {},
    updateMotoboy: async (campos) => campos,
  };
}

/**
 * The wrapper reads `auth` at each render instead of receiving it as a prop. That is why `entrar`
 * can replace the variable and rerender with empty props: the same mounted provider then sees the
 * sign-in change, as it would in the app.
 */
function montar(isAuthenticated = true) {
  let auth = sessao(isAuthenticated);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>
      <LocationProvider>{children}</LocationProvider>
    </AuthContext.Provider>
  );
  const hook = renderHook(() => useLocation(), { wrapper });
  return {
    ...hook,
    entrar(valor: boolean) {
      auth = sessao(valor);
      hook.rerender({});
    },
  };
}

const FIX = { coords: { latitude: -23.56, longitude: -46.64, heading: 10, speed: 3 } };

let envios: jest.SpyInstance;
// The real task handler goes into the fake registry under the name tracking uses, and the position
// upload is replaced, so a fix reaching the handler sends nothing to a server.
beforeEach(() => {
  fakes.tasks.set(LOCATION_TASK_NAME, executarTarefaLocalizacao);
  envios = jest.spyOn(motoboyAPI, 'atualizarLocalizacao').mockResolvedValue({});
});
// Real timers come back first, because one test installs fake ones and the awaited stop must not
// depend on a frozen clock. The upload mock is restored last, so anything sent during the stop
// still meets it.
afterEach(async () => {
  jest.useRealTimers();
  await stopLocationTracking();
  envios.mockRestore();
});

test('starts idle; a start fills the position from the current fix and then from the watch', async () => {
  const { result, unmount } = montar();
  expect(result.current).toEqual(expect.objectContaining({ localizacao: null, trackingAtivo: false }));

  await act(() => result.current.iniciarRastreamento());
  expect(result.current.trackingAtivo).toBe(true);
  // These coordinates come from the fake's current position, before any watch has emitted. `FIX`
  // further down carries no accuracy, which has to be published as null and not left undefined.
  expect(result.current.localizacao).toEqual({
    latitude: -23.5505,
    longitude: -46.6333,
    heading: null,
    speed: 0,
    accuracy: null,
  });

  act(() => emitirFix(FIX));
  expect(result.current.localizacao).toEqual({
    latitude: -23.56,
    longitude: -46.64,
    heading: 10,
    speed: 3,
    accuracy: null,
  });

  unmount();
  // The stop set off by unmounting is asynchronous; the empty `act` lets its promises settle
  // before the watches are counted.
  await act(async () => {});
  expect(watchesAtivos()).toEqual([]);
});

test('a refused start reports the reason and leaves tracking off', async () => {
  fakes.location.foreground = 'denied';
  const { result } = montar();
  let resposta: unknown;
  await act(async () => {
    resposta = await result.current.iniciarRastreamento();
  });
  expect(resposta).toEqual({ ok: false, reason: 'Permissão de localização negada.' });
  expect(result.current).toEqual(expect.objectContaining({ localizacao: null, trackingAtivo: false }));
});

test('a sign-out stops tracking and clears both values', async () => {
  const { result, entrar } = montar();
  await act(() => result.current.iniciarRastreamento());
  // Shows that background updates were really on, so that the zero after the sign-out proves a
  // stop and not a start that never happened.
  expect(fakes.location.updates.has(LOCATION_TASK_NAME)).toBe(true);

  entrar(false);
  await act(async () => {});
  expect(watchesAtivos()).toEqual([]);
  expect(fakes.location.updates.size).toBe(0);
  expect(result.current).toEqual(expect.objectContaining({ localizacao: null, trackingAtivo: false }));
});

test('a stop that overtakes a start leaves tracking off', async () => {
  const { result } = montar();
  await act(async () => {
    // The start is deliberately not awaited: the stop is asked for while it is still under way.
    // Awaiting it afterwards lets its remaining steps run, and they must not bring back a watch or
    // a position.
    const inicio = result.current.iniciarRastreamento();
    await result.current.pararRastreamento();
    await inicio;
  });
  expect(result.current).toEqual(expect.objectContaining({ localizacao: null, trackingAtivo: false }));
  expect(watchesAtivos()).toEqual([]);
});

describe('a position lost mid-shift', () => {
  /** The courier comes back to the app (from the settings): every listener mounted since `desde` hears it. */
  const voltarAoApp = (desde: number) =>
    act(async () => {
      for (const [evento, ouvinte] of jest.mocked(AppState.addEventListener).mock.calls.slice(desde)) {
        if (evento === 'change') ouvinte('active');
      }
    });
  const SEM_PERMISSAO = { tipo: 'permissao', motivo: 'permissão negada' };

  test('a permission taken away ends tracking; given back, the watch restarts by itself and fixes flow', async () => {
    const desde = jest.mocked(AppState.addEventListener).mock.calls.length;
    const { result } = montar();
    await act(() => result.current.iniciarRastreamento());
    fakes.location.foreground = 'denied';
    act(() => falharWatches('Location permission not granted'));
    expect(result.current).toEqual(
      expect.objectContaining({ trackingAtivo: false, permissaoConcedida: false, falhaGps: SEM_PERMISSAO }),
    );

    fakes.location.foreground = 'granted';
    await voltarAoApp(desde);
    expect(result.current).toEqual(expect.objectContaining({ trackingAtivo: true, falhaGps: null }));
    // One watch, not two: the restart must not leave the failed watch running beside the new one.
    expect(watchesAtivos()).toHaveLength(1);
    act(() => emitirFix({ coords: { latitude: -23.57, longitude: -46.65 } }));
    expect(result.current.localizacao?.latitude).toBe(-23.57);
  });

  // Each row gives the permission and the location switch found on return, then the failure
  // expected. In the second row the permission is still granted, so the reason has to come from
  // the switch.
  test.each([
    ['the permission refused', 'denied', true, SEM_PERMISSAO],
    ["the phone's location off", 'granted', false, { tipo: 'servicos', motivo: 'localização do aparelho desligada' }],
  ] as const)('coming back with %s shows why, until a fix comes', async (_caso, permissao, servicos, falha) => {
    const desde = jest.mocked(AppState.addEventListener).mock.calls.length;
    const { result } = montar();
    await act(() => result.current.iniciarRastreamento());
    fakes.location.foreground = permissao;
    fakes.location.servicesEnabled = servicos;
    await voltarAoApp(desde);
    expect(result.current.falhaGps).toEqual(falha);
    fakes.location.foreground = 'granted';
    fakes.location.servicesEnabled = true;
    await voltarAoApp(desde);
    act(() => emitirFix(FIX));
    expect(result.current).toEqual(expect.objectContaining({ trackingAtivo: true, falhaGps: null }));
  });

  test('a signal lost for 10 s is shown without ending tracking; a passing failure or coming back idle is not', async () => {
    jest.useFakeTimers();
    const desde = jest.mocked(AppState.addEventListener).mock.calls.length;
    const { result } = montar();
    // Tracking was never started here, so even a refused permission must raise no failure on
    // return.
    fakes.location.foreground = 'denied';
    await voltarAoApp(desde);
    expect(result.current.falhaGps).toBeNull();

    fakes.location.foreground = 'granted';
    await act(() => result.current.iniciarRastreamento());
    // The browser reports one at each move of its source, and the fix follows.
    act(() => falharWatches('Timed out'));
    // The fix has to cancel the pending notice, not just postpone it: 20 s later, twice the limit,
    // there is still no failure.
    act(() => emitirFix(FIX));
    act(() => jest.advanceTimersByTime(20_000));
    expect(result.current.falhaGps).toBeNull();

    act(() => falharWatches('Timed out'));
    // 9 s after the failure nothing shows; one more second makes 10 s and the lost signal appears,
    // with tracking still on.
    act(() => jest.advanceTimersByTime(9_000));
    expect(result.current.falhaGps).toBeNull();
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current).toEqual(
      expect.objectContaining({ trackingAtivo: true, falhaGps: { tipo: 'sinal', motivo: 'sem sinal' } }),
    );
    act(() => emitirFix(FIX));
    expect(result.current.falhaGps).toBeNull();
  });
});

test('the mode passes through; while idle it changes no published value', async () => {
  const { result } = montar();
  const antes = result.current;
  await act(async () => result.current.setModoNavegacao(true));
  // Compares identity, not content: a new but equal object would re-render the readers for
  // nothing. The mode is still remembered, as the 1000 ms interval of the later start shows.
  expect(result.current).toBe(antes);
  await act(() => result.current.iniciarRastreamento());
  expect(watchesAtivos()[0].options).toEqual(expect.objectContaining({ timeInterval: 1000 }));
});

test('a fix re-renders the readers of the position only; the operations never change', async () => {
  const renders = { operacoes: 0, posicao: 0 };
  const vistas: LocationOperacoes[] = [];
  let tudo: LocationContextValue | undefined;
  function SoOperacoes() {
    renders.operacoes += 1;
    vistas.push(useLocationOperacoes());
    return null;
  }
  function Posicao() {
    renders.posicao += 1;
    useLocalizacao();
    return null;
  }
  function Tudo() {
    tudo = useLocation();
    return null;
  }
  render(
    <AuthContext.Provider value={sessao(true)}>
      <LocationProvider>
        <SoOperacoes />
        <Posicao />
        <Tudo />
      </LocationProvider>
    </AuthContext.Provider>,
  );
  await act(() => (tudo as LocationContextValue).iniciarRastreamento());
  for (let i = 0; i < 5; i += 1) act(() => emitirFix(FIX));

  // The provider's children are the same elements at each of its renders, so a further render here
  // could only come from a context value that changed.
  expect(renders.operacoes).toBe(1);
  // 1 for the mount, 1 for the position the start brings and 5 for the emitted fixes make 7. The
  // five carry equal coordinates and still count, and each has its own `act` so that they are not
  // batched into one render.
  expect(renders.posicao).toBe(7);
  expect(tudo?.iniciarRastreamento).toBe(vistas[0].iniciarRastreamento);
});

test('the hooks throw outside the provider', () => {
  // React logs errors thrown while rendering; the mock keeps these expected ones out of the test
  // output.
  const erro = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useLocation())).toThrow('useLocation precisa estar dentro de LocationProvider');
  expect(() => renderHook(() => useLocationOperacoes())).toThrow('LocationProvider');
  erro.mockRestore();
});

describe.each([
  { leitor: 'useLocalizacao', useLatitude: () => useLocalizacao()?.latitude },
  { leitor: 'useLocation', useLatitude: () => useLocation().localizacao?.latitude },
])('$leitor behind a gate', ({ useLatitude }) => {
  test('hears no fix while the gate is closed and shows the latest one as it opens', () => {
    const { handle, fix } = localizacaoDeTeste();
    const portao = criarPortaoDeFixes();
    let renders = 0;
    function Leitor() {
      renders += 1;
      return <Text>{`em ${useLatitude() ?? 'nenhum'}`}</Text>;
    }
    render(
      <LocationContext.Provider value={handle}>
        <PortaoDeFixesContext.Provider value={portao}>
          <Leitor />
        </PortaoDeFixesContext.Provider>
      </LocationContext.Provider>,
    );
    act(() => fix(-23.1));
    expect(screen.getByText('em -23.1')).toBeTruthy();

    act(() => portao.definir(false));
    // Counted after the gate closes, so that a render caused by the closing itself is not taken
    // for one caused by a fix.
    const fechado = renders;
    act(() => {
      fix(-23.2);
      fix(-23.3);
    });
    expect(renders).toBe(fechado);

    act(() => portao.definir(true));
    // Opening alone must bring the reader up to date: -23.3 came while the gate was closed and no
    // new fix follows. The skipped -23.2 is never shown.
    expect(screen.getByText('em -23.3')).toBeTruthy();
    act(() => fix(-23.4));
    expect(screen.getByText('em -23.4')).toBeTruthy();
    screen.unmount();
  });
});
