/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import { startServer, type RunningServer } from '../../server/app';
import { entrarComoSemeado, painel } from '../../server/testkit';
import {
  aguardar,
  arrumarEntreTestes,
  carregarCliente,
  gravarConsole,
  subirServidor,
} from '../../jest/servidorDeTeste';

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
  s.disconnectMotoboySocket();
  return arrumarEntreTestes(srv);
});

function manipuladores() {
  return { onNovaEntrega: jest.fn(), onRotaAtualizada: jest.fn(), onSync: jest.fn() };
}

// Events of one socket are handled in order, so the ack of a join the server refuses (id 0)
// means the joins sent before it have been handled.
async function joinsTratados(socket: Socket): Promise<void> {
  await socket.timeout(3000).emitWithAck('joinMotoboyRoom', 0);
}

async function entrar(motoboyId: number): Promise<string> {
  const token = await entrarComoSemeado(srv, motoboyId);
  c.setAuthToken(token);
  return token;
}

const novoPedido = (motoboyId: number) =>
  painel(srv).criarPedido({ nome: 'Cliente', rua: 'Rua X', lat: -23.56, lng: -46.65, motoboyId });

test('joins on connect, syncs, and hands pushed events to the handlers', async () => {
  const console_ = gravarConsole();
  await entrar(1);
  const h = manipuladores();

  const socket = s.connectMotoboySocket(1, h) as Socket;
  await aguardar(() => h.onSync.mock.calls.length === 1);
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
  const b = s.connectMotoboySocket(2, segundo) as Socket;
  await aguardar(() => segundo.onSync.mock.calls.length === 1);
  await joinsTratados(b);
  await novoPedido(2);
  await aguardar(() => segundo.onNovaEntrega.mock.calls.length === 1);

  expect(a).not.toBe(b);
  expect(a.disconnected).toBe(true);
  expect(a.listeners('motoboy_nova_entrega')).toHaveLength(0);
  expect(primeiro.onSync).not.toHaveBeenCalled();
  expect(primeiro.onNovaEntrega).not.toHaveBeenCalled();
});

test.each([0, '', null, undefined])('the id %p warns, opens nothing and keeps an open connection', async (id) => {
  const console_ = gravarConsole();
  await entrar(1);
  const h = manipuladores();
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
    c.setApiBaseUrl(`${outro.url}/`);
    c.setAuthToken(await entrarComoSemeado(outro, 1));
    const h = manipuladores();

    const socket = s.connectMotoboySocket(1, h) as Socket;
    await aguardar(() => h.onSync.mock.calls.length === 1);
    expect(await socket.timeout(3000).emitWithAck('joinMotoboyRoom', 1)).toMatchObject({ ok: true });
    const pedido = await painel(outro).criarPedido({
      nome: 'Cliente',
      rua: 'Rua X',
      lat: -23.56,
      lng: -46.65,
      motoboyId: 1,
    });
    await aguardar(() => h.onNovaEntrega.mock.calls.length === 1);

    expect(h.onNovaEntrega).toHaveBeenCalledWith(expect.objectContaining({ id: pedido.id }));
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
    c.setAuthToken(await entrar(2));
    const recusa = new Promise<{ data?: unknown }>((resolve) => socket.once('connect_error', resolve));
    socket.disconnect().connect();

    expect((await recusa).data).toEqual({ error_code: 'missing_token' });
    expect(console_.chamadas('log')).toContainEqual([
      '[socketMotoboy] erro de conexão:',
      'Sessão inválida ou encerrada. Entre novamente com o QR code.',
    ]);
    expect(h.onSync).toHaveBeenCalledTimes(1);
  });
});

test('a refused handshake is tried again at the usual pace: once the token is good, the channel joins and syncs', async () => {
  const console_ = gravarConsole();
  c.setAuthToken('de-uma-sessao-que-nao-existe');
  const h = manipuladores();
  s.connectMotoboySocket(1, h);
  await aguardar(() => console_.texto().includes('[socketMotoboy] erro de conexão: Sessão inválida'));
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
  srv = await subirServidor(srv.port);
  // The new server has its own sessions; the next handshake carries the token set now.
  await entrar(1);
  await aguardar(() => h.onSync.mock.calls.length === 2, 10000);
  await joinsTratados(socket);
  const pedido = await novoPedido(1);
  await aguardar(() => h.onNovaEntrega.mock.calls.length === 1);

  expect(h.onNovaEntrega).toHaveBeenCalledWith(expect.objectContaining({ id: pedido.id }));
  expect(console_.chamadas('log')).toContainEqual(['[socketMotoboy] desconectado:', 'io server disconnect']);
}, 15000);
