/** @jest-environment node */
import type { AxiosInstance } from 'axios';

import { type RunningServer, startServer } from './app';
import { manobraDaCurva, passosDoCaminho } from './caminho';
import { type Ponto, deflexao, distanciaM, rumo } from './geo';
import { camposDeExemplo } from './seed';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';
import { INSTRUCAO_CHEGADA } from '../src/navigation/navegacaoRegistro';

/**
 * One server serves all the tests here. They compare exact id lists, so courierCom has to hand out
 * a courier who has no earlier orders.
 */
let srv: RunningServer;
beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
});
afterAll(() => srv.close());

type Parada = { id: number; ordem: number; distanciaKm: number; status: number };
type Coord = [number, number] | { latitude: number; longitude: number };

/**
 * Seen from the start at -23.5609, -46.687, the straight distances are about 770 m to LONGE, 160 m
 * to PERTO and 320 m to MEIO. The expected orders below rest on these gaps, so moving a point can
 * change them.
 */
const LONGE = { lat: -23.5668, lng: -46.683 }; // Rua Joaquim Antunes
const PERTO = { lat: -23.5612, lng: -46.6885 }; // next to the restaurant
const MEIO = { lat: -23.5582, lng: -46.688 }; // Rua Fradique Coutinho

/**
 * Signs a courier in and gives them one order per destination. ids follows the order of the
 * arguments, so ids[0] belongs to the first one; a null makes an order without coordinates.
 */
async function courierCom(...destinos: (Ponto | null)[]): Promise<{ api: AxiosInstance; id: number; ids: number[] }> {
  const a = await entrarComoMotoboy(srv, 'Roteiro');
  const id = Number(a.motoboy.id);
  const ids: number[] = [];
  for (const d of destinos) {
    const p = await painel(srv).criarPedido({ nome: 'Cliente', ...(d ?? {}), motoboyId: id });
    ids.push(Number(p.id));
  }
  return { api: clienteMotoboy(srv, a.token), id, ids };
}

const rotaDe = async (api: AxiosInstance) => (await api.get('/motoboy/entregas/rota')).data;
const idsDa = (rota: { rota: Parada[] }) => rota.rota.map((p) => p.id);
/**
 * Brings both coordinate shapes of the route answer to one, so that distances and bearings can be
 * taken from any point.
 */
const ponto = (c: Coord): Ponto =>
  Array.isArray(c) ? { lat: c[0], lng: c[1] } : { lat: c.latitude, lng: c.longitude };

describe('route planning', () => {
  test('stops go nearest first from the restaurant, then from the last position received', async () => {
    const { api, id, ids } = await courierCom(LONGE, PERTO, MEIO, null);
    const [longe, perto, meio, semCoordenadas] = ids;
    // Neither status 3 (not ready yet) nor status 6 (delivered) is an active stop, so these two
    // must stay out of the list even though they are the nearest.
    await painel(srv).criarPedido({ ...PERTO, status: 3, motoboyId: id });
    await painel(srv).criarPedido({ ...PERTO, status: 6, motoboyId: id });

    const rota = await rotaDe(api);
    // From the restaurant PERTO comes first; from there MEIO is about 340 m away and LONGE about
    // 840 m. The order without coordinates cannot be measured and goes last.
    expect(idsDa(rota)).toEqual([perto, meio, longe, semCoordenadas]);
    expect(rota.rota.map((p: Parada) => p.ordem)).toEqual([1, 2, 3, 4]);
    const km = rota.rota.map((p: Parada) => p.distanciaKm);
    // distanciaKm is counted from the start of the route, not from the stop before, so it can
    // never go down along the list.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // km[2] belongs to the last stop with coordinates; the fourth adds no distance to the total.
    expect(rota.totalKm).toBe(km[2]);
    expect(rota.modo).toBe('otimizada');
    // 25 km/h in town.
    expect(rota.duracaoMin).toBe(Math.round((rota.totalKm / 25) * 60));

    // About 33 m north of LONGE. That stop now leads, and from it PERTO (about 840 m) comes before
    // MEIO (about 1,080 m).
    await api.post('/motoboy/localizacao', { latitude: LONGE.lat + 0.0003, longitude: LONGE.lng });
    expect(idsDa(await rotaDe(api))).toEqual([longe, perto, meio, semCoordenadas]);
  });

  test('the path starts at the courier, passes every stop and has a point every 25 m or so, in both shapes', async () => {
    const { api } = await courierCom(PERTO, MEIO, LONGE);
    const rota = await rotaDe(api);
    const pontos = (rota.coordenadas as Coord[]).map(ponto);
    // No position has been sent yet, so the route starts from the restaurant's coordinates.
    expect(pontos[0]).toEqual({ lat: -23.5609, lng: -46.687 });
    // Points are spaced 25 m at most; the extra metre absorbs the rounding of each coordinate to
    // six decimals.
    for (let i = 1; i < pontos.length; i += 1) expect(distanciaM(pontos[i - 1], pontos[i])).toBeLessThan(26);
    for (const destino of [PERTO, MEIO, LONGE]) {
      expect(Math.min(...pontos.map((p) => distanciaM(p, destino)))).toBeLessThan(1);
    }
    // The shape changes with the stop's index: legs 0 and 2 are pairs, leg 1 is objects. At least
    // two stops with coordinates are needed to see both.
    expect(rota.coordenadas.some(Array.isArray)).toBe(true);
    expect(rota.coordenadas.some((c: Coord) => !Array.isArray(c))).toBe(true);
  });
});

