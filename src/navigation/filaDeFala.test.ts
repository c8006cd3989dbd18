/*
 * Drives the speech queue with a fake engine that records what it is told and ends an utterance
 * only when the test says so. Fake timers stand in for the wait after which the queue moves on by
 * itself.
 */
import { criarFilaDeFala } from './filaDeFala';
import { duracaoFalaS } from './voz';

function motorDeTeste() {
  const ditas: string[] = [];
  let terminar: (() => void) | null = null;
  const motor = {
    falar: jest.fn((texto: string, aoTerminar: () => void) => {
      ditas.push(texto);
      terminar = aoTerminar;
    }),
    calar: jest.fn(() => ditas.push('⏹')),
  };
  // Looked up at each call, so it ends the utterance handed over last.
  return { motor, ditas, terminar: () => terminar?.() };
}

const fala = (texto: string, assunto: string | null = null) => ({ texto, assunto });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('utterances wait their turn and never cut each other; a newer one about the same thing replaces one waiting', () => {
  const { motor, ditas, terminar } = motorDeTeste();
  const fila = criarFilaDeFala(motor);
  fila.dizer([fala('Vire à direita', 'curva-1')]);
  fila.dizer([fala('Em 300 metros, vire à esquerda', 'curva-2'), fala('Chegando: pedido 12')]);
  // Takes the place of the waiting `curva-2` instead of joining the end, so it is still said
  // before the arrival.
  fila.dizer([fala('Vire à esquerda', 'curva-2')]);
  expect(ditas).toEqual(['Vire à direita']);

  terminar();
  expect(ditas).toEqual(['Vire à direita', 'Vire à esquerda']);
  terminar();
  terminar();
  expect(ditas).toEqual(['Vire à direita', 'Vire à esquerda', 'Chegando: pedido 12']);
  expect(motor.calar).not.toHaveBeenCalled();
});

test('silencing cuts off what is said and drops what waits; an engine that never reports the end does not hold the queue', () => {
  const { motor, ditas } = motorDeTeste();
  const fila = criarFilaDeFala(motor);
  fila.dizer([fala('Recalculando rota'), fala('Vire à direita')]);
  fila.calar();
  // Nothing is being said by now, so the engine is not told to stop a second time.
  fila.calar();
  expect(ditas).toEqual(['Recalculando rota', '⏹']);

  fila.dizer([fala('Nova entrega, pedido 7'), fala('Vire à direita')]);
  // Exactly the queue's own limit, twice the estimated duration plus 3000 ms: its timer fires and
  // the next utterance starts, though `terminar` was never called.
  jest.advanceTimersByTime(duracaoFalaS('Nova entrega, pedido 7') * 2000 + 3000);
  expect(ditas).toEqual(['Recalculando rota', '⏹', 'Nova entrega, pedido 7', 'Vire à direita']);
});
