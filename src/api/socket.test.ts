/** @jest-environment node */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import type { Socket } from 'socket.io-client';

import { startServer, type RunningServer } from '../../server/app';
import { entrarComoSemeado, painel } from '../../server/testkit';
import { aguardar, arrumarEntreTestes, carregarCliente, subirServidor } from '../../jest/servidorDeTeste';
import { gravarConsole } from '../../jest/consoleGravado';

/**
 * Checks the real-time channel end to end against live servers. A test sets the address and token
 * through the REST client, opens the channel, waits for onSync as the sign that it is up, then has
 * the server push an order and inspects the handlers and the recorded console. The channel takes
 * its address and token from the same client module, so c and s must share one module state and
 * the address must be chosen before the token. Only one channel is open at a time, and it is
 * closed after each test.
 */
let srv: RunningServer;
let c: typeof import('./client');
let s: typeof import('./socket');

beforeAll(async () => {
  srv = await subirServidor();
  c = carregarCliente();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the server's address is configured
  s = require('./socket');
});
afterAll(() => srv.close());
afterEach(() => {
  // Closed before the general clean-up so that a channel left open by a failed test cannot
  // reconnect or log during the next one. Tests that already disconnected are unaffected, since
  // the call can be repeated.
  s.disconnectMotoboySocket();
  return arrumarEntreTestes(srv);
});

function manipuladores() {
  return { onNovaEntrega: jest.fn(), onRotaAtualizada: jest.fn(), onSync: jest.fn() };
}

// Events of one socket are handled in order, so the ack of a join the server refuses (id 0)
// means the joins sent before it have been handled.
async function joinsTratados(socket: Socket): Promise<void> {
  // The content of the ack is ignored; its arrival is what counts. If none comes within 3 seconds
  // the promise rejects and the test fails.
  await socket.timeout(3000).emitWithAck('joinMotoboyRoom', 0);
}

async function entrar(motoboyId: number): Promise<string> {
  const token = await entrarComoSemeado(srv, motoboyId);
  c.setAuthToken(token);
  return token;
}

/** Signs courier `id` in on `servidor` at `endereco`, opens the channel there and waits for an order it pushes. */
async function pushChegaDe(servidor: RunningServer, endereco: string, id: number): Promise<void> {
  // The address goes first because setAuthToken records the current one as the token's issuer. In
  // the reverse order the token would belong to the previous server and would not be handed out
  // for this one.
  c.setApiBaseUrl(endereco);
  c.setAuthToken(await entrarComoSemeado(servidor, id));
  const h = manipuladores();
  const socket = s.connectMotoboySocket(id, h) as Socket;
  await aguardar(() => h.onSync.mock.calls.length === 1);
  // The test sends its own join to see the server's verdict, which onSync does not show. Being
  // later on the same socket, its ack also means that an earlier join has been handled, so the
  // order created next has a room to reach.
  expect(await socket.timeout(3000).emitWithAck('joinMotoboyRoom', id)).toMatchObject({ ok: true });
  const pedido = await painel(servidor).criarPedido({
    nome: 'Cliente',
    rua: 'Rua X',
    lat: -23.56,
    lng: -46.65,
    motoboyId: id,
  });
  await aguardar(() => h.onNovaEntrega.mock.calls.length === 1);
  expect(h.onNovaEntrega).toHaveBeenCalledWith(expect.objectContaining({ id: pedido.id }));
}

/**
 * Reads srv when called, so after the restart test has replaced the server the order is created on
 * the new one.
 */
const novoPedido = (motoboyId: number) =>
  painel(srv).criarPedido({ nome: 'Cliente', rua: 'Rua X', lat: -23.56, lng: -46.65, motoboyId });

test('joins on connect, syncs, and hands pushed events to the handlers', async () => {
  const console_ = gravarConsole();
  await entrar(1);
  const h = manipuladores();

  const socket = s.connectMotoboySocket(1, h) as Socket;
  await aguardar(() => h.onSync.mock.calls.length === 1);
  // An order created before the join was handled would be pushed to a room this socket is not in
  // yet, and the wait below would run out.
  await joinsTratados(socket);
  const pedido = await novoPedido(1);
  await aguardar(() => h.onNovaEntrega.mock.calls.length === 1 && h.onRotaAtualizada.mock.calls.length === 1);

  expect(h.onNovaEntrega).toHaveBeenCalledWith(expect.objectContaining({ id: pedido.id, nome: 'Cliente' }));
  const rota = h.onRotaAtualizada.mock.calls[0][0];
  expect(rota.rota.map((p: { id: unknown }) => p.id)).toContain(pedido.id);
  expect(console_.chamadas('log')).toEqual(
    expect.arrayContaining([
      ['[socketMotoboy] conectado', socket.id],
      ['[socketMotoboy] motoboy_nova_entrega', pedido.id],
      ['[socketMotoboy] motoboy_rota_atualizada'],
    ]),
  );
});