describe('re-planning', () => {
  const CASAS = [6, 9, 3, 12, 1].map((n) => {
    const c = camposDeExemplo(n);
    return { lat: Number(c.lat), lng: Number(c.lng) };
  });

  test('orders on the bike stay ahead of ready ones when more are taken on', async () => {
    const { api, ids } = await courierCom(LONGE, PERTO, MEIO);
    // The farthest stop goes on the bike, so its first place below comes from its status and not
    // from its distance.
    await api.put('/motoboy/entregas/em-transporte', { pedidoId: ids[0] });
    for (const casa of CASAS.slice(0, 2)) {
      // Created without a courier, since only an unassigned order can be taken on by its code.
      const p = await painel(srv).criarPedido({ nome: 'Mais um', ...casa });
      expect((await api.post('/motoboy/entregas/assumir', { codigo: p.codigo })).status).toBe(200);
    }
    const rota = await rotaDe(api);
    expect(rota.rota.map((p: Parada) => p.status)).toEqual([5, 4, 4, 4, 4]);
    expect(idsDa(rota)[0]).toBe(ids[0]);
  });

  test('from a point on the way to the first stop, the new route goes on along the same path', async () => {
    const { api, id, ids } = await courierCom(LONGE);
    // This first plan also stores the leg's path, which the later plans need in order to go on
    // along it.
    const antes = (await rotaDe(api)).coordenadas.map(ponto) as Ponto[];
    // The second number is an index into the path. With points at most 25 m apart, 8, 16 and 24
    // lie up to 200, 400 and 600 m along it. The order behind is created in the first round only
    // and stays for the others.
    for (const [i, k] of [8, 16, 24].entries()) {
      const aqui = antes[k];
      await api.post('/motoboy/localizacao', { latitude: aqui.lat, longitude: aqui.lng });
      // On the way, an order comes in behind the courier, nearer than the stop ahead.
      const rota =
        i === 0
          ? (await painel(srv).criarPedido({ nome: 'Atrás', ...PERTO, motoboyId: id }), await rotaDe(api))
          : await rotaDe(api);
      // Choosing by distance alone would turn the courier back to PERTO; the stop already being
      // headed for has to win over it.
      expect(idsDa(rota)[0]).toBe(ids[0]);
      const novo = (rota.coordenadas as Coord[]).map(ponto);
      // Points within a metre of the courier are skipped, because a bearing over almost no
      // distance says nothing about direction.
      const seguinte = novo.find((p) => distanciaM(p, aqui) >= 1) as Ponto;
      expect(Math.abs(deflexao(rumo(aqui, antes[k + 1]), rumo(aqui, seguinte)))).toBeLessThan(5);
    }
  });
});

