/*
 * Drives the camera hook with a fake map handle and checks which moves it asks of that handle,
 * with what tilt, margins and duration. `montar` mounts the hook and also returns its full props,
 * so a test feeds a new fix by rerendering a copy with another `localizacao`. Fake timers stand in
 * for the 500 ms wait before the route is framed. Mounting with a fix already moves the camera, so
 * tests that expect no move clear the mock first.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createRef } from 'react';

import type { PontoRota } from '../model/geo';
import type { Entrega, Localizacao } from '../model/records';
import { suavizarVelocidade, velocidadeExibidaDe } from './cameraLogic';
import type { MapaControle } from './mapaTipos';
import { type EntradaCamera, useMapCamera } from './useMapCamera';

/**
 * `speed` is in metres per second: 10 is the 36 km/h of the speed tests.
 */
function fix(latitude: number, speed: number | null = null, heading: number | null = null): Localizacao {
  return { latitude, longitude: -46.63, heading, speed };
}

const LINHA: PontoRota[] = [
  { latitude: -23.55, longitude: -46.64 },
  { latitude: -23.56, longitude: -46.62 },
];

// Two stops left, off the main line (which leads to the first only).
const PARADAS: PontoRota[] = [
  { latitude: -23.56, longitude: -46.62 },
  { latitude: -23.58, longitude: -46.6 },
];
/**
 * The margins a fit must receive: top and bottom repeat the `topo` and `base` given in `montar`.
 */
const MARGENS = { top: 120, right: 32, bottom: 96, left: 32 };

function montar(entrada: Partial<EntradaCamera> = {}) {
  const controle = { animateCamera: jest.fn(), fitToCoordinates: jest.fn() };
  const controleRef = createRef<MapaControle>();
  // The handle is in place before the hook mounts, since its follow effect gives up when the ref
  // is empty.
  controleRef.current = controle;
  const base: EntradaCamera = {
    localizacao: fix(-23.55, 0),
    modoNavegacao: true,
    linhaPrincipal: LINHA,
    pontosVisaoGeral: PARADAS,
    numParadas: 2,
    topo: 120,
    base: 96,
    controleRef,
    ...entrada,
  };
  const hook = renderHook((props: EntradaCamera) => useMapCamera(props), { initialProps: base });
  return { ...hook, controle, base };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a steady 36 km/h shows as 14, 23, 28, 31 and then closes in', () => {
  let suave = 0;
  const exibidas = Array.from({ length: 10 }, () => {
    // The expected values fit a step of 40% of the remaining gap: 14.4, 23.04, 28.22, 31.33, each
    // rounded for display.
    suave = suavizarVelocidade(suave, fix(-23.55, 10));
    return velocidadeExibidaDe(suave);
  });
  expect(exibidas.slice(0, 4)).toEqual([14, 23, 28, 31]);
  expect(exibidas.at(-1)).toBe(36);
  expect(velocidadeExibidaDe(suavizarVelocidade(0, fix(-23.55, 3 / 3.6)))).toBe(0);
});

test('the displayed speed follows the fixes', () => {
  const { result, rerender, base } = montar();
  // The latitude differs each time because the smoothing only runs again when speed or position
  // changes; three steps from 0 reach 28.
  [-23.5501, -23.5502, -23.5503].forEach((lat) => rerender({ ...base, localizacao: fix(lat, 10) }));
  expect(result.current.velocidadeExibida).toBe(28);
});

test('each fix moves the camera heading-up and tilted while following in navigation mode', () => {
  const { controle, rerender, base } = montar();
  controle.animateCamera.mockClear();
  // A heading of 90 shows as 27, since the smoothed heading covers only 30% of the turn from 0.
  rerender({ ...base, localizacao: fix(-23.5501, 10, 90) });
  expect(controle.animateCamera).toHaveBeenLastCalledWith(
    expect.objectContaining({ heading: 27, pitch: 50, zoom: 17 }),
    { duration: 1000 },
  );
});

