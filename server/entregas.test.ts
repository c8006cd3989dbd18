/** @jest-environment node */
import type { AxiosInstance } from 'axios';

import { type RunningServer, startServer } from './app';
import { ymdLocal } from './ganhos';
import { fixarRelogio } from '../jest/relogioTeste';
import { clienteMotoboy, entrarComoMotoboy, entrarComoSemeado, painel } from './testkit';

/**
 * One server and two couriers serve the whole file, and the orders pile up from test to test.
 * Later tests therefore look for their own order by id, while the first one compares Ana's whole
 * list and must run before any other order is given to her.
 */
let srv: RunningServer;
let ana: AxiosInstance;
let anaId: number;
let beto: AxiosInstance;
let betoId: number;

/**
 * The address fields expected in both the list and the detail of an order. DETALHE spreads them,
 * so the difference between the two objects is exactly what the list must leave out.
 */
const LISTA = {
  nome: 'Sofia Mendes',
  rua: 'Rua Harmonia',
  numero: '88',
  bairro: 'Vila Madalena',
  complemento: 'Apto 5',
  lat: -23.5553,
  lng: -46.6868,
};
const DETALHE = {
  ...LISTA,
  telefone: '',
  whatsapp: '(11) 99888-7766',
  formaPagamento: 'Dinheiro',
  trocoPara: 100,
  itens: [
    { quantidade: 2, nome: 'Pizza', tamanho: 'Grande', sabores: ['Atum'], adicionais: ['Borda'], obs: 'Sem cebola' },
  ],
  valorTotal: 89.9,
};

/**
 * `campos` is spread last and so overrides the defaults. Without `motoboyId` the order belongs to
 * nobody, and without `status` it starts at 4, as the first test shows; a test that needs another
 * stage passes it.
 */
const pedido = (campos: Record<string, unknown> = {}) => painel(srv).criarPedido({ ...DETALHE, ...campos });

// Port 0 lets the system pick a free port, so test files running side by side do not collide.
beforeAll(async () => {
  // Ana takes many orders on here; the limit on attempts has its own test below.
  srv = await startServer({ port: 0, quiet: true, limites: { assumirPorMinuto: 1000 } });
  const a = await entrarComoMotoboy(srv, 'Ana Paula');
  const b = await entrarComoMotoboy(srv, 'Beto Cruz');
  ana = clienteMotoboy(srv, a.token);
  anaId = Number(a.motoboy.id);
  beto = clienteMotoboy(srv, b.token);
  betoId = Number(b.motoboy.id);
});
afterAll(() => srv.close());

