/*
 * Pins the geometry behind the map and navigation: distances, bearings, progress along a route,
 * heading, speed and camera. Two scales are in play: distanciaMetros and comprimentoRotaM follow a
 * sphere of radius 6371000 m, while progressoNaRota works on a plane with 111320 m to a degree of
 * latitude, so their figures for one route differ slightly. Expected values are worked out from
 * these numbers, and properties with arbitrary input check that malformed positions and paths are
 * tolerated.
 */
import * as fc from 'fast-check';

import {
  calcularBearing,
  centroCameraNavegacao,
  comprimentoRotaM,
  distanciaMetros,
  normalizarCoords,
  type Posicao,
  type PontoRota,
  progressoNaRota,
  resolverHeading,
  speedKmh,
  suavizarHeading,
  zoomNavegacao,
} from './geo';

const p = (latitude: number, longitude: number): PontoRota => ({ latitude, longitude });
/**
 * The last two arguments are heading in degrees and speed in metres per second; null means the
 * platform gave none.
 */
const fix = (latitude: number, longitude: number, heading: number | null, speed: number | null): Posicao => ({
  latitude,
  longitude,
  heading,
  speed,
});

describe('distanciaMetros', () => {
  // One degree on the sphere is 6371000 * π / 180, about 111194.9 m. The last column is the number
  // of decimals compared, smaller where the expected figure is itself rounded.
  test.each([
    ['identical points', [-23.55, -46.63, -23.55, -46.63], 0, 9],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111194.9, 1],
    ['0.01 degree of latitude near São Paulo', [-23.55, -46.63, -23.56, -46.63], 1111.9, 1],
    ['antipodes stay at half the circumference', [0, 0, 0, 180], Math.PI * 6371000, 3],
  ])('%s', (_, [lat1, lng1, lat2, lng2], metros, digitos) => {
    expect(distanciaMetros(lat1, lng1, lat2, lng2)).toBeCloseTo(metros, digitos);
  });
});

describe('calcularBearing', () => {
  test.each([
    [0, 1, 90],
    [1, 0, 0],
    [-1, 0, 180],
    [0, -1, 270],
  ])('from (0, 0) to (%d, %d) is %d', (lat, lng, graus) => {
    expect(calcularBearing(0, 0, lat, lng)).toBeCloseTo(graus, 9);
  });

  // The true direction is a tiny angle west of north, so it has to wrap to just under 360 and must
  // neither stay negative nor become 360 itself.
  test('stays in [0, 360) just west of north', () => {
    const b = calcularBearing(0, 0, 1, -1e-12);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });
});

describe('comprimentoRotaM', () => {
  test.each<[string, unknown]>([
    ['an empty list', []],
    ['a single point', [p(-23.55, -46.63)]],
    ['something that is not a list', { latitude: 1, longitude: 2 }],
    ['an absent path', undefined],
  ])('is 0 for %s', (_, caminho) => {
    expect(comprimentoRotaM(caminho as PontoRota[])).toBe(0);
  });

  test('adds the legs in order', () => {
    const caminho = [p(-23.55, -46.63), p(-23.56, -46.63), p(-23.56, -46.64)];
    const esperado = distanciaMetros(-23.55, -46.63, -23.56, -46.63) + distanciaMetros(-23.56, -46.63, -23.56, -46.64);
    // Exact equality holds because the same leg distances are added in the same order.
    expect(comprimentoRotaM(caminho)).toBe(esperado);
  });

  // An unusable entry does not break the route: a and b are joined directly across it. It is
  // placed first, between and last, since each position could spoil a different leg.
  test.each<[string, unknown]>([
    ['null', null],
    ['a text', 'x'],
    ['a number', 7],
    ['a record without coordinates', {}],
    ['a coordinate that is not a number', { latitude: '-23.555', longitude: -46.63 }],
    ['a coordinate that is not finite', { latitude: NaN, longitude: Infinity }],
  ])('skips %s between usable points, as the progress does', (_, ruim) => {
    const a = p(-23.55, -46.63);
    const b = p(-23.56, -46.63);
    const caminho = [ruim, a, ruim, b, ruim] as PontoRota[];
    expect(comprimentoRotaM(caminho)).toBe(distanciaMetros(-23.55, -46.63, -23.56, -46.63));
    expect(comprimentoRotaM([a, ruim] as PontoRota[])).toBe(0);
    // The same 0.01 degree is 1113.2 m on the plane and about 1111.9 m on the sphere, so the two
    // functions are compared with separate figures.
    expect(progressoNaRota({ latitude: -23.55, longitude: -46.63 }, caminho).distanciaRestanteM).toBeCloseTo(
      0.01 * 111320,
      6,
    );
  });
});

