/*
 * Renders the browser map once and checks it from the outside, through its ready callback, its
 * camera handle and its pins. The steps depend on each other: the layout event comes first, then
 * the fit through `controleRef`, and only then are pin positions read and a pin pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { ThemeFixture } from '../../jest/ThemeFixture';
import type { MapaControle, MapaViewProps, ParadaNoMapa } from './mapaTipos';
import { MapaView } from './MapaView.web';

/**
 * Wider at the sides than the `padding` prop below (32 against 12), so the checks follow the
 * margins given to the fit, not the map's own padding.
 */
const MARGENS = { top: 120, right: 32, bottom: 96, left: 32 };

/**
 * `ordem` also serves as key and stacking order, and stop 1 is the next one. Each stop gets its
 * own mock, so a press can be traced to it.
 */
function parada(ordem: number, latitude: number, longitude: number): ParadaNoMapa {
  return {
    chave: String(ordem),
    coordinate: { latitude, longitude },
    ordem,
    isNext: ordem === 1,
    zIndex: ordem,
    onPress: jest.fn(),
  };
}

test('the browser map draws the stops on its projection and frames them like the phone map', () => {
  const controleRef = createRef<MapaControle>();
  const paradas = [parada(1, -23.55, -46.64), parada(2, -23.57, -46.62)];
  const props: MapaViewProps = {
    controleRef,
    regiaoInicial: { latitude: -23.5505, longitude: -46.6333, latitudeDelta: 0.08, longitudeDelta: 0.08 },
    padding: { top: 120, right: 12, bottom: 96, left: 12 },
    isDark: true,
    primaryColor: '#ff1205',
    linhaPrincipal: paradas.map((p) => p.coordinate),
    linhaApagada: null,
    paradas,
    usuario: { coordinate: { latitude: -23.56, longitude: -46.63 }, heading: 90, mapAligned: true },
    onArrastar: jest.fn(),
    onPronto: jest.fn(),
  };
  render(
    <ThemeFixture>
      <MapaView {...props} />
    </ThemeFixture>,
  );
  // The bounds checked below are worked out from this same 400 by 800, so the numbers must change
  // together.
  fireEvent(screen.getByTestId('mapa-web'), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  expect(props.onPronto).toHaveBeenCalledTimes(1);

  act(() => controleRef.current?.fitToCoordinates(props.linhaPrincipal, { edgePadding: MARGENS, animated: true }));
  for (const p of paradas) {
    const pin = screen.getByRole('button', { name: `Parada ${p.ordem}` });
    const { left, top, width, height } = StyleSheet.flatten(pin.props.style);
    // The pin's tip, halfway across and 95% down its box: a 40 by 50 pin at left 100, top 200
    // points at (120, 247.5).
    const ponta = { x: left + width * 0.5, y: top + height * 0.95 };
    // With half a pixel of tolerance, x may run from 31.5 to 368.5 and y from 119.5 to 704.5.
    expect(ponta.x).toBeGreaterThanOrEqual(MARGENS.left - 0.5);
    expect(ponta.x).toBeLessThanOrEqual(400 - MARGENS.right + 0.5);
    expect(ponta.y).toBeGreaterThanOrEqual(MARGENS.top - 0.5);
    expect(ponta.y).toBeLessThanOrEqual(800 - MARGENS.bottom + 0.5);
  }

  fireEvent.press(screen.getByRole('button', { name: 'Parada 2' }));
  expect(paradas[1].onPress).toHaveBeenCalled();
});
