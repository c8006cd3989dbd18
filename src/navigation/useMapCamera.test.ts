/*
 * Checks the camera hook against a real location store and a map control made of jest mocks. A
 * test renders the hook through montar, hands it fixes or calls its actions, then reads the calls
 * that reached the map or the live values the hook publishes. The clock is fake, so the delayed
 * fit and the speed worked out between fixes depend on how far a test advances it. Mounting with a
 * fix already makes a follow move, which is why several tests clear animateCamera before the step
 * they look at.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, createRef, type ReactNode } from 'react';

import { criarLojaLocalizacao } from '../location/estadoLocalizacao';
import { LocationContext, type LocationOperacoes } from '../location/LocationProvider';

import type { PontoRota } from '../model/geo';
import type { Entrega, Localizacao } from '../model/records';
import { type CameraAlvo, duracaoDoSeguimento, suavizarVelocidade, velocidadeExibidaDe } from './cameraLogic';
import type { MapaControle } from './mapaTipos';
import { type EntradaCamera, useMapCamera } from './useMapCamera';

/**
 * Longitude is fixed, so places differ by latitude alone: 0.0001 of a degree is about 11 m.
 */
function fix(latitude: number, speed: number | null = null, heading: number | null = null): Localizacao {
  return { latitude, longitude: -46.63, heading, speed };
}

/**
 * Two points are the fewest that enquadrarPontos fits as a frame; a single one would be centred
 * through animateCamera instead.
 */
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
 * Tied to the topo of 120 and base of 96 in montar: changing those changes the edge padding a fit
 * passes on.
 */
const MARGENS = { top: 120, right: 32, bottom: 96, left: 32 };

const semOperacoes = {} as LocationOperacoes;

/** The camera on a map whose fix starts at `localizacao`; `mover` hands it the next one. */
function montar(entrada: Partial<EntradaCamera> = {}, localizacao: Localizacao | null = fix(-23.55, 0)) {
  const controle = { animateCamera: jest.fn(), fitToCoordinates: jest.fn() };
  const controleRef = createRef<MapaControle>();
  // Filled before the first render, since the follow on mount returns early without a map and
  // would leave no last target to compare the next fix with.
  controleRef.current = controle;
  const loja = criarLojaLocalizacao();
  // Set ahead of rendering because the hook works out its initial region once, from the fix
  // present at the first render.
  loja.set({ localizacao });
  const base: EntradaCamera = {
    modoNavegacao: true,
    linhaPrincipal: LINHA,
    pontosVisaoGeral: PARADAS,
    numParadas: 2,
    topo: 120,
    base: 96,
    controleRef,
    ...entrada,
  };
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(LocationContext.Provider, { value: { loja, operacoes: semOperacoes } }, children);
  const hook = renderHook((props: EntradaCamera) => useMapCamera(props), { initialProps: base, wrapper });
  const mover = (proximo: Localizacao | null) => act(() => loja.set({ localizacao: proximo }));
  return { ...hook, controle, base, mover };
}

// The fake clock also drives Date.now, which the hook reads when it estimates a speed.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The figures fit a step of 40 % of the remaining gap per fix: 14.4, 23.04, 28.2 and 31.3,
// rounded. The tenth is about 35.8, which shows as 36.
test('a steady 36 km/h shows as 14, 23, 28, 31 and then closes in', () => {
  let suave = 0;
  const exibidas = Array.from({ length: 10 }, () => {
    suave = suavizarVelocidade(suave, fix(-23.55, 10));
    return velocidadeExibidaDe(suave);
  });
  expect(exibidas.slice(0, 4)).toEqual([14, 23, 28, 31]);
  expect(exibidas.at(-1)).toBe(36);
  // The speed is 3 km/h, and one such step from rest would give 1.2; the badge still has to show
  // 0.
  expect(velocidadeExibidaDe(suavizarVelocidade(0, fix(-23.55, 3 / 3.6)))).toBe(0);
});

test('the displayed speed follows the fixes', () => {
  const { result, mover } = montar();
  // The latitude changes each time because a fix with the same place and speed as the last one is
  // not measured. Three steps from rest give the third figure of the test above.
  [-23.5501, -23.5502, -23.5503].forEach((lat) => mover(fix(lat, 10)));
  expect(result.current.velocidadeExibida.get()).toBe(28);
});

test('each fix moves the camera heading-up and tilted while following in navigation mode', () => {
  const { result, controle, mover } = montar();
  controle.animateCamera.mockClear();
  mover(fix(-23.5501, 10, 90));
  // 27 is 30 % of the turn from 0 to 90 degrees; the marker and the camera get the same smoothed
  // heading.
  expect(result.current.headingPublicado.get()).toBe(27);
  expect(controle.animateCamera).toHaveBeenLastCalledWith(
    expect.objectContaining({ heading: 27, pitch: 50, zoom: 17 }),
    { duration: 1000 },
  );
});

// At zoom 17 in São Paulo a pixel is about 1.1 m.
const METRO = 1 / 111_195;
const alvo = (norte: number, campos: Partial<CameraAlvo> = {}): CameraAlvo => ({
  center: { latitude: -23.55 + norte * METRO, longitude: -46.63 },
  heading: 0,
  pitch: 50,
  zoom: 17,
  ...campos,
});

