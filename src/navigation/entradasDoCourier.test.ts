import { vigiarEntradasDoCourier } from './entradasDoCourier';

/**
 * A plain Event has no `key` or `touches`, so they are set on it.
 */
const evento = (tipo: string, campos: Record<string, unknown> = {}) => Object.assign(new Event(tipo), campos);

/** The map's element; a click lands on a zoom button when `noBotao`. */
class Elemento extends EventTarget {
  constructor(private readonly noBotao: boolean) {
    super();
  }
  closest(seletor: string) {
    return this.noBotao && seletor === '.leaflet-control-zoom' ? this : null;
  }
}

test.each<[string, boolean, Event | 'arrasto', boolean?]>([
  ['a drag (Leaflet tells its start)', true, 'arrasto'],
  ['a wheel turn', true, evento('wheel')],
  ['a double click', true, evento('dblclick')],
  ['an arrow key', true, evento('keydown', { key: 'ArrowLeft' })],
  ['a zoom key', true, evento('keydown', { key: '+' })],
  ['another key', false, evento('keydown', { key: 'Tab' })],
  ['a pinch', true, evento('touchstart', { touches: [{}, {}] })],
  ['one finger down', false, evento('touchstart', { touches: [{}] })],
  ['a pointer pressed and let go', false, evento('pointerdown')],
  ['a click on a zoom button', true, evento('click'), true],
  ['a click elsewhere', false, evento('click')],
])('%s is the courier moving the map: %p', (_, moveu, entrada, noBotao = false) => {
  const elemento = new Elemento(noBotao);
  let arrastar = () => {};
  const aoMover = jest.fn();
  const soltar = vigiarEntradasDoCourier(
    {
      elemento,
      // Leaflet's drag start is no event of the element, so the listener is kept here and called
      // by hand; the release swaps it for one that does nothing.
      aoArrastar: (ouvinte) => {
        arrastar = ouvinte;
        return () => (arrastar = () => {});
      },
    },
    aoMover,
  );
  const dar = () => (entrada === 'arrasto' ? arrastar() : elemento.dispatchEvent(entrada));
  dar();
  expect(aoMover).toHaveBeenCalledTimes(moveu ? 1 : 0);

  soltar();
  dar();
  expect(aoMover).toHaveBeenCalledTimes(moveu ? 1 : 0);
});