describe('manual order', () => {
  test('holds until an order joins or leaves the route; a status change within it keeps it', async () => {
    const { api, id, ids } = await courierCom(LONGE, PERTO, MEIO);
    const [longe, perto, meio] = ids;
    // The farthest stop is put first, an order the planner would not choose from the restaurant,
    // so the result shows that the courier's list was used.
    const r = await api.put('/motoboy/entregas/rota/ordem', { pedidoIds: [longe, perto, meio] });
    expect(r.status).toBe(200);
    expect(r.data.modo).toBe('manual');
    expect(r.data.rota.map((p: Parada) => [p.id, p.ordem])).toEqual([
      [longe, 1],
      [perto, 2],
      [meio, 3],
    ]);

    // Going from status 4 to 5 leaves the set of active ids as it was. The manual order therefore
    // holds, even with an order on the bike in second place.
    await api.put('/motoboy/entregas/em-transporte', { pedidoId: perto });
    expect(idsDa(await rotaDe(api))).toEqual([longe, perto, meio]);

    // A fourth id changes the set the manual order was made for, so the next plan drops it.
    const novo = await painel(srv).criarPedido({ lat: -23.5608, lng: -46.6872, nome: 'Novo', motoboyId: id });
    const replanejada = await rotaDe(api);
    expect(replanejada.modo).toBe('otimizada');
    // The order on the bike first, then the nearest from its stop.
    expect(idsDa(replanejada)).toEqual([perto, novo.id, meio, longe]);

    await api.put('/motoboy/entregas/rota/ordem', { pedidoIds: [meio, longe, novo.id, perto] });
    // A delivered order is no longer active, so the set shrinks from four ids to three and the
    // manual order goes.
    await api.put('/motoboy/entregas/entregue', { pedidoId: perto });
    expect((await rotaDe(api)).modo).toBe('otimizada');
  });

  // Each row has a body built from the courier's two ids, the status and part of the message.
  // Entries are checked one by one before the count: with 111 added, both own ids pass and the
  // third answers 404, while a short list of valid ids gets as far as the 409.
  test.each([
    ['no list', () => ({}), 400, 'Envie pedidoIds com a nova ordem das paradas.'],
    [
      'a stop missing',
      (ids: number[]) => ({ pedidoIds: ids.slice(1) }),
      409,
      'A nova ordem precisa ter todas as paradas da rota.',
    ],
    ['a repeated stop', (ids: number[]) => ({ pedidoIds: [ids[0], ids[0], ids[1]] }), 400, `repetido`],
    ['an unreadable id', (ids: number[]) => ({ pedidoIds: [ids[0], 'x'] }), 400, 'Identificador de pedido inválido.'],
    ['another courier’s order', (ids: number[]) => ({ pedidoIds: [...ids, 111] }), 404, 'Pedido não encontrado.'],
  ])('refuses %s', async (_caso, corpo, status, message) => {
    const { api, ids } = await courierCom(LONGE, PERTO);
    const r = await api.put('/motoboy/entregas/rota/ordem', corpo(ids));
    expect(r.status).toBe(status);
    expect(r.data.message).toContain(message);
    // The manual order is stored only after all the checks, so a refused list leaves the planner's
    // order in force.
    expect((await rotaDe(api)).modo).toBe('otimizada');
  });
});