describe('orders and detail', () => {
  test('the list holds only the courier’s orders, without the detail fields', async () => {
    // The fee is not part of DETALHE, so it is given here to be checked in the list. Beto's order,
    // made next, is the one that must not show up.
    const meu = await pedido({ motoboyId: anaId, taxaEntrega: 9 });
    await pedido({ motoboyId: betoId });
    const r = await ana.get('/motoboy/entregas');
    expect(r.status).toBe(200);
    // An exact array also fixes its length, so a leaked order of Beto's would fail here.
    // `objectContaining` ignores surplus fields, though, which is why the loop below looks for the
    // detail fields by name.
    expect(r.data.entregas).toEqual([
      expect.objectContaining({
        id: meu.id,
        codigo: `KV-${String(meu.sequencial)}`,
        sequencial: meu.sequencial,
        status: 4,
        ...LISTA,
        taxaEntrega: 9,
      }),
    ]);
    // The names come from the two constants: a field added to DETALHE alone is checked here
    // without touching this test.
    for (const campo of Object.keys(DETALHE).filter((k) => !(k in LISTA))) {
      expect(r.data.entregas[0]).not.toHaveProperty(campo);
    }
    const detalhe = await ana.get(`/motoboy/entregas/${String(meu.id)}`);
    expect(detalhe.data).toEqual(expect.objectContaining({ ...DETALHE, id: meu.id, status: 4 }));
  });

  test('a reassigned order leaves the first courier’s list, route and detail for the second’s', async () => {
    const p = await pedido({ motoboyId: anaId });
    await painel(srv).atribuir(Number(p.id), betoId);
    // Answers a pair, in the list and in the route, for this one order. Searching by id keeps the
    // result independent of the other orders each courier already has.
    const ids = async (api: AxiosInstance) => {
      const lista = (await api.get('/motoboy/entregas')).data.entregas as { id: number }[];
      const rota = (await api.get('/motoboy/entregas/rota')).data.rota as { id: number }[];
      return [lista.some((e) => e.id === p.id), rota.some((e) => e.id === p.id)];
    };
    expect(await ids(ana)).toEqual([false, false]);
    expect(await ids(beto)).toEqual([true, true]);
    // The former courier gets 404, the same answer as for an order that does not exist, while the
    // detail opens for the new one.
    expect((await ana.get(`/motoboy/entregas/${String(p.id)}`)).status).toBe(404);
    expect((await beto.get(`/motoboy/entregas/${String(p.id)}`)).status).toBe(200);
  });

  test('a seeded courier lists today’s orders in every working status, not last week’s deliveries', async () => {
    // The statuses below are exact, order included. They hold because the tests here create orders
    // only for Ana, for Beto or for nobody, so the seeded courier's list stays as seeded.
    const carlos = clienteMotoboy(srv, await entrarComoSemeado(srv, 1));
    const { entregas } = (await carlos.get('/motoboy/entregas')).data;
    expect(entregas.map((e: { status: number }) => e.status)).toEqual([3, 4, 4, 5, 6]);
    // An order without `entregueEm` passes as not yet delivered. Any other must fall on today's
    // local date, which is what keeps last week's deliveries out.
    expect(
      entregas.every(
        (e: { entregueEm: string | null }) =>
          !e.entregueEm || ymdLocal(Date.parse(e.entregueEm)) === ymdLocal(Date.now()),
      ),
    ).toBe(true);
  });

  test.each([
    ['another courier’s', 'beto'],
    ['an unassigned', 'livre'],
    ['a missing', 'nenhum'],
  ])('%s order is not found', async (_caso, dono) => {
    // The missing case creates an order too but asks for 987654, an id far above those made here.
    // All three cases must give the same status and body, so the answer does not reveal whether an
    // id exists.
    const p = await pedido(dono === 'beto' ? { motoboyId: betoId } : {});
    const id = dono === 'nenhum' ? '987654' : String(p.id);
    const r = await ana.get(`/motoboy/entregas/${id}`);
    expect(r.status).toBe(404);
    expect(r.data).toEqual({ message: 'Pedido não encontrado.' });
  });
});

const INDISPONIVEL = { status: 404, message: 'Pedido não encontrado ou indisponível para assumir.' };

