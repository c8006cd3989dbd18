/*
 * Checks how a route becomes the stored delivery snapshot, and how that snapshot becomes the key
 * that decides when to post again. Cases pass the store's stops and the route record separately,
 * to show which of the two supplies the list.
 */
import type { Entrega, RotaInfo } from '../model/records';
import { chaveNotificacao, derivarSnapshot } from './snapshotEntrega';

/**
 * Status 6 counts as delivered, so stop 2 is the current one. Its status and latitude are text:
 * the status comes out as the number 5, the latitude unchanged.
 */
const tresParadas: Entrega[] = [
  { id: 1, status: 6, rua: 'Rua A', numero: 10, lat: -23.5, lng: -46.6 },
  { id: 2, status: '5', rua: 'Rua B', numero: 20, bairro: 'Centro', lat: '-23.51', lng: -46.61 },
  { id: 3, status: 4, rua: 'Rua C', lat: -23.52, lng: -46.62 },
];

describe('derivarSnapshot', () => {
  test('three stops, the first delivered and the second in transit', () => {
    const info: RotaInfo = {
      rota: tresParadas,
      coordenadas: [[-23.5, -46.6], { lat: -23.51, lng: -46.61 }],
      duracaoMin: 18,
    };
    const s = derivarSnapshot([], info, 1234);
    expect(s).toMatchObject({
      ativo: true,
      status: 5,
      statusLabel: 'Em transporte',
      enderecoProxima: 'Rua B, nº 20, Centro',
      indiceParada: 2,
      totalParadas: 3,
      destLat: '-23.51',
      destLng: -46.61,
      coordenadas: info.coordenadas,
      duracaoBaseMin: 18,
      atualizadoEm: 1234,
    });
    // The two path points lie about 1.5 km apart; `s.ativo &&` narrows the union before the field
    // is read.
    expect(s.ativo && s.totalRotaM).toBeGreaterThan(1000);
    // Status, stop counter and destination only: the stamp 1234 and the duration stay out, so a
    // change in either causes no new post.
    expect(chaveNotificacao(s)).toBe('5|2/3|-23.51,-46.61');
  });

  // `sequencial` wins over `codigo` when a stop has both.
  test.each([
    ['#12 Ana', { id: 1, status: 5, sequencial: 12, codigo: 'X-1', nome: 'Ana' }],
    ['#X-1', { id: 1, status: 5, codigo: 'X-1' }],
    ['#', { id: 1, status: 5 }],
  ])('a stop without address reads %j', (esperado, parada) => {
    expect(derivarSnapshot([parada], null, 0)).toMatchObject({ enderecoProxima: esperado });
  });

  test('stops come from the store when the record has no rota list; all delivered keeps the first stop', () => {
    const s = derivarSnapshot(
      [
        { id: 4, status: 6, latitude: 1, longitude: 2 },
        { id: 5, status: 6 },
      ],
      { entregas: [] },
      0,
    );
    expect(s).toMatchObject({ status: 6, statusLabel: 'Entregue', indiceParada: 1, totalParadas: 2, destLat: 1 });
    expect(s).toMatchObject({ coordenadas: [], totalRotaM: 0, duracaoBaseMin: null });
    expect(chaveNotificacao(s)).toBe('6|1/2|1,2');
  });

  test('an unknown status falls back to its own title; missing destination is null in the key', () => {
    const s = derivarSnapshot([{ id: 1, status: 9 }], null, 0);
    expect(s).toMatchObject({ statusLabel: 'Entrega ativa', destLat: null, destLng: null });
    expect(chaveNotificacao(s)).toBe('9|1/1|null,null');
  });

  test('no stops is the inactive snapshot', () => {
    expect(derivarSnapshot([], { rota: [] }, 0)).toEqual({ ativo: false });
    // A `rota` list that is present but empty is used as it stands; the store's one stop is not
    // consulted.
    expect(chaveNotificacao(derivarSnapshot([{ id: 1 }], { rota: [] }, 0))).toBe('inativo');
  });
});
