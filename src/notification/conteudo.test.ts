/*
 * Checks the delivery notification's texts as exact strings and minutes, from the distance format
 * up to the whole title and body. The estimate, title and body cases start from one plain snapshot
 * and override the few fields they are about, so a changed default moves the expected values of
 * many rows. The geometry is not mocked: distances are really computed, and points are chosen to
 * give easily checked results.
 */
import { estimativaMin, fmtDistancia, montarConteudo, type EntregaSnapshotAtivo } from './conteudo';

const ORIGEM = { latitude: -23.55, longitude: -46.63 };
// 5000 m straight north of ORIGEM on the sphere of radius 6371000 m.
const CINCO_KM_NORTE = ORIGEM.latitude + ((5000 / 6371000) * 180) / Math.PI;

/**
 * `campos` is spread last, so even an explicit `undefined` replaces the default, which is how the
 * title cases take the label away. The defaults have no path, stop coordinates or duration, so
 * alone they give no distance.
 */
function snapshot(campos: Partial<EntregaSnapshotAtivo> = {}): EntregaSnapshotAtivo {
  return {
    ativo: true,
    status: 5,
    statusLabel: 'Em transporte',
    enderecoProxima: 'Rua Augusta, 100',
    indiceParada: 1,
    totalParadas: 1,
    destLat: null,
    destLng: null,
    coordenadas: [],
    totalRotaM: 0,
    duracaoBaseMin: null,
    atualizadoEm: 0,
    ...campos,
  };
}

describe('fmtDistancia', () => {
  // 999.5 rounds up to 1000 m, so it must already read in kilometres and not as "1000 m".
  test.each([
    [350, '350 m'],
    [994, '994 m'],
    [999.5, '1,0 km'],
    [1000, '1,0 km'],
    [2500, '2,5 km'],
    [5000, '5,0 km'],
    [12349, '12,3 km'],
    [Infinity, null],
  ])('%d m is written %s', (metros, texto) => {
    expect(fmtDistancia(metros)).toBe(texto);
  });
});

describe('estimativaMin', () => {
  // 5000 m takes 13.6 min at 22 km/h, hence 14. Scaling needs both duration and route length: with
  // a length of 0 the 2500 m fall back to the speed, 6.8 min.
  test.each([
    ['5000 m at 22 km/h', 5000, {}, 14],
    ['350 m at 22 km/h, at least 1', 350, {}, 1],
    ['2500 m of a 10000 m route of 30 min (7.5 rounds up)', 2500, { duracaoBaseMin: 30, totalRotaM: 10000 }, 8],
    ['more left than the route is long', 20000, { duracaoBaseMin: 30, totalRotaM: 10000 }, 30],
    ['a duration but no route length', 2500, { duracaoBaseMin: 30, totalRotaM: 0 }, 7],
    ['a zero-minute route', 2500, { duracaoBaseMin: 0, totalRotaM: 10000 }, 1],
  ])('%s', (_caso, restante, campos, minutos) => {
    expect(estimativaMin(snapshot(campos), restante)).toBe(minutos);
  });
});

describe('montarConteudo', () => {
  test.each([
    ['one stop: no stop counter', {}, 'Em transporte'],
    ['stop 2 of 3', { indiceParada: 2, totalParadas: 3 }, 'Em transporte · Parada 2/3'],
    ['no label: the status table', { statusLabel: undefined, status: 4 }, 'Pronto'],
    ['no label, unknown status', { statusLabel: undefined, status: 9 }, 'Entrega ativa'],
  ])('title: %s', (_caso, campos, titulo) => {
    expect(montarConteudo(snapshot(campos as Partial<EntregaSnapshotAtivo>), null).title).toBe(titulo);
  });

  // The path below runs 0.02° north from here, about 2224 m; 2224 / 8000 of 40 min is 11.1, where
  // 22 km/h would give 6.
  const pertoDoFim = { latitude: -23.55, longitude: -46.63 };
  test.each([
    ['no position: the address alone', {}, null, 'Rua Augusta, 100'],
    ['no address and no distance', { enderecoProxima: '' }, null, 'Acompanhe sua entrega em andamento'],
    [
      'a position at latitude 0 counts as none',
      { destLat: 0.01, destLng: 0 },
      { latitude: 0, longitude: 0 },
      'Rua Augusta, 100',
    ],
    [
      'fewer than two path points: straight line to the stop',
      {
        coordenadas: [
          [-23.5, -46.6],
          ['x', 1],
        ],
        destLat: String(CINCO_KM_NORTE),
        destLng: ORIGEM.longitude,
      },
      ORIGEM,
      'Rua Augusta, 100  ·  5,0 km · ~14 min',
    ],
    ['no path and a stop without coordinates', { destLat: -23.5, destLng: null }, ORIGEM, 'Rua Augusta, 100'],
    [
      'along the path, scaled by the route duration',
      { coordenadas: [pertoDoFim, { lat: -23.53, lng: -46.63 }], totalRotaM: 8000, duracaoBaseMin: 40 },
      pertoDoFim,
      'Rua Augusta, 100  ·  2,2 km · ~11 min',
    ],
    [
      'distance without an address',
      { enderecoProxima: '', destLat: CINCO_KM_NORTE, destLng: -46.63 },
      ORIGEM,
      '5,0 km · ~14 min',
    ],
  ])('body: %s', (_caso, campos, posicao, corpo) => {
    expect(montarConteudo(snapshot(campos as Partial<EntregaSnapshotAtivo>), posicao).body).toBe(corpo);
  });
});
