/** @jest-environment node */
import { type Socket, io } from 'socket.io-client';

import { type RunningServer, startServer } from './app';
import { fixarRelogio } from '../jest/relogioTeste';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';

/**
 * Shared by the tests that run with the default limits. Those needing other limits, or the log,
 * start a server of their own and close it in a finally.
 */
let srv: RunningServer;
const abertos: Socket[] = [];

beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
});
afterEach(() => {
  // Emptying the list while reading it leaves nothing for the next test to disconnect again.
  for (const s of abertos.splice(0)) s.disconnect();
});
afterAll(() => srv.close());

interface Conexao {
  socket: Socket;
  /**
   * Name and first argument of each event, in arrival order. Acknowledgements do not show up here,
   * so a join that succeeds adds nothing.
   */
  eventos: [string, unknown][];
  /** Resolves once `n` events have arrived. */
  esperar(n: number): Promise<void>;
  entrar(id: unknown): Promise<{ ok: boolean; message?: string }>;
}

/** A socket of the courier's own kind (websocket, no reconnection) to `alvo`; rejects with the handshake's refusal. */
async function conectar(token?: string, alvo: RunningServer = srv): Promise<Conexao> {
  const socket = io(alvo.url, { transports: ['websocket'], reconnection: false, auth: token ? { token } : {} });
  // Registered before the handshake settles, so a refused socket is cleaned up too.
  abertos.push(socket);
  const eventos: [string, unknown][] = [];
  const esperas: (() => void)[] = [];
  // Listening starts before the connection is up, so no event pushed right after it can be missed.
  socket.onAny((nome: string, dados: unknown) => {
    eventos.push([nome, dados]);
    esperas.forEach((f) => f());
  });
  // With reconnection off there is a single attempt, so whichever event comes first settles the
  // promise. A refusal rejects with the server's error, its `data` included.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return {
    socket,
    eventos,
    // `n` counts from the start of the connection, not from the call: after esperar(2), esperar(3)
    // waits for one more event.
    esperar: (n) =>
      new Promise((resolve) => {
        const ver = () => eventos.length >= n && resolve();
        esperas.push(ver);
        // The events may already be there, in which case no later one would trigger the check.
        ver();
      }),
    // Rejects when no acknowledgement comes within 2 s. A join that makes the server close the
    // socket gets none, so those tests use a plain emit instead.
    entrar: (id) => socket.timeout(2000).emitWithAck('joinMotoboyRoom', id),
  };
}

/**
 * Resolves with the reason for the disconnect. Call it before the action that closes the socket,
 * since the event fires once and a late listener would wait forever.
 */
const fechou = (c: Conexao) => new Promise<string>((resolve) => c.socket.once('disconnect', resolve));

/**
 * Logs a courier in and returns only once the join is acknowledged, so events pushed afterwards
 * reach this connection.
 */
async function motoboyConectado(nome: string) {
  const login = await entrarComoMotoboy(srv, nome);
  const conexao = await conectar(login.token);
  expect(await conexao.entrar(login.motoboy.id)).toEqual({ ok: true, sala: `motoboy:${String(login.motoboy.id)}` });
  return { ...login, id: Number(login.motoboy.id), conexao };
}

describe('the handshake', () => {
  const RECUSA = 'Sessão inválida ou encerrada. Entre novamente com o QR code.';

  // The tokens are functions because the table is built while the file loads, before beforeAll has
  // assigned `srv`.
  test.each([
    ['no token', async () => undefined, 'missing_token'],
    ['an unknown token', async () => 'inventado', 'invalid_token'],
    [
      'a revoked token',
      async () => {
        const a = await entrarComoMotoboy(srv);
        await painel(srv).revogar(Number(a.motoboy.id));
        return a.token;
      },
      'revoked_token',
    ],
  ])('is refused with %s, before any socket exists', async (_caso, token, error_code) => {
    // The message is the same in each case; only `error_code` tells the causes apart.
    await expect(conectar(await token())).rejects.toMatchObject({ message: RECUSA, data: { error_code } });
  });
});