test('a drag stops the following and frames the route 500 ms later; recentre follows again', () => {
  const { result, controle, rerender, base } = montar();
  act(() => result.current.aoArrastar());
  expect(result.current).toMatchObject({ seguindo: false, alinhadoAoMapa: false });

  controle.animateCamera.mockClear();
  rerender({ ...base, localizacao: fix(-23.5501, 10, 90) });
  expect(controle.animateCamera).not.toHaveBeenCalled();

  // The fit uses the latitude of the fix that came after the drag, so inputs are read when the
  // timer fires.
  act(() => jest.advanceTimersByTime(500));
  expect(controle.fitToCoordinates).toHaveBeenCalledWith([...LINHA, { latitude: -23.5501, longitude: -46.63 }], {
    edgePadding: MARGENS,
    animated: true,
  });

  act(() => result.current.recentralizar());
  expect(result.current).toMatchObject({ seguindo: true, alinhadoAoMapa: true });
  // The recentre move keeps the old flag's flat tilt; the follow that the flag change starts is tilted.
  const [recentre, seguinte] = controle.animateCamera.mock.calls;
  expect(recentre).toEqual([expect.objectContaining({ pitch: 0 }), { duration: 500 }]);
  expect(seguinte).toEqual([expect.objectContaining({ pitch: 50 }), { duration: 1000 }]);
});

test('focusing a stop flies there and stops following; recentre needs a fix', () => {
  const { result, controle, rerender, base } = montar();
  // The latitude comes as text and must reach the camera as a number.
  act(() => result.current.focarParada({ id: 3, lat: '-23.56', lng: -46.62 }));
  expect(result.current.seguindo).toBe(false);
  expect(controle.animateCamera).toHaveBeenLastCalledWith(
    { center: { latitude: -23.56, longitude: -46.62 }, heading: 0, pitch: 0, zoom: 16 },
    { duration: 450 },
  );

  // Without a fix there is nothing to centre on, so the flags stay as they were.
  rerender({ ...base, localizacao: null });
  act(() => result.current.recentralizar());
  expect(result.current.seguindo).toBe(false);
});

test.each<[string, Entrega]>([
  ['lng and longitude both null', { id: 4, lat: -23.56, lng: null, longitude: null }],
  ['a longitude but no latitude', { id: 5, longitude: -46.62 }],
])('focusing a stop with %s only stops following', (_, parada) => {
  const { result, controle } = montar();
  controle.animateCamera.mockClear();
  act(() => result.current.focarParada(parada));
  expect(result.current.seguindo).toBe(false);
  expect(controle.animateCamera).not.toHaveBeenCalled();
});

test('the overview frames the courier and every stop left, stays through the delayed fit, and recentre ends it', () => {
  const { result, controle } = montar();
  act(() => result.current.mostrarVisaoGeral());
  expect(result.current).toMatchObject({ seguindo: false, emVisaoGeral: true });
  const visaoGeral = [[...PARADAS, { latitude: -23.55, longitude: -46.63 }], { edgePadding: MARGENS, animated: true }];
  expect(controle.fitToCoordinates.mock.calls).toEqual([visaoGeral]);

  // Leaving the following also starts the delayed fit; it must frame the overview again, not the
  // main line.
  act(() => jest.advanceTimersByTime(500));
  expect(controle.fitToCoordinates.mock.calls).toEqual([visaoGeral, visaoGeral]);

  act(() => result.current.recentralizar());
  expect(result.current).toMatchObject({ seguindo: true, emVisaoGeral: false });
});

test('with a route and no fix yet the map opens on the stops left', () => {
  const { result, controle } = montar({ localizacao: null });
  // The centre is the middle of the two stops, and 0.03 is one and a half times their 0.02 degree
  // span.
  expect(result.current.regiaoInicial).toEqual({
    latitude: -23.57,
    longitude: -46.61,
    latitudeDelta: expect.closeTo(0.03),
    longitudeDelta: expect.closeTo(0.03),
  });
  // Framing by hand does not end the following, so the camera takes up the courier when a fix
  // arrives.
  act(() => result.current.enquadrarRota());
  expect(controle.fitToCoordinates).toHaveBeenLastCalledWith(PARADAS, { edgePadding: MARGENS, animated: true });
  expect(result.current.seguindo).toBe(true);
});