describe('taking orders on', () => {
  // Raised before each QR case, so the orders carry 9001, 9002 and 9003, and a payload holding
  // only `contaId` matches a single one of them.
  let conta = 9000;

  // For an order whose code is KV-1006 the three bodies would carry KV-1006, kv-1006 and 1006.
  test.each([
    ['its code', (p: Record<string, unknown>) => ({ codigo: p.codigo })],
    ['its code in lower case', (p: Record<string, unknown>) => ({ codigo: String(p.codigo).toLowerCase() })],
    ['the typed display number', (p: Record<string, unknown>) => ({ codigo: String(p.sequencial) })],
  ])('by %s', async (_caso, corpo) => {
    // Each case needs a fresh order with no courier: once taken on it is Ana's, and a second
    // attempt would get the "already with you" message instead.
    const p = await pedido();
    const r = await ana.post('/motoboy/entregas/assumir', corpo(p));
    expect(r.status).toBe(200);
    expect(r.data).toEqual({
      pedido: expect.objectContaining({ id: p.id, codigo: p.codigo, motoboyId: anaId }),
      message: 'Entrega assumida.',
    });
    // The detail opens only for the order's courier, so this shows that the assignment was stored
    // and not just echoed in the answer.
    expect((await ana.get(`/motoboy/entregas/${String(p.id)}`)).status).toBe(200);
  });

  // Any one of the three identifiers is enough. The `contaId` case also carries an unknown field,
  // which must be ignored, and a different `type`, which must be accepted.
  test.each([
    ['pedidoId as text', (p: Record<string, unknown>) => ({ type: 'pedido_entrega', pedidoId: String(p.id) })],
    ['contaId', (p: Record<string, unknown>) => ({ type: 'comanda_entrega', contaId: p.contaId, extra: 1 })],
    ['codigo only', (p: Record<string, unknown>) => ({ type: 'pedido_entrega', codigo: p.codigo })],
  ])('by QR payload with %s', async (_caso, payload) => {
    conta += 1;
    const p = await pedido({ contaId: conta });
    const r = await ana.post('/motoboy/entregas/assumir-qr', payload(p));
    expect(r.status).toBe(200);
    expect(r.data.pedido).toMatchObject({ id: p.id, motoboyId: anaId });
  });

  test('refuses a blank code', async () => {
    // Blanks alone count as no code at all: the answer is 400 with a hint, not the 404 of a code
    // that matches nothing.
    const r = await ana.post('/motoboy/entregas/assumir', { codigo: '  ' });
    expect([r.status, r.data]).toEqual([400, { message: 'Informe o código do pedido.' }]);
  });

  // Trying numbers must not tell an order that is not there from one that cannot be taken.
  test.each([
    ['an unknown code', async () => ({ codigo: 'KV-999999' })],
    ['another courier’s order', async () => ({ codigo: (await pedido({ motoboyId: betoId })).codigo })],
    ['an order not ready', async () => ({ codigo: (await pedido({ status: 3 })).codigo })],
    ['a delivered order', async () => ({ codigo: (await pedido({ status: 6 })).codigo })],
    ['another restaurant’s order', async () => ({ codigo: (await pedido({ restauranteId: 2 })).codigo })],
    [
      'another courier’s order by its display number',
      async () => ({
        codigo: String((await pedido({ motoboyId: betoId })).sequencial),
      }),
    ],
  ])('refuses %s with the one answer', async (_caso, corpo) => {
    // The body is built here by calling the function from the table. The table itself is evaluated
    // while the tests are being collected, before `beforeAll` has started the server that `pedido`
    // needs.
    const r = await ana.post('/motoboy/entregas/assumir', await corpo());
    expect([r.status, r.data]).toEqual([INDISPONIVEL.status, { message: INDISPONIVEL.message }]);
  });

  // The first two are refused for their content with 400. The third has no `type` at all and still
  // reaches the search, so it gets the same 404 as an unknown code.
  test.each([
    ['a login QR', { type: 'motoboy_login', token: 'x' }, 400, 'Este QR code não é de um pedido.'],
    ['no order data', { type: 'pedido_entrega' }, 400, 'QR code sem dados do pedido.'],
    ['an unknown pedidoId', { pedidoId: 987654 }, INDISPONIVEL.status, INDISPONIVEL.message],
  ])('refuses a QR payload with %s', async (_caso, corpo, status, message) => {
    const r = await ana.post('/motoboy/entregas/assumir-qr', corpo);
    expect(r.status).toBe(status);
    expect(r.data).toEqual({ message });
  });

  test('taking on one’s own order again succeeds and says so', async () => {
    // Already Ana's before the request, so a repeated take-on answers 200 with its own message
    // rather than an error.
    const p = await pedido({ motoboyId: anaId });
    const r = await ana.post('/motoboy/entregas/assumir', { codigo: p.codigo });
    expect(r.status).toBe(200);
    expect(r.data.message).toBe('Este pedido já está com você.');
  });
});