// The time grows by about 110 ms a metre: 2 m takes 220 and 9 m takes 990, while 30 m would pass
// 3000 and is held at the 1000 given as the limit.
test.each<[string, CameraAlvo | null, CameraAlvo, number | null]>([
  ['the first', null, alvo(0), 1000],
  ['half a metre on, unturned', alvo(0), alvo(0.5), null],
  ['2 m on', alvo(0), alvo(2), 220],
  ['9 m on (a second at 33 km/h)', alvo(0), alvo(9), 990],
  ['30 m on', alvo(0), alvo(30), 1000],
  ['turned 4 degrees in place', alvo(0), alvo(0, { heading: 4 }), 200],
  ['a new zoom', alvo(0), alvo(0, { zoom: 16 }), 1000],
  ['a new tilt', alvo(0), alvo(0, { pitch: 0 }), 1000],
])('a follow move from %s takes as long as it shows', (_, anterior, novo, ms) => {
  const duracao = duracaoDoSeguimento(anterior, novo, 1000);
  // Rounded to 10 ms because the scale is not a whole number. Null is kept apart from 0: it means
  // the hook makes no move.
  expect(duracao === null ? null : Math.round(duracao / 10) * 10).toBe(ms);
});

test('a courier standing still leaves the camera at rest between fixes', () => {
  const { controle, mover } = montar();
  // Moves the camera about 11 m and so leaves the target that the jitter below is measured from.
  mover(fix(-23.5501, 0.5, 0));
  controle.animateCamera.mockClear();
  // GPS jitter of 20 cm, a fraction of a pixel at zoom 18.
  mover(fix(-23.5501 + 0.2 * METRO, 0.5, 0));
  // A skipped move does not replace the last target, so this fix counts as 20 cm from the resting
  // camera, not 40 cm from the fix before.
  mover(fix(-23.5501 - 0.2 * METRO, 0.5, 0));
  expect(controle.animateCamera).not.toHaveBeenCalled();
});

test('fixes without a speed show the speed of the last fixes', () => {
  const { result, mover } = montar({}, fix(-23.55));
  for (let s = 1; s <= 8; s++) {
    // The clock moves before the fix arrives, so that the estimate has a second to divide each 10
    // m by.
    act(() => jest.advanceTimersByTime(1000));
    mover(fix(-23.55 + s * 10 * METRO));
  }
  // 10 m a second, 36 km/h, on its way up.
  expect(result.current.velocidadeExibida.get()).toBeGreaterThan(25);
});

test('a drag stops the following and frames the route 500 ms later; recentre follows again', () => {
  const { result, controle, mover } = montar();
  act(() => result.current.aoArrastar());
  expect(result.current).toMatchObject({ seguindo: false, alinhadoAoMapa: false });

  controle.animateCamera.mockClear();
  // The fix is ignored by the follow but kept in the store. The delayed fit reads the store when
  // it fires, so the frame below ends at this newer position.
  mover(fix(-23.5501, 10, 90));
  expect(controle.animateCamera).not.toHaveBeenCalled();

  act(() => jest.advanceTimersByTime(500));
  expect(controle.fitToCoordinates).toHaveBeenCalledWith([...LINHA, { latitude: -23.5501, longitude: -46.63 }], {
    edgePadding: MARGENS,
    animated: true,
  });

  act(() => result.current.recentralizar());
  expect(result.current).toMatchObject({ seguindo: true, alinhadoAoMapa: true });
  // The recentre move keeps the old flag's flat tilt; the follow that the flag change starts is tilted.
  const [recentre, seguinte] = controle.animateCamera.mock.calls;
  // The hook still holds seguindo as false when the recentre move runs, hence the flat pitch.
  expect(recentre).toEqual([expect.objectContaining({ pitch: 0 }), { duration: 500 }]);
  expect(seguinte).toEqual([expect.objectContaining({ pitch: 50 }), { duration: 1000 }]);
});

test('focusing a stop flies there and stops following; recentre needs a fix', () => {
  const { result, controle, mover } = montar();
  // The latitude is text on purpose: the camera must still receive a number.
  act(() => result.current.focarParada({ id: 3, lat: '-23.56', lng: -46.62 }));
  expect(result.current.seguindo).toBe(false);
  expect(controle.animateCamera).toHaveBeenLastCalledWith(
    { center: { latitude: -23.56, longitude: -46.62 }, heading: 0, pitch: 0, zoom: 16 },
    { duration: 450 },
  );

  // Without a position recentralizar returns before it sets either flag, so following stays off.
  mover(null);
  act(() => result.current.recentralizar());
  expect(result.current.seguindo).toBe(false);
});

// focarParada clears the flags before it looks at the coordinate, so a stop that cannot be placed
// still ends the following but moves nothing.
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

  act(() => jest.advanceTimersByTime(500));
  // Ending the follow also schedules the delayed fit. It must frame the stops again, not the
  // route; comparing the whole call list also catches a fit too many.
  expect(controle.fitToCoordinates.mock.calls).toEqual([visaoGeral, visaoGeral]);

  act(() => result.current.recentralizar());
  expect(result.current).toMatchObject({ seguindo: true, emVisaoGeral: false });
});

test('with a route and no fix yet the map opens on the stops left', () => {
  const { result, controle } = montar({}, null);
  // The centre lies midway between the two stops, and their span of 0.02 degrees opens as 0.03 to
  // leave room around them.
  expect(result.current.regiaoInicial).toEqual({
    latitude: -23.57,
    longitude: -46.61,
    latitudeDelta: expect.closeTo(0.03),
    longitudeDelta: expect.closeTo(0.03),
  });
  act(() => result.current.enquadrarRota());
  expect(controle.fitToCoordinates).toHaveBeenLastCalledWith(PARADAS, { edgePadding: MARGENS, animated: true });
  // Still following, so the first fix to arrive takes the camera over without a tap.
  expect(result.current.seguindo).toBe(true);
});
