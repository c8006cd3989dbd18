/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import type { RunningServer } from '../../server/app';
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

describe('the handshake token', () => {
  test.each<[string, boolean]>([
    ['goes along while the REST client talks to the configured server', true],
    ['stays home while the REST client talks to a server named by a login QR', false],
  ])('%s', async (_caso, enviado) => {
    gravarConsole();
    await entrar(1);
    if (!enviado) c.setApiBaseUrl('http://outro-servidor.example:8080/');
    const h = manipuladores();
    const socket = s.connectMotoboySocket(1, h) as Socket;
    await aguardar(() => h.onSync.mock.calls.length === 1);

    const resposta = await socket.timeout(3000).emitWithAck('joinMotoboyRoom', 1);

    expect(resposta).toMatchObject({ ok: enviado });
  });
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