describe('progressoNaRota', () => {
  // Due north along one meridian, so plane lengths are exactly degrees times 111320.
  const norte = [p(-23.55, -46.63), p(-23.54, -46.63), p(-23.53, -46.63)];

  // Infinity with null is the answer for "no progress known". A position at latitude 0 counts as
  // absent, and an object with a length and numbered keys is not accepted as a list.
  test.each<[string, unknown, unknown]>([
    ['a one-point path', p(-23.55, -46.63), [p(-23.55, -46.63)]],
    ['an absent path', p(-23.55, -46.63), undefined],
    ['a path that is not a list', p(-23.55, -46.63), { 0: p(1, 1), 1: p(2, 2), length: 2 }],
    ['a position at latitude 0', p(0, -46.63), norte],
    ['a position without latitude', { longitude: -46.63 }, norte],
    ['an absent position', null, norte],
    ['a position without a usable longitude', { latitude: -23.55, longitude: 'x' }, norte],
    ['a path without two usable points', p(-23.55, -46.63), [p(-23.55, -46.63), null, { latitude: NaN, longitude: 1 }]],
  ])('gives Infinity and null for %s', (_, posicao, caminho) => {
    expect(progressoNaRota(posicao as Posicao, caminho as PontoRota[])).toEqual({
      distanciaAteRotaM: Infinity,
      distanciaRestanteM: null,
    });
  });

  // Route points may lie on the equator, though the position may not, hence its 0.0005 degree:
  // 0.0005 * 111320 = 55.66 m off the route, with 0.005 degree or 556.6 m left.
  test('one segment along the equator', () => {
    const r = progressoNaRota(p(0.0005, 0.005), [p(0, 0), p(0, 0.01)]);
    expect(r.distanciaAteRotaM).toBeCloseTo(55.66, 1);
    expect(r.distanciaRestanteM).toBeCloseTo(556.6, 1);
  });

  // The whole path is 0.02 degree, or 2226.4 m. Beyond the start the nearest point is the first
  // one, so the full length remains and the gap is not added to it. Beside the middle of the first
  // leg 0.015 degree remains, 1669.8 m, and the sideways offset shrinks with the cosine of the
  // latitude.
  test.each([
    ['on the last point', p(-23.53, -46.63), 0, 0],
    ['beyond the start', p(-23.56, -46.63), 1113.2, 2226.4],
    ['beside the middle', p(-23.545, -46.6301), 0.0001 * 111320 * Math.cos((-23.545 * Math.PI) / 180), 1669.8],
  ])('a position %s', (_, posicao, ateRota, restante) => {
    const r = progressoNaRota(posicao, norte);
    expect(r.distanciaAteRotaM).toBeCloseTo(ateRota, 6);
    expect(r.distanciaRestanteM).toBeCloseTo(restante, 6);
  });

  test('on equal distances the earlier segment wins and the remainder is measured from it', () => {
    // A U-turn: the first and last legs both pass 0.5 degree from the position.
    const u = [p(1.5, 0), p(1.5, 1), p(0.5, 1), p(0.5, 0)];
    // Metres to a degree of longitude at the position's latitude of 1 degree.
    const kx = 111320 * Math.cos(Math.PI / 180);
    const r = progressoNaRota(p(1, 0), u);
    expect(r.distanciaAteRotaM).toBe(55660);
    // From the first leg the rest is one leg east, one degree south and one leg back west. Had the
    // last leg won the tie, the remainder would be 0.
    expect(r.distanciaRestanteM).toBeCloseTo(2 * kx + 111320, 6);
  });

  test('skips points that are not usable route points', () => {
    // Route points need numeric latitude and longitude fields: numeric text and [1, 2] pairs are
    // skipped here, although normalizarCoords accepts both. Only the position may hold numeric
    // text.
    const sujo = [norte[0], null, { latitude: '-23.54', longitude: -46.63 }, norte[1], [1, 2], norte[2]];
    expect(progressoNaRota(p(-23.56, -46.63), sujo as PontoRota[])).toEqual(progressoNaRota(p(-23.56, -46.63), norte));
  });

  test('accepts a position with numeric text', () => {
    const r = progressoNaRota({ latitude: '-23.56', longitude: ' -46.63 ' }, norte);
    expect(r.distanciaRestanteM).toBeCloseTo(2226.4, 6);
  });

  test('never throws on arbitrary values, and has a remainder exactly when it has a distance', () => {
    const ok = (posicao: unknown, caminho: unknown) => {
      const r = progressoNaRota(posicao as Posicao, caminho as PontoRota[]);
      return (r.distanciaAteRotaM === Infinity) === (r.distanciaRestanteM === null);
    };
    fc.assert(fc.property(fc.anything(), fc.anything(), ok));
    fc.assert(fc.property(fc.jsonValue(), fc.array(fc.jsonValue()), ok));
    // Records with the right field names carry the arbitrary values past the shape check, down to
    // the coordinates themselves.
    const ponto = fc.record({ latitude: fc.anything(), longitude: fc.anything() });
    fc.assert(fc.property(ponto, fc.array(fc.oneof(ponto, fc.anything())), ok));
  });
});