test('connecting twice leaves one connection and one set of handlers', async () => {
  gravarConsole();
  await entrar(2);
  const primeiro = manipuladores();
  const segundo = manipuladores();

  const a = s.connectMotoboySocket(2, primeiro) as Socket;
  // Opened without waiting for the first, so the first must be dropped while it may still be
  // connecting. That is why its onSync is expected never to run.
  const b = s.connectMotoboySocket(2, segundo) as Socket;
  await aguardar(() => segundo.onSync.mock.calls.length === 1);
  await joinsTratados(b);
  await novoPedido(2);
  await aguardar(() => segundo.onNovaEntrega.mock.calls.length === 1);

  expect(a).not.toBe(b);
  expect(a.disconnected).toBe(true);
  // Being disconnected is not enough: a handler left on the old socket would deliver orders twice
  // if that socket ever connected again.
  expect(a.listeners('motoboy_nova_entrega')).toHaveLength(0);
  expect(primeiro.onSync).not.toHaveBeenCalled();
  expect(primeiro.onNovaEntrega).not.toHaveBeenCalled();
});

test.each([0, '', null, undefined])('the id %p warns, opens nothing and keeps an open connection', async (id) => {
  const console_ = gravarConsole();
  await entrar(1);
  const h = manipuladores();
  // A working channel is opened first, so the test can tell a refused id that is merely ignored
  // from one that closes the current connection on its way out.
  const aberta = s.connectMotoboySocket(1, h) as Socket;
  await aguardar(() => h.onSync.mock.calls.length === 1);

  expect(s.connectMotoboySocket(id, manipuladores())).toBeUndefined();

  expect(console_.chamadas('warn')).toEqual([
    ['[socketMotoboy] motoboyId ausente — socket não conectado (sem updates em tempo real).'],
  ]);
  expect(aberta.connected).toBe(true);
});

test('disconnecting stops every delivery and can be repeated', async () => {
  gravarConsole();
  await entrar(1);
  const h = manipuladores();
  const socket = s.connectMotoboySocket(1, h) as Socket;
  await aguardar(() => h.onSync.mock.calls.length === 1);

  s.disconnectMotoboySocket();
  s.disconnectMotoboySocket();

  expect(socket.connected).toBe(false);
  for (const evento of ['connect', 'motoboy_nova_entrega', 'motoboy_rota_atualizada']) {
    expect(socket.listeners(evento)).toHaveLength(0);
  }
});

describe('a session on a server named by a login QR', () => {
  let outro: RunningServer;
  beforeAll(async () => {
    // Not quiet: its log says why a room join was refused.
    outro = await startServer({ port: 0 });
  });
  afterAll(() => outro.close());

  test("the channel goes to that server with the session's token and hands over its pushes", async () => {
    const console_ = gravarConsole();
    await pushChegaDe(outro, `${outro.url}/`, 1);
    // The server runs in this process, so its log lines land in the same recorded console as the
    // app's.
    expect(console_.texto()).not.toMatch(/entrada recusada/);
  });

  test('once the REST client has moved to another server, a new handshake carries no token', async () => {
    const console_ = gravarConsole();
    c.setApiBaseUrl(outro.url);
    c.setAuthToken(await entrarComoSemeado(outro, 2));
    const h = manipuladores();
    const socket = s.connectMotoboySocket(2, h) as Socket;
    await aguardar(() => h.onSync.mock.calls.length === 1);

    // A sign-in on the configured server while this connection still stands.
    c.setApiBaseUrl(null);
    // entrar has already set this token for the same address, so the outer setAuthToken returns at
    // once and does not restart the sign-in.
    c.setAuthToken(await entrar(2));
    // Listening starts before the reconnection, otherwise the refusal could pass unseen and the
    // promise would never settle.
    const recusa = new Promise<{ data?: unknown }>((resolve) => socket.once('connect_error', resolve));
    socket.disconnect().connect();

    // missing_token shows that the handshake carried nothing. Had the token of the configured
    // server been sent, the refusal would be about an invalid token instead.
    expect((await recusa).data).toEqual({ error_code: 'missing_token' });
    expect(console_.chamadas('log')).toContainEqual([
      '[socketMotoboy] erro de conexão:',
      'Sessão inválida ou encerrada. Entre novamente com o QR code.',
    ]);
    expect(h.onSync).toHaveBeenCalledTimes(1);
  });
});

