/*
 * Replays made-up rides through the parked detector and the speed estimator, with hand-set times
 * instead of a real clock. Rides are written in seconds and metres north, then folded fix by fix
 * into one state whose `parado` flag is checked.
 */
import { ANDANDO, aoFixParado, aoTempoParado, esperaAteParado, type EstadoParado, PARADO_APOS_MS } from './parado';
import { criarEstimadorDeVelocidade } from './velocidade';

// Degrees of latitude in a metre, as the app's geodesy measures it.
const METRO = 1 / 111_195;
/** [seconds since the start, metres north of the start, speed in m/s or null]. */
type Passo = [number, number, number | null];

function percorrer(passos: Passo[]): EstadoParado {
  return passos.reduce(
    (estado, [s, norte, v]) => aoFixParado(estado, { latitude: -23.5 + norte * METRO, longitude: -46.6 }, v, s * 1000),
    ANDANDO,
  );
}

/**
 * Both ends are included: `quieto(0, 180)` makes 181 fixes spanning exactly 180 s.
 */
const quieto = (de: number, ate: number, v: number | null = 0.2): Passo[] =>
  Array.from({ length: ate - de + 1 }, (_, i) => [de + i, 0, v]);

// Speed weighs differently by state: 1.5 m/s breaks a stillness still being counted, yet does not
// end a parked one; 2.5 m/s does. The creeping row keeps a low speed of 0.2 m/s, so only its
// drift, 180 / 5 = 36 m, can keep it from parking.
test.each<[string, boolean, Passo[]]>([
  ['still for 3 minutes', true, quieto(0, 180)],
  ['still for a second less', false, quieto(0, 179)],
  ['one fix at 1.5 m/s a minute before the end', false, [...quieto(0, 120), [121, 0, 1.5], ...quieto(122, 180)]],
  ['with no speed known, never started', false, quieto(0, 200, null)],
  ['parked, then 1.5 m/s (not yet riding)', true, [...quieto(0, 180), [181, 0, 1.5]]],
  ['parked, then 2.5 m/s', false, [...quieto(0, 180), [181, 0, 2.5]]],
  ['parked, then a fix 25 m off', true, [...quieto(0, 180), [181, 25, null]]],
  ['parked, then a fix 31 m off', false, [...quieto(0, 180), [181, 31, null]]],
  ['creeping 36 m in 3 minutes', false, Array.from({ length: 181 }, (_, s): Passo => [s, s / 5, 0.2])],
])('%s: parked %p', (_, parado, passos) => {
  expect(percorrer(passos).parado).toBe(parado);
});

test('a phone that sends no fix turns parked by time alone', () => {
  const estado = percorrer([[0, 0, 0]]);
  expect(esperaAteParado(estado, 1000)).toBe(PARADO_APOS_MS - 1000);
  expect(aoTempoParado(estado, PARADO_APOS_MS - 1).parado).toBe(false);
  const depois = aoTempoParado(estado, PARADO_APOS_MS);
  expect(depois.parado).toBe(true);
  // Null means there is nothing to wait for: already parked, or no stillness begun.
  expect(esperaAteParado(depois, PARADO_APOS_MS)).toBeNull();
  expect(esperaAteParado(ANDANDO, 0)).toBeNull();
});

// In the last row the fix at 0 is over 10 s old by 11,000, so the speed is 30 m / 6 s = 5, not 30
// / 11.
test.each<[string, [number, number, number | null][], (number | null)[]]>([
  ['its own speed when the fix has one', [[0, 0, 4]], [4]],
  [
    'none over the first 3 s',
    [
      [0, 0, null],
      [1000, 10, null],
      [2000, 20, null],
    ],
    [null, null, null],
  ],
  [
    'the distance over the last seconds',
    [
      [0, 0, null],
      [2000, 10, null],
      [4000, 20, null],
    ],
    [null, null, 5],
  ],
  [
    'only over the last 10 s',
    [
      [0, 0, null],
      [5000, 0, null],
      [11000, 30, null],
    ],
    [null, 0, 5],
  ],
])('speed of a fix: %s', (_, fixes, esperadas) => {
  // A new estimator for each row, since it remembers earlier fixes.
  const estimar = criarEstimadorDeVelocidade();
  const vistas = fixes.map(([em, norte, speed]) =>
    estimar({ latitude: -23.5 + norte * METRO, longitude: -46.6, speed }, em),
  );
  // Rounding hides the float error of the metre conversion; null is kept apart because arithmetic
  // would turn it into 0.
  expect(vistas.map((v) => (v === null ? null : Math.round(v * 10) / 10))).toEqual(esperadas);
});