describe('order life', () => {
  const TRANSPORTE = '/motoboy/entregas/em-transporte';
  const ENTREGUE = '/motoboy/entregas/entregue';
  const SO_PRONTO = 'Só é possível sair para entrega com um pedido pronto.';
  const SO_TRANSPORTE = 'Só é possível marcar como entregue um pedido em transporte.';

  // The columns are path, starting status, HTTP answer, status afterwards and message. An order
  // goes from 4 to 5 and from 5 to 6; any other start listed here gives 409 and stays where it
  // was, for example 3 remains 3.
  test.each([
    [TRANSPORTE, 4, 200, 5, 'Pedido em transporte.'],
    [TRANSPORTE, 3, 409, 3, SO_PRONTO],
    [TRANSPORTE, 5, 409, 5, SO_PRONTO],
    [ENTREGUE, 5, 200, 6, 'Entrega concluída.'],
    [ENTREGUE, 4, 409, 4, SO_TRANSPORTE],
    [ENTREGUE, 6, 409, 6, SO_TRANSPORTE],
  ])('PUT %s from status %i answers %i', async (caminho, de, status, fica, message) => {
    const p = await pedido({ motoboyId: anaId, status: de });
    const r = await ana.put(caminho, { pedidoId: String(p.id) });
    expect(r.status).toBe(status);
    expect(r.data.message).toBe(message);
    // Read back with a separate request, so a refusal that had still changed the stored status
    // would be noticed.
    expect((await ana.get(`/motoboy/entregas/${String(p.id)}`)).data.status).toBe(fica);
  });

  test.each([TRANSPORTE, ENTREGUE, '/motoboy/entregas/avisar-chegada'])(
    '%s refuses another courier’s order and changes nothing',
    async (caminho) => {
      // Status 5 is one from which delivering and announcing the arrival would work for Beto, so
      // those refusals can come only from ownership. Leaving with an order at 5 would be 409 for
      // its own courier; the 404 shows that ownership is judged first.
      const p = await pedido({ motoboyId: betoId, status: 5 });
      const metodo = caminho.endsWith('chegada') ? 'post' : 'put';
      const r = await ana.request({ method: metodo, url: caminho, data: { pedidoId: p.id } });
      expect(r.status).toBe(404);
      expect(r.data).toEqual({ message: 'Pedido não encontrado.' });
      // Read as Beto, because Ana gets 404 for this order whatever its status.
      expect((await beto.get(`/motoboy/entregas/${String(p.id)}`)).data.status).toBe(5);
    },
  );

  test('an arrival notice is recorded with its time and the last position', async () => {
    const p = await pedido({ motoboyId: anaId, status: 5 });
    // The position has to be sent before the notice, since the notice records the last one known
    // at that moment.
    await ana.post('/motoboy/localizacao', { latitude: -23.5554, longitude: -46.6869 });
    const r = await ana.post('/motoboy/entregas/avisar-chegada', { pedidoId: p.id });
    expect(r.data).toEqual({ ok: true, message: 'Cliente avisado da chegada.' });
    const pronto = await pedido({ motoboyId: anaId });
    const recusado = await ana.post('/motoboy/entregas/avisar-chegada', { pedidoId: pronto.id });
    expect(recusado.status).toBe(409);
    expect(recusado.data.message).toBe('O aviso de chegada vale só para pedido em transporte.');
    const { avisosChegada } = await painel(srv).estado();
    // The exact list proves that neither the notice just refused nor the one Ana tried on Beto's
    // order left a record. Another successful notice anywhere earlier in this file would break it.
    expect(avisosChegada).toEqual([
      { motoboyId: anaId, pedidoId: p.id, em: expect.any(String), latitude: -23.5554, longitude: -46.6869 },
    ]);
  });
});