// socket.io-client reads a path in the address as a namespace, not as a place on the server. The
// channel therefore has to treat the /api part separately to reach a server mounted there.
describe('a server whose address has a path', () => {
  let comPrefixo: RunningServer;
  beforeAll(async () => {
    comPrefixo = await startServer({ port: 0, quiet: true, prefixo: '/api' });
  });
  afterAll(() => comPrefixo.close());

  test.each([
    ['without a trailing slash', ''],
    ['with a trailing slash', '/'],
  ])('the channel reaches it under that path (%s) and hands over its pushes', async (_caso, barra) => {
    gravarConsole();
    expect(comPrefixo.url).toMatch(/\/api$/);
    await pushChegaDe(comPrefixo, comPrefixo.url + barra, 1);
  });
});

test('a pushed order without an id is logged by its field names, never its values', async () => {
  const console_ = gravarConsole();
  const http = createServer();
  const io = new Server(http);
  // A bare socket.io server gives full control over the payloads: an order without an id, fields
  // with no pedido around them, and an id that is an object.
  io.on('connection', (conexao) => {
    conexao.emit('motoboy_nova_entrega', { pedido: { nome: 'Maria Sigilo', rua: 'Rua do Segredo', numero: 12 } });
    conexao.emit('motoboy_nova_entrega', { nome: 'Joana Sigilo', telefone: '11 97777-0000' });
    conexao.emit('motoboy_nova_entrega', { pedido: { id: { cpf: '123.456.789-00' }, nome: 'Rita Sigilo' } });
  });
  await new Promise<void>((pronto) => http.listen(0, '127.0.0.1', pronto));
  try {
    c.setApiBaseUrl(`http://127.0.0.1:${(http.address() as AddressInfo).port}`);
    const h = manipuladores();
    s.connectMotoboySocket(3, h);
    await aguardar(() => h.onNovaEntrega.mock.calls.length === 3);

    // The first payload is unwrapped from pedido and still delivered without its id; the second
    // has no pedido, so the handler receives undefined.
    expect(h.onNovaEntrega.mock.calls.slice(0, 2)).toEqual([
      [expect.objectContaining({ nome: 'Maria Sigilo' })],
      [undefined],
    ]);
    // The third order does have an id key, but its value is an object, so it is logged as having
    // none and 'id' appears only as a field name.
    expect(console_.chamadas('log')).toEqual(
      expect.arrayContaining([
        ['[socketMotoboy] motoboy_nova_entrega sem id; campos:', 'nome,rua,numero'],
        ['[socketMotoboy] motoboy_nova_entrega sem id; campos:', 'nome,telefone'],
        ['[socketMotoboy] motoboy_nova_entrega sem id; campos:', 'id,nome'],
      ]),
    );
    expect(console_.texto()).not.toMatch(/Sigilo|Segredo|97777|456/);
  } finally {
    s.disconnectMotoboySocket();
    await io.close();
  }
});

test('a refused handshake is tried again at the usual pace: once the token is good, the channel joins and syncs', async () => {
  const console_ = gravarConsole();
  c.setAuthToken('de-uma-sessao-que-nao-existe');
  const h = manipuladores();
  s.connectMotoboySocket(1, h);
  await aguardar(() => console_.texto().includes('[socketMotoboy] erro de conexão: Sessão inválida'));
  // Changes the token while the channel is between attempts. The next handshake must read the
  // current token, not the one in force when the channel was opened.
  await entrar(1);
  await aguardar(() => h.onSync.mock.calls.length === 1, 5000);
});

test('after a server restart the channel reconnects, joins again and syncs', async () => {
  const console_ = gravarConsole();
  await entrar(1);
  const h = manipuladores();
  const socket = s.connectMotoboySocket(1, h) as Socket;
  await aguardar(() => h.onSync.mock.calls.length === 1);

  await srv.close();
  // The same port is reused because the open channel keeps trying its original address.
  // Reassigning srv also makes afterAll close the new server.
  srv = await subirServidor(srv.port);
  // The new server has its own sessions; the next handshake carries the token set now.
  await entrar(1);
  // The second sync proves a full reconnection. The wait is generous because it includes the pause
  // between attempts, and it stays below the test's own 15-second limit.
  await aguardar(() => h.onSync.mock.calls.length === 2, 10000);
  await joinsTratados(socket);
  const pedido = await novoPedido(1);
  await aguardar(() => h.onNovaEntrega.mock.calls.length === 1);

  expect(h.onNovaEntrega).toHaveBeenCalledWith(expect.objectContaining({ id: pedido.id }));
  // With this reason socket.io-client does not reconnect on its own, so the recovery seen above
  // depends on the channel starting a new connection itself.
  expect(console_.chamadas('log')).toContainEqual(['[socketMotoboy] desconectado:', 'io server disconnect']);
}, 15000);
