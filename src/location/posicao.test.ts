/*
 * Table tests for the pure helpers that turn a raw platform fix into the app's position and into
 * the upload body. They pin down how unknown readings are told apart from real zeros, using plain
 * numbers with no mocks or shared state.
 */
import { corpoLocalizacao, lerFixBruto, velocidadeKmh } from './posicao';

// The first two rows sit on either side of the 1.1 m/s floor: 1.09 becomes 0, while 1.1 × 3.6 =
// 3.96 rounds to 4.
test.each([
  [1.09, 0],
  [1.1, 4],
  [10, 36],
  [0, 0],
  [-1, undefined],
  [null, undefined],
  [undefined, undefined],
  [NaN, undefined],
])('a speed of %p m/s is reported as %p km/h', (speed, kmh) => {
  expect(velocidadeKmh(speed)).toBe(kmh);
});

test('the body leaves velocidade out when the speed is unknown', () => {
  expect(corpoLocalizacao(-23.5, -46.6, 10)).toEqual({ latitude: -23.5, longitude: -46.6, velocidade: 36 });
  expect(corpoLocalizacao(-23.5, -46.6, -1)).toEqual({ latitude: -23.5, longitude: -46.6 });
});

// A zero heading or speed is a real reading and must survive as 0; only a negative or absent one
// becomes null.
test.each([
  ['heading -1, no speed and no accuracy', { heading: -1 }, { heading: null, speed: null, accuracy: null }],
  [
    'heading 0, speed 0 and accuracy 12',
    { heading: 0, speed: 0, accuracy: 12 },
    { heading: 0, speed: 0, accuracy: 12 },
  ],
  [
    'heading 270, a negative speed and accuracy',
    { heading: 270, speed: -1, accuracy: -1 },
    { heading: 270, speed: null, accuracy: null },
  ],
])('raw fix with %s', (_caso, extra, esperado) => {
  expect(lerFixBruto({ coords: { latitude: -23.5, longitude: -46.6, ...extra } })).toEqual({
    latitude: -23.5,
    longitude: -46.6,
    ...esperado,
  });
});

test.each([
  [null],
  [{}],
  [{ coords: null }],
  [{ coords: { latitude: -23.5 } }],
  [{ coords: { latitude: NaN, longitude: 1 } }],
])('a raw fix without usable coordinates reads as none: %p', (fix) => {
  expect(lerFixBruto(fix)).toBeNull();
});