describe('joining a courier’s room', () => {
  const RECUSA = { ok: false, message: 'Não autorizado a entrar na sala deste motoboy.' };

  // Neither id matches the token's courier: the first is someone else's, the second is no id at
  // all. The client gets the same reply for both, as the precise reason goes only to the log.
  test.each([
    ['another courier’s token', async () => ({ token: (await entrarComoMotoboy(srv)).token, id: 1 })],
    ['an unreadable id', async () => ({ token: (await entrarComoMotoboy(srv)).token, id: { id: 1 } })],
  ])('is refused with %s', async (_caso, montar) => {
    const { token, id } = await montar();
    const c = await conectar(token);
    expect(await c.entrar(id)).toEqual(RECUSA);
    // The server emits 'erro' before it acknowledges, so the event is already recorded once the
    // reply is in.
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
    // A second socket with Beto's token, refused in Ana's room and therefore in no room at all.
    const intruso = await conectar(beto.token);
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
    // Both refused joins left an 'erro' on this socket, so its list is not empty; what matters is
    // that no order or route is in it.
    expect(intruso.eventos.every(([nome]) => nome === 'erro')).toBe(true);
  });

  test('reassigning, a panel status change and a route push update each courier concerned', async () => {
    const ana = await motoboyConectado('Ana');
    const beto = await motoboyConectado('Beto');
    const pedido = await painel(srv).criarPedido({ nome: 'Cliente', lat: -23.56, lng: -46.69, motoboyId: ana.id });
    // Creating the order already assigned pushes the same pair as a later assignment: the order,
    // then the route.
    await ana.conexao.esperar(2);

    await painel(srv).atribuir(Number(pedido.id), beto.id);
    await beto.conexao.esperar(2);
    // Ana's third event, at index 2, is her route without the order she lost.
    await ana.conexao.esperar(3);
    expect(ana.conexao.eventos[2]).toEqual(['motoboy_rota_atualizada', expect.objectContaining({ rota: [] })]);

    // Status 6 takes the order out of Beto's route, and status 4 below puts it back; each change
    // pushes one route.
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
    // The HTTP reply carries the route that was pushed, so the two must be equal.
    expect(beto.conexao.eventos[4]).toEqual(['motoboy_rota_atualizada', empurrar.data.rota]);
    // Still the three from before: the later changes concerned Beto alone.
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
    // The server's 10 s timers start here on the fake clock, which moves only when advanced. Three
    // sockets is also the most one session may hold; a fourth would close the oldest.
    const [dentro, recusado, calado] = await Promise.all([conectar(a.token), conectar(a.token), conectar(a.token)]);
    expect((await dentro.entrar(a.motoboy.id)).ok).toBe(true);
    // A refused join does not clear the socket's deadline; only a successful one does.
    expect((await recusado.entrar(Number(a.motoboy.id) + 1)).ok).toBe(false);
    const fechados: string[] = [];
    const anotar = (c: Conexao, nome: string) => fechou(c).then(() => void fechados.push(nome));
    const ambos = Promise.all([anotar(recusado, 'recusado'), anotar(calado, 'calado')]);

    // One millisecond short of the deadline. The round trip below gives an early close time to
    // show; the next 1 ms then completes the 10,000.
    jest.advanceTimersByTime(9_999);
    expect((await dentro.entrar(a.motoboy.id)).ok).toBe(true);
    expect(fechados).toEqual([]);
    jest.advanceTimersByTime(1);
    await ambos;
    expect(dentro.socket.connected).toBe(true);
    expect((await dentro.entrar(a.motoboy.id)).ok).toBe(true);
  });

  test('a bare handshake that never connects the namespace is dropped after 10 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Speaks the polling transport directly: without a `sid` the request opens a session, with one
    // it reads that session's pending packets.
    const poll = (sid?: string) =>
      clienteMotoboy(srv).get('/socket.io/', {
        params: { EIO: 4, transport: 'polling', ...(sid ? { sid } : {}) },
        responseType: 'text',
      });
    const aberto = await poll();
    // The first character is the packet type; the JSON holding the session id follows it.
    const sid = String(JSON.parse(String(aberto.data).slice(1)).sid);
    jest.advanceTimersByTime(10_000);
    // The poll gets the close packet ("1") at once; on an open session it would wait for data.
    const depois = await poll(sid);
    // One polling reply can carry several packets, separated by the \x1e character.
    expect(String(depois.data).split('\x1e')).toContain('1');
    expect((await poll(sid)).status).toBe(400);
  });

  test('a socket refused again and again is logged once, and closed past 5 refusals', async () => {
    const linhas = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const falante = await startServer({ port: 0 });
    try {
      const a = await entrarComoMotoboy(falante);
      const c = await conectar(a.token, falante);
      // In its room, so that only the refusals can close it.
      expect((await c.entrar(a.motoboy.id)).ok).toBe(true);
      const outro = Number(a.motoboy.id) + 1;
      // Five refusals are still answered. The sixth, emitted below, takes the count past 5 and
      // closes the socket without a reply.
      for (let i = 0; i < 5; i++) expect((await c.entrar(outro)).ok).toBe(false);
      const recusas = linhas.mock.calls.filter(([l]) => String(l).includes('entrada recusada'));
      expect(recusas).toEqual([[`[realtime] entrada recusada na sala do motoboy ${outro}: token de outro motoboy`]]);
      const fim = fechou(c);
      c.socket.emit('joinMotoboyRoom', outro);
      expect(await fim).toBe('io server disconnect');
    } finally {
      // Closed before console.log is restored, so anything logged on shutdown stays out of the
      // test output.
      await falante.close();
      linhas.mockRestore();
    }
  });
});

