/*
 * Checks the browser map's pure derivations: tile layer, opening zoom and camera offset.
 */
import { camadaDeTiles, deslocamentoDoPadding, TILES_OSM, zoomDaRegiao } from './mapaWeb';

test.each([
  [null, TILES_OSM],
  ['  ', TILES_OSM],
  ['none', null],
  [
    ' http://127.0.0.1:3333/tiles/{z}/{x}/{y}.png ',
    { url: 'http://127.0.0.1:3333/tiles/{z}/{x}/{y}.png', atribuicao: null },
  ],
])('the tile setting %j gives its layer', (valor, camada) => {
  expect(camadaDeTiles(valor)).toEqual(camada);
});

// The first row is log2(360 * 412 / (256 * 0.08)), about 12.8. The others hit the limits 3 and 19;
// a zero span divides to infinity and also gives 19.
test.each([
  [0.08, 412, 12.8],
  [360, 256, 3],
  [0.00001, 412, 19],
  [0, 412, 19],
])('a span of %p degrees over %p px opens at zoom %p', (delta, largura, zoom) => {
  const regiao = { latitude: -23.55, longitude: -46.63, latitudeDelta: delta, longitudeDelta: delta };
  expect(zoomDaRegiao(regiao, largura)).toBeCloseTo(zoom, 1);
});

// Vertically (120 - 96) / 2 = 12 pixels down; equal sides cancel out.
test('the camera target sits in the middle of what the padding leaves free', () => {
  expect(deslocamentoDoPadding({ top: 120, right: 12, bottom: 96, left: 12 })).toEqual({ x: 0, y: 12 });
});