describe('earnings', () => {
  let carlos: AxiosInstance;
  // The local calendar day `diasAtras` days ago. The Date constructor rolls a day of 0 or less
  // into the month before, so on 1 March `dia(1)` is the last day of February. Counting days
  // rather than 24-hour spans keeps clock changes from shifting the date.
  const dia = (diasAtras: number) => {
    const d = new Date();
    return ymdLocal(new Date(d.getFullYear(), d.getMonth(), d.getDate() - diasAtras).getTime());
  };
  beforeAll(async () => {
    carlos = clienteMotoboy(srv, await entrarComoSemeado(srv, 1));
  });

  test('by day: a past day has its deliveries and nothing under way', async () => {
    // A single `data` comes back as both ends of the period. Carlos does have work under way
    // today, but a period without today leaves it out: the estimate is 0 and the forecast equals
    // the 8 already earned.
    const r = await carlos.get('/motoboy/ganhos', { params: { data: dia(1) } });
    expect(r.data).toEqual({
      dataInicial: dia(1),
      dataFinal: dia(1),
      incluiHoje: false,
      totais: { realizado: 8, estimado: 0, previstoDia: 8, entregasConcluidas: 1 },
      entregasConcluidas: [
        {
          pedidoId: 106,
          sequencial: 1006,
          codigo: 'KV-1006',
          bairro: 'Vila Madalena',
          entregueEm: expect.any(String),
          taxaEntrega: 8,
          pago: true,
          ganho: 8,
        },
      ],
      emAndamento: [],
    });
  });

  test('by period: the week adds every delivery, newest first, and today’s work under way', async () => {
    // Both ends count, so this covers seven days.
    const r = await carlos.get('/motoboy/ganhos', { params: { dataInicial: dia(6), dataFinal: dia(0) } });
    expect(r.data.incluiHoje).toBe(true);
    // The forecast is earned plus estimated: 47.4 + 26 = 73.4. Numbers are compared exactly, so a
    // floating-point remainder in a sum would fail.
    expect(r.data.totais).toEqual({ realizado: 47.4, estimado: 26, previstoDia: 73.4, entregasConcluidas: 6 });
    const quando = r.data.entregasConcluidas.map((e: { entregueEm: string }) => Date.parse(e.entregueEm));
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and always match.
    expect(quando).toEqual([...quando].sort((a, b) => b - a));
    expect(r.data.emAndamento.map((e: { pedidoId: number }) => e.pedidoId)).toEqual([111, 112, 115]);
    expect(r.data.emAndamento[0]).toEqual({
      pedidoId: 111,
      sequencial: 1011,
      codigo: 'KV-1011',
      bairro: 'Pinheiros',
      taxaEntrega: 12,
      ganhoEstimado: 12,
    });
  });

  test('a delivery made today counts at once, unpaid', async () => {
    // This is Beto's only delivery in the file, so his total for today is exactly its fee. Another
    // one delivered by him earlier would change the 10.1 below.
    const p = await pedido({ motoboyId: betoId, status: 5, taxaEntrega: 10.1 });
    await beto.put('/motoboy/entregas/entregue', { pedidoId: p.id });
    // With no dates given, the answer covers today.
    const r = await beto.get('/motoboy/ganhos');
    expect(r.data.totais.realizado).toBe(10.1);
    expect(r.data.entregasConcluidas.find((e: { pedidoId: unknown }) => e.pedidoId === p.id)).toMatchObject({
      pago: false,
      ganho: 10.1,
    });
  });

  // 30 February has the right shape but is not on the calendar, so the format alone is not enough.
  // The other cases are a wrong format, a period with one end and a period that runs backwards.
  test.each([
    [{ data: '2024-02-30' }, 'Data inválida. Use o formato AAAA-MM-DD.'],
    [{ data: '23/12/2024' }, 'Data inválida. Use o formato AAAA-MM-DD.'],
    [{ dataInicial: '2024-01-01' }, 'Informe dataInicial e dataFinal no formato AAAA-MM-DD.'],
    [{ dataInicial: '2024-01-10', dataFinal: '2024-01-01' }, 'A data inicial não pode ser depois da final.'],
  ])('refuses %j', async (params, message) => {
    const r = await carlos.get('/motoboy/ganhos', { params });
    expect(r.status).toBe(400);
    expect(r.data).toEqual({ message });
  });
});

describe('take-on attempts', () => {
  // Runs even when the test fails, so the faked clock does not leak into whatever runs next.
  afterEach(() => jest.useRealTimers());

  test('are limited per courier: the 11th of a minute answers 429 with Retry-After, the next minute opens again', async () => {
    // Only the clock is faked: the rate window turns when it is moved on.
    fixarRelogio(new Date());
    // A server of its own with the default limit, because the shared one was raised to 1000 a
    // minute. It starts after the clock is set, so all its counting uses the faked time.
    const limitado = await startServer({ port: 0, quiet: true });
    try {
      const cacador = clienteMotoboy(limitado, (await entrarComoMotoboy(limitado, 'Caçador')).token);
      const outro = clienteMotoboy(limitado, (await entrarComoMotoboy(limitado, 'Outro')).token);
      const tentar = (c: AxiosInstance, numero: number) =>
        c.post('/motoboy/entregas/assumir', { codigo: String(numero) });
      const status: number[] = [];
      // Ten attempts, 996 to 1005. Whether each number finds an order does not matter, only that
      // none is cut off.
      for (let n = 996; n < 1006; n++) status.push((await tentar(cacador, n)).status);
      expect(status.filter((s) => s === 429)).toEqual([]);
      const cortada = await tentar(cacador, 1006);
      expect(cortada.status).toBe(429);
      expect(Number(cortada.headers['retry-after'])).toBeGreaterThan(0);
      expect(cortada.data.message).toMatch(/^Muitas requisições/);
      // A 404 means the request got as far as the search: the other courier has a count of their
      // own on the same server.
      expect((await outro.post('/motoboy/entregas/assumir-qr', { pedidoId: 987654 })).status).toBe(404);
      // The QR request counts too: its ids are as easy to walk.
      expect((await cacador.post('/motoboy/entregas/assumir-qr', { pedidoId: 101 })).status).toBe(429);
      // A whole minute later the window has turned, and the same attempt that was cut off gets
      // through to an ordinary answer.
      jest.setSystemTime(Date.now() + 60_000);
      expect((await tentar(cacador, 1006)).status).not.toBe(429);
    } finally {
      await limitado.close();
    }
  });
});
