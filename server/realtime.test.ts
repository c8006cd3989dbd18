/** @jest-environment node */
import { type Socket, io } from 'socket.io-client';

import { type RunningServer, startServer } from './app';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';

let srv: RunningServer;
const abertos: Socket[] = [];

beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
});
afterEach(() => {
  for (const s of abertos.splice(0)) s.disconnect();
});
afterAll(() => srv.close());

interface Conexao {
  socket: Socket;
  eventos: [string, unknown][];
  /** Resolves once `n` events have arrived. */
  esperar(n: number): Promise<void>;
  entrar(id: unknown): Promise<{ ok: boolean; message?: string }>;
}

async function conectar(token?: string): Promise<Conexao> {
  const socket = io(srv.url, { transports: ['websocket'], reconnection: false, auth: token ? { token } : {} });
  abertos.push(socket);
  const eventos: [string, unknown][] = [];
  const esperas: (() => void)[] = [];
  socket.onAny((nome: string, dados: unknown) => {
    eventos.push([nome, dados]);
    esperas.forEach((f) => f());
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return {
    socket,
    eventos,
    esperar: (n) =>
      new Promise((resolve) => {
        const ver = () => eventos.length >= n && resolve();
        esperas.push(ver);
        ver();
      }),
    entrar: (id) => socket.timeout(2000).emitWithAck('joinMotoboyRoom', id),
  };
}

async function motoboyConectado(nome: string) {
  const login = await entrarComoMotoboy(srv, nome);
  const conexao = await conectar(login.token);
  expect(await conexao.entrar(login.motoboy.id)).toEqual({ ok: true, sala: `motoboy:${String(login.motoboy.id)}` });
  return { ...login, id: Number(login.motoboy.id), conexao };
}

describe('joining a courier’s room', () => {
  const RECUSA = { ok: false, message: 'Não autorizado a entrar na sala deste motoboy.' };

  test.each([
    ['no token', async () => ({ token: undefined, id: (await entrarComoMotoboy(srv)).motoboy.id })],
    ['an unknown token', async () => ({ token: 'inventado', id: (await entrarComoMotoboy(srv)).motoboy.id })],
    ['another courier’s token', async () => ({ token: (await entrarComoMotoboy(srv)).token, id: 1 })],
    ['an unreadable id', async () => ({ token: (await entrarComoMotoboy(srv)).token, id: { id: 1 } })],
    [
      'a revoked token',
      async () => {
        const a = await entrarComoMotoboy(srv);
        await painel(srv).revogar(Number(a.motoboy.id));
        return { token: a.token, id: a.motoboy.id };
      },
    ],
  ])('is refused with %s', async (_caso, montar) => {
    const { token, id } = await montar();
    const c = await conectar(token);
    expect(await c.entrar(id)).toEqual(RECUSA);
    expect(c.eventos).toEqual([['erro', { message: RECUSA.message }]]);
  });

  test('is allowed with the courier’s own token, the id given as number or numeric text', async () => {
    const a = await entrarComoMotoboy(srv);
    const c = await conectar(a.token);
    expect((await c.entrar(String(a.motoboy.id))).ok).toBe(true);
    expect((await c.entrar(Number(a.motoboy.id))).ok).toBe(true);
  });
});

describe('pushed events', () => {
  test('an assignment reaches only that courier: the new order, then the new route', async () => {
    const ana = await motoboyConectado('Ana');
    const beto = await motoboyConectado('Beto');
    const intruso = await conectar();
    await intruso.entrar(ana.id);

    const pedido = await painel(srv).criarPedido({ nome: 'Cliente', lat: -23.56, lng: -46.69 });
    await painel(srv).atribuir(Number(pedido.id), ana.id);
    await ana.conexao.esperar(2);
    expect(ana.conexao.eventos.map(([nome]) => nome)).toEqual(['motoboy_nova_entrega', 'motoboy_rota_atualizada']);
    const [[, nova], [, rota]] = ana.conexao.eventos as [string, Record<string, unknown>][];
    expect(nova).toEqual({
      pedido: expect.objectContaining({ id: pedido.id, codigo: pedido.codigo, motoboyId: ana.id }),
    });
    expect(rota).toEqual(
      expect.objectContaining({ rota: [expect.objectContaining({ id: pedido.id, ordem: 1 })], modo: 'otimizada' }),
    );

    // A round trip on the other sockets proves nothing was pushed to them before it.
    await beto.conexao.entrar(beto.id);
    await intruso.entrar(ana.id);
    expect(beto.conexao.eventos).toEqual([]);
    expect(intruso.eventos.every(([nome]) => nome === 'erro')).toBe(true);
  });

  test('reassigning, a panel status change and a route push update each courier concerned', async () => {
    const ana = await motoboyConectado('Ana');
    const beto = await motoboyConectado('Beto');
    const pedido = await painel(srv).criarPedido({ nome: 'Cliente', lat: -23.56, lng: -46.69, motoboyId: ana.id });
    await ana.conexao.esperar(2);

    await painel(srv).atribuir(Number(pedido.id), beto.id);
    await beto.conexao.esperar(2);
    await ana.conexao.esperar(3);
    expect(ana.conexao.eventos[2]).toEqual(['motoboy_rota_atualizada', expect.objectContaining({ rota: [] })]);

    await painel(srv).mudarStatus(Number(pedido.id), 6);
    await beto.conexao.esperar(3);
    expect(beto.conexao.eventos[2]).toEqual(['motoboy_rota_atualizada', expect.objectContaining({ rota: [] })]);

    await painel(srv).mudarStatus(Number(pedido.id), 4);
    await beto.conexao.esperar(4);
    expect(beto.conexao.eventos[3][1]).toEqual(
      expect.objectContaining({ rota: [expect.objectContaining({ id: pedido.id })] }),
    );

    const empurrar = await clienteMotoboy(srv).post(`/painel/motoboys/${beto.id}/rota`, undefined, {
      headers: { 'X-Painel-Key': srv.painelKey },
    });
    await beto.conexao.esperar(5);
    expect(beto.conexao.eventos[4]).toEqual(['motoboy_rota_atualizada', empurrar.data.rota]);
    expect(ana.conexao.eventos).toHaveLength(3);
  });

  test('revoking the courier’s sessions disconnects their sockets', async () => {
    const ana = await motoboyConectado('Ana');
    const motivo = new Promise((resolve) => ana.conexao.socket.once('disconnect', resolve));
    await painel(srv).revogar(ana.id);
    expect(await motivo).toBe('io server disconnect');
  });
});

describe('sockets that stay out of a room', () => {
  afterEach(() => jest.useRealTimers());

  test('are closed 10 s after connecting, refused or silent alike; a joined one stays', async () => {
    // Only the timers: the sockets' I/O and the promise machinery run as usual.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const a = await entrarComoMotoboy(srv);
    const [dentro, recusado, calado] = await Promise.all([conectar(a.token), conectar('inventado'), conectar()]);
    expect((await dentro.entrar(a.motoboy.id)).ok).toBe(true);
    expect((await recusado.entrar(a.motoboy.id)).ok).toBe(false);
    const fechados: string[] = [];
    const fechou = (c: Conexao, nome: string) =>
      new Promise<void>((resolve) => c.socket.once('disconnect', () => resolve(void fechados.push(nome))));
    const ambos = Promise.all([fechou(recusado, 'recusado'), fechou(calado, 'calado')]);

    jest.advanceTimersByTime(9_999);
    expect((await dentro.entrar(a.motoboy.id)).ok).toBe(true);
    expect(fechados).toEqual([]);
    jest.advanceTimersByTime(1);
    await ambos;
    expect(dentro.socket.connected).toBe(true);
    expect((await dentro.entrar(a.motoboy.id)).ok).toBe(true);
  });

  test('a socket refused again and again is logged once', async () => {
    const linhas = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const falante = await startServer({ port: 0 });
    try {
      const a = await entrarComoMotoboy(falante);
      const socket = io(falante.url, { transports: ['websocket'], reconnection: false, auth: { token: 'inventado' } });
      abertos.push(socket);
      for (let i = 0; i < 5; i++) await socket.timeout(2000).emitWithAck('joinMotoboyRoom', a.motoboy.id);
      const recusas = linhas.mock.calls.filter(([l]) => String(l).includes('entrada recusada'));
      expect(recusas).toEqual([
        [`[realtime] entrada recusada na sala do motoboy ${String(a.motoboy.id)}: invalid_token`],
      ]);
    } finally {
      await falante.close();
      linhas.mockRestore();
    }
  });
});
