/*
 * Drives the GPS strip through the real location provider, with a signed-in courier, a faked clock
 * and a faked location device. Each test mounts the tree, starts tracking through the operations a
 * probe component hands out, and then emits fixes or watch failures. What the strip shows follows
 * from the provider's state and from how far the clock was advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { emitirFix, falharWatches, fakes } from '../../jest/fakes';
import { ThemeFixture } from '../../jest/ThemeFixture';
import { motoboyAPI } from '../api/client';
import { type LocationOperacoes, LocationProvider, useLocationOperacoes } from '../location/LocationProvider';
import { AuthContext, type AuthContextValue } from '../session/AuthProvider';
import { stopLocationTracking } from '../location/tracking';
import { FaixaGps } from './FaixaGps';

const auth = { isAuthenticated: true, motoboy: { id: 7 } } as AuthContextValue;
const FIX = { coords: { latitude: -23.56, longitude: -46.64 } };

function montar() {
  // Sonda fills this object while it renders, and render is synchronous, so atual is set by the
  // time montar returns; the Required cast rests on that.
  const ops: { atual?: LocationOperacoes } = {};
  function Sonda() {
    ops.atual = useLocationOperacoes();
    return null;
  }
  render(
    <ThemeFixture>
      <AuthContext.Provider value={auth}>
        <LocationProvider>
          <FaixaGps />
          <Sonda />
        </LocationProvider>
      </AuthContext.Provider>
    </ThemeFixture>,
  );
  return ops as Required<typeof ops>;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-10T12:00:00Z') });
  jest.spyOn(motoboyAPI, 'atualizarLocalizacao').mockResolvedValue({});
});
// Tracking stops first, while the fake clock and the mocked API are still in place; only then are
// the real ones restored.
afterEach(async () => {
  await stopLocationTracking();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The strip's text is one template string, so children is the whole sentence; without a strip the
 * result is undefined.
 */
const texto = () => screen.queryByText(/^GPS /)?.props.children;

test('in navigation mode a fix older than 30 s reads "GPS sem sinal há {n} s", until the next one', async () => {
  const ops = montar();
  await act(() => ops.atual.iniciarRastreamento());
  act(() => ops.atual.setModoNavegacao(true));
  act(() => emitirFix(FIX));
  // An age of exactly 30 s is still within the limit. One second more brings the strip, which then
  // counts from the fix and reads 31.
  act(() => jest.advanceTimersByTime(30_000));
  expect(screen.queryByTestId('faixa-gps')).toBeNull();
  act(() => jest.advanceTimersByTime(1_000));
  expect(texto()).toBe('GPS sem sinal há 31 s');
  act(() => jest.advanceTimersByTime(5_000));
  expect(texto()).toBe('GPS sem sinal há 36 s');

  act(() => emitirFix(FIX));
  act(() => jest.advanceTimersByTime(1_000));
  expect(screen.queryByTestId('faixa-gps')).toBeNull();

  // Outside navigation mode a courier standing still gets no fix, and that is no lost signal.
  act(() => ops.atual.setModoNavegacao(false));
  act(() => jest.advanceTimersByTime(120_000));
  expect(screen.queryByTestId('faixa-gps')).toBeNull();
});

test('a refused permission shows why, and "Permitir localização" asks again and brings the position back', async () => {
  const ops = montar();
  await act(() => ops.atual.iniciarRastreamento());
  fakes.location.foreground = 'denied';
  // The strip shows its own reason for the refusal, not the English text of the error.
  act(() => falharWatches('Location permission not granted'));
  expect(texto()).toBe('GPS desligado · permissão negada');

  fakes.location.foreground = 'granted';
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Permitir localização' })));
  // The strip goes as soon as the permission is back, before a new fix arrives, and the fix must
  // not bring it back.
  expect(screen.queryByTestId('faixa-gps')).toBeNull();
  act(() => emitirFix(FIX));
  expect(screen.queryByTestId('faixa-gps')).toBeNull();
});