describe('navigation', () => {
  const NOMES = /^(straight|turn-(slight-|sharp-)?(left|right)|uturn|roundabout|arrive)$/;

  test('a path from origin to destination with steps read off its bends', async () => {
    // The courier needs no orders here: navigation works from the two points in the query alone.
    const { api } = await courierCom();
    const params = { origLat: '-23.5655', origLng: '-46.6835', destLat: '-23.5548', destLng: '-46.6897' };
    const { data } = await api.get('/motoboy/entregas/navegacao', { params });
    expect(data.coordenadas[0]).toEqual({ lat: -23.5655, lng: -46.6835 });
    expect(data.coordenadas[data.coordenadas.length - 1]).toEqual({ lat: -23.5548, lng: -46.6897 });
    expect(data.passos[0]).toMatchObject({ manobra: 'straight', instrucao: 'Siga em frente' });
    expect(data.passos[data.passos.length - 1]).toMatchObject({
      manobra: 'arrive',
      instrucao: INSTRUCAO_CHEGADA,
      distanciaM: 0,
    });
    expect(
      data.passos.map((p: { manobra: string }) => p.manobra).filter((m: string) => m.startsWith('turn-')).length,
    ).toBeGreaterThan(0);
    for (const p of data.passos) expect(p.manobra).toMatch(NOMES);
    // The steps' lengths must add up to the whole path; the 10 m leave room for rounding.
    const soma = data.passos.reduce((s: number, p: { distanciaM: number }) => s + p.distanciaM, 0);
    expect(Math.abs(soma - data.distanciaKm * 1000)).toBeLessThan(10);
    expect(data.duracaoMin).toBe(Math.round((data.distanciaKm / 25) * 60));
  });

  test('a path through Praça Panamericana takes the roundabout', async () => {
    const { api } = await courierCom();
    const params = { origLat: '-23.5609', origLng: '-46.687', destLat: '-23.55', destLng: '-46.7128' };
    const { data } = await api.get('/motoboy/entregas/navegacao', { params });
    // The step may stand anywhere in the list. The pattern takes a single-digit exit number and
    // fixes the rest of the sentence.
    expect(data.passos).toContainEqual(
      expect.objectContaining({
        manobra: 'roundabout',
        instrucao: expect.stringMatching(/^Na rotatória da Praça Panamericana, pegue a \dª saída$/),
      }),
    );
  });

  // In turn: a missing destLng, a value that is not a number, and a latitude beyond 90 degrees.
  // All get the same message, which names the four parameters.
  test.each([
    [{ origLat: '-23.5', origLng: '-46.6', destLat: '-23.6' }],
    [{ origLat: 'abc', origLng: '-46.6', destLat: '-23.6', destLng: '-46.7' }],
    [{ origLat: '95', origLng: '-46.6', destLat: '-23.6', destLng: '-46.7' }],
  ])('refuses %j', async (params) => {
    const { api } = await courierCom();
    const r = await api.get('/motoboy/entregas/navegacao', { params });
    expect(r.status).toBe(400);
    expect(r.data.message).toBe('Coordenadas inválidas: informe origLat, origLng, destLat e destLng em graus.');
  });

  // Positive angles bend to the right and negative ones to the left. A null means the bend is too
  // slight for a step, and near 180 on either side it is a U-turn.
  test.each([
    [5, null],
    [20, 'turn-slight-right'],
    [-30, 'turn-slight-left'],
    [90, 'turn-right'],
    [-90, 'turn-left'],
    [140, 'turn-sharp-right'],
    [-150, 'turn-sharp-left'],
    [175, 'uturn'],
    [-179, 'uturn'],
  ])('a bend of %i° is %s', (graus, nome) => {
    expect(manobraDaCurva(graus)).toBe(nome);
  });

  test('going out and back makes a U-turn step', () => {
    // North by 0.01 degrees of latitude, then back south by half of that. The last longitude is
    // about a metre off, so the bend is just short of 180 degrees.
    const passos = passosDoCaminho([
      { lat: -23.56, lng: -46.69 },
      { lat: -23.55, lng: -46.69 },
      { lat: -23.555, lng: -46.69001 },
    ]);
    expect(passos.map((p) => [p.manobra, p.instrucao])).toEqual([
      ['straight', 'Siga em frente'],
      ['uturn', 'Faça o retorno'],
      ['arrive', INSTRUCAO_CHEGADA],
    ]);
    // A hundredth of a degree of latitude is about 1,112 m and half of it 556 m; each step carries
    // the length up to the next one, so the arrival has 0.
    expect(passos.map((p) => p.distanciaM)).toEqual([1112, 556, 0]);
  });
});