describe('what one client can hold', () => {
  afterEach(() => jest.useRealTimers());

  test('a session keeps at most 3 sockets: a new one closes the oldest', async () => {
    const a = await entrarComoMotoboy(srv);
    const primeiro = await conectar(a.token);
    expect((await primeiro.entrar(a.motoboy.id)).ok).toBe(true);
    const fim = fechou(primeiro);
    // The first socket plus these three makes four, one over the limit, so the oldest is closed.
    const outros = [await conectar(a.token), await conectar(a.token), await conectar(a.token)];
    expect(await fim).toBe('io server disconnect');
    for (const c of outros) expect((await c.entrar(a.motoboy.id)).ok).toBe(true);
  });

  test('a socket sending more than 20 events in a second is closed; 20 a second go on', async () => {
    fixarRelogio(new Date());
    const a = await entrarComoMotoboy(srv);
    const c = await conectar(a.token);
    for (let s = 0; s < 3; s++) {
      for (let i = 0; i < 20; i++) expect((await c.entrar(a.motoboy.id)).ok).toBe(true);
      // A full 1000 ms starts a new window, so 3 rounds of 20 joins pass although they add up to
      // 60.
      jest.setSystemTime(Date.now() + 1000);
    }
    const fim = fechou(c);
    // The clock has just moved on, so the count starts from zero and the 21st event is the one
    // over the limit.
    for (let i = 0; i < 21; i++) c.socket.emit('joinMotoboyRoom', a.motoboy.id);
    expect(await fim).toBe('io server disconnect');
  });

  test('handshakes are limited per address, the next minute opens again', async () => {
    fixarRelogio(new Date());
    const limitado = await startServer({ port: 0, quiet: true, limites: { handshakesPorMinuto: 2 } });
    try {
      const a = await entrarComoMotoboy(limitado);
      await conectar(a.token, limitado);
      await conectar(a.token, limitado);
      // The third handshake within the minute is refused before any token is checked.
      await expect(conectar(a.token, limitado)).rejects.toThrow();
      jest.setSystemTime(Date.now() + 60_000);
      await conectar(a.token, limitado);
    } finally {
      await limitado.close();
    }
  });

  test('sockets stop short of the connection cap, and the HTTP API still answers there', async () => {
    // Sockets may take 12 - 6 = 6 connections; the other 6 are left to plain HTTP requests.
    const cheio = await startServer({ port: 0, quiet: true, limites: { conexoesMax: 12, reservaHttp: 6 } });
    try {
      // Two sessions, because one may hold only 3 sockets: 2 x 3 fills the 6 places without
      // closing any.
      const logins = [await entrarComoMotoboy(cheio), await entrarComoMotoboy(cheio)];
      for (const { token } of [...logins, ...logins, ...logins]) await conectar(token, cheio);
      await expect(conectar(logins[0].token, cheio)).rejects.toThrow();
      const r = await clienteMotoboy(cheio, logins[1].token).get('/motoboy/entregas');
      expect(r.status).toBe(200);
    } finally {
      await cheio.close();
    }
  });
});
