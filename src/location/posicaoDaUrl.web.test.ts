/*
 * Checks how the browser build parses a start position, shifts the browser's fixes to it and
 * remembers it for the tab. Parsing is tested on plain texts; the shift on a fake geolocation
 * whose methods get replaced in place, so listeners must subscribe after the shift; the memory on
 * a Map standing in for the tab's storage.
 */
import { deslocarGeolocalizacao, lerPosicao, posicaoInicial } from './posicaoDaUrl.web';

test.each([
  ['-23.5609,-46.687', { latitude: -23.5609, longitude: -46.687 }],
  [' -23.5 , -46.6 ', { latitude: -23.5, longitude: -46.6 }],
  ['-23.5', null],
  ['91,0', null],
  ['0,181', null],
  ['a,b', null],
  [',', null],
  [null, null],
])('"%s" reads as %j', (texto, ponto) => {
  expect(lerPosicao(texto)).toEqual(ponto);
});

/** A browser's geolocation that reports the fixes it is told to. */
function geolocalizacaoFalsa() {
  const ouvintes: PositionCallback[] = [];
  const geo = {
    // `push` returns the new length, which serves as the numeric watch id.
    watchPosition: (ok: PositionCallback) => ouvintes.push(ok),
    getCurrentPosition: (ok: PositionCallback) => ouvintes.push(ok),
    clearWatch: () => undefined,
  } as unknown as Geolocation;
  const mover = (latitude: number, longitude: number) => {
    const posicao = {
      coords: { latitude, longitude, altitude: null, accuracy: 9, altitudeAccuracy: null, heading: 45, speed: 3 },
      timestamp: 1000,
    } as GeolocationPosition;
    for (const ok of ouvintes) ok(posicao);
  };
  return { geo, mover };
}

// The first fix sets the offset: -23.5609 - 38.72 = -62.2809 in latitude and -46.687 + 9.14 =
// -37.547 in longitude. The second fix gets the same offset, so 38.721 becomes -23.5599.
test('the first fix is put at the start position and the next ones move by as much as the browser says', () => {
  const { geo, mover } = geolocalizacaoFalsa();
  deslocarGeolocalizacao(geo, { latitude: -23.5609, longitude: -46.687 });
  const vistas: GeolocationCoordinates[] = [];
  geo.watchPosition((p) => vistas.push(p.coords));
  mover(38.72, -9.14);
  mover(38.721, -9.138);
  // Rounded to six places because adding the offset leaves floating-point noise.
  expect(vistas.map((c) => [c.latitude, c.longitude].map((v) => Number(v.toFixed(6))))).toEqual([
    [-23.5609, -46.687],
    [-23.5599, -46.685],
  ]);
  expect(vistas[0]).toMatchObject({ accuracy: 9, heading: 45, speed: 3 });
});

test('the address sets the start position for the tab, and a reload without it keeps it', () => {
  const guardado = new Map<string, string>();
  const guarda = {
    getItem: (k: string) => guardado.get(k) ?? null,
    setItem: (k: string, v: string) => guardado.set(k, v),
  };
  expect(posicaoInicial('?posicao=-23.5609%2C-46.687', guarda)).toEqual({ latitude: -23.5609, longitude: -46.687 });
  // With no parameter in the address, the point comes from what the previous call stored.
  expect(posicaoInicial('', guarda)).toEqual({ latitude: -23.5609, longitude: -46.687 });
  expect(posicaoInicial('?x=1&posicao=-23.5,-46.6', guarda)).toEqual({ latitude: -23.5, longitude: -46.6 });
  expect(posicaoInicial('?posicao=lixo', null)).toBeNull();
});