describe('normalizarCoords', () => {
  // A lat of 0 still wins over latitude; only a missing or null one falls back. Number() would
  // turn null, empty text and true into 0 or 1, so these rows make sure such entries are dropped
  // and do not become points near the equator.
  test.each<[string, unknown, PontoRota[]]>([
    ['an absent list', undefined, []],
    ['something that is not a list', { lat: 1, lng: 2 }, []],
    ['a pair, latitude first', [[-23.5, -46.6]], [p(-23.5, -46.6)]],
    ['numeric text', [['-23.5', ' -46.6 '], { latitude: '1e-3', longitude: '2' }], [p(-23.5, -46.6), p(0.001, 2)]],
    ['lat over latitude and lng over longitude', [{ lat: 0, latitude: 9, lng: 1, longitude: 9 }], [p(0, 1)]],
    ['latitude when lat is null', [{ lat: null, latitude: 3, longitude: 4 }], [p(3, 4)]],
    [
      'mixed shapes in order, dropping unusable points',
      [
        [1, 2],
        { lat: 3, lng: 'x' },
        { lat: 5, lng: 6 },
        [7],
        [null, 8],
        ['', 9],
        [true, 10],
        { latitude: null, longitude: 11 },
        [Infinity, 12],
        null,
        'a',
        { latitude: 13, longitude: 14 },
      ],
      [p(1, 2), p(5, 6), p(13, 14)],
    ],
  ])('%s', (_, lista, esperado) => {
    expect(normalizarCoords(lista)).toEqual(esperado);
  });

  test('never throws on arbitrary values and keeps only finite points', () => {
    const ok = (lista: unknown) =>
      normalizarCoords(lista).every((q) => Number.isFinite(q.latitude) && Number.isFinite(q.longitude));
    fc.assert(fc.property(fc.anything(), ok));
    fc.assert(fc.property(fc.array(fc.jsonValue()), ok));
  });
});

describe('resolverHeading', () => {
  const antes = fix(-23.55, -46.63, null, null);

  // At 0.5 m/s even a reported heading is ignored, while an unknown speed does not rule one out.
  // Without a usable heading the direction comes from the movement: 0.00007 degree on both axes is
  // too little, 0.0001 degree north is enough and gives 0.
  test.each<[string, Posicao | null, Posicao | null, number | null]>([
    ['too slow to trust even a reported heading', fix(-23.54, -46.63, 120, 0.5), antes, null],
    ['a reported heading of 0', fix(-23.54, -46.63, 0, 5), antes, 0],
    ['a reported heading without speed', fix(-23.55, -46.63, 270, null), antes, 270],
    ['not moved far enough', fix(-23.55007, -46.63007, null, 5), antes, null],
    ['moved 0.0001 degree north', fix(-23.5499, -46.63, null, 5), antes, 0],
    ['a negative heading falls back to the movement', fix(-23.5499, -46.63, -1, null), antes, 0],
    ['no previous position', fix(-23.5499, -46.63, null, 5), null, null],
    ['a previous position at latitude 0', fix(-23.5499, -46.63, null, 5), fix(0, -46.63, null, null), null],
    ['no fix', null, antes, null],
  ])('%s', (_, atual, anterior, esperado) => {
    const h = resolverHeading(atual, anterior);
    if (esperado === null) expect(h).toBeNull();
    else expect(h).toBeCloseTo(esperado, 6);
  });
});

describe('suavizarHeading', () => {
  // The turn takes the short way round: from 350 to 10 is +20, and the default factor of 0.3 gives
  // 350 + 6 = 356. From 10 to 350 is -20, which gives 4. When one side is missing the other is
  // returned unsmoothed.
  test.each<[number | null, number | null, number | undefined, number | null]>([
    [350, 10, undefined, 356],
    [10, 350, undefined, 4],
    [null, 90, undefined, 90],
    [90, null, undefined, 90],
    [NaN, 90, undefined, 90],
    [null, null, undefined, null],
    [0, 180, 0.5, 90],
    [180, 0, 0.5, 90],
    [0, 90, 1, 90],
  ])('from %p towards %p (factor %p) gives %p', (anterior, alvo, fator, esperado) => {
    const h = suavizarHeading(anterior, alvo, fator);
    if (esperado === null) expect(h).toBeNull();
    else expect(h).toBeCloseTo(esperado, 9);
  });
});

describe('speedKmh', () => {
  // Metres per second times 3.6; a missing or negative speed counts as standing still.
  test.each<[Posicao | null, number]>([
    [fix(1, 1, null, null), 0],
    [fix(1, 1, null, -1), 0],
    [fix(1, 1, null, 10), 36],
    [fix(1, 1, null, 0.5), 1.8],
    [null, 0],
  ])('%p gives %p km/h', (f, kmh) => {
    expect(speedKmh(f)).toBeCloseTo(kmh, 9);
  });
});

describe('centroCameraNavegacao', () => {
  test('standing still looks 60 m ahead', () => {
    const c = centroCameraNavegacao(-23.55, -46.63, 0);
    // 60 m at 111320 m to a degree is 0.000538987 degree, all of it in latitude because the
    // heading is north.
    expect(c.latitude - -23.55).toBeCloseTo(0.000538987, 9);
    expect(c.longitude).toBe(-46.63);
  });

  test('without a heading returns the input unchanged', () => {
    expect(centroCameraNavegacao(-23.55, -46.63, null, 50)).toEqual({ latitude: -23.55, longitude: -46.63 });
  });

  // The look-ahead grows from 60 m with no speed to 120 m at 50 km/h and stops growing at 180 m.
  // The comparison allows half a metre, since the spherical distance differs slightly from the
  // plane offset.
  test.each([
    [150, 180],
    [100, 180],
    [50, 120],
    [null, 60],
  ])('at %p km/h heading east the look-ahead is %p m', (kmh, metros) => {
    const c = centroCameraNavegacao(-23.55, -46.63, 90, kmh);
    expect(distanciaMetros(-23.55, -46.63, c.latitude, c.longitude)).toBeCloseTo(metros, 0);
  });
});

describe('zoomNavegacao', () => {
  // Each limit belongs to the slower step: 5 km/h still gives 18, 5.1 already gives 17.5. An
  // unknown speed gets the closest zoom, as if standing still.
  test.each<[number | null | undefined, number]>([
    [5, 18],
    [5.1, 17.5],
    [20, 17.5],
    [40, 17],
    [60, 16.5],
    [61, 16],
    [undefined, 18],
    [null, 18],
  ])('%p km/h gives zoom %p', (kmh, zoom) => {
    expect(zoomNavegacao(kmh)).toBe(zoom);
  });
});
