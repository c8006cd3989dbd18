// Typed helpers over the panel API for network tests.
import { Agent } from 'node:http';

import { type AxiosInstance, create } from 'axios';

import type { RunningServer } from './app';

type Registro = Record<string, unknown>;

const registro = (v: unknown): Registro => (typeof v === 'object' && v !== null ? (v as Registro) : {});

// axios rather than fetch: under the app's Jest preset the global fetch is React Native's stand-in.
async function pedir(srv: RunningServer, metodo: string, caminho: string, corpo?: unknown): Promise<Registro> {
  const r = await clienteMotoboy(srv).request<unknown>({
    url: caminho,
    method: metodo,
    headers: { 'X-Painel-Key': srv.painelKey },
    data: corpo,
  });
  const dados = registro(r.data);
  if (r.status < 200 || r.status > 299) {
    throw new Error(`${metodo} ${caminho}: ${r.status} ${String(dados.message ?? r.data)}`);
  }
  return dados;
}

export function painel(srv: RunningServer) {
  return {
    async criarMotoboy(nome: string, restauranteId?: number) {
      const r = await pedir(srv, 'POST', '/painel/motoboys', { nome, restauranteId });
      return { motoboy: registro(r.motoboy), qr: registro(r.qr), qrTexto: String(r.qrTexto) };
    },
    async novoQr(motoboyId: number | string) {
      const r = await pedir(srv, 'POST', `/painel/motoboys/${motoboyId}/qr`);
      return { qr: registro(r.qr), qrTexto: String(r.qrTexto) };
    },
    async revogar(motoboyId: number | string): Promise<void> {
      await pedir(srv, 'POST', `/painel/motoboys/${motoboyId}/revogar`);
    },
    async criarPedido(campos: Record<string, unknown>) {
      return registro((await pedir(srv, 'POST', '/painel/pedidos', campos)).pedido);
    },
    async mudarStatus(pedidoId: number | string, status: number) {
      return registro((await pedir(srv, 'PUT', `/painel/pedidos/${pedidoId}/status`, { status })).pedido);
    },
    async atribuir(pedidoId: number | string, motoboyId: number | string) {
      return registro((await pedir(srv, 'POST', `/painel/pedidos/${pedidoId}/atribuir`, { motoboyId })).pedido);
    },
    async falha(regra: Record<string, unknown>): Promise<void> {
      await pedir(srv, 'POST', '/painel/falhas', regra);
    },
    async limparFalhas(): Promise<void> {
      await pedir(srv, 'DELETE', '/painel/falhas');
    },
    estado: () => pedir(srv, 'GET', '/painel/estado'),
  };
}

/** Creates a courier and signs it in through POST /motoboy/login-qr; returns the login answer. */
export async function entrarComoMotoboy(
  srv: RunningServer,
  nome = 'Motoboy de Teste',
): Promise<{ token: string; refreshToken?: string; motoboy: Record<string, unknown>; qr: Record<string, unknown> }> {
  const { qr } = await painel(srv).criarMotoboy(nome);
  const resp = await clienteMotoboy(srv).post<unknown>('/motoboy/login-qr', {
    token: qr.token,
    restauranteId: qr.restauranteId,
    motoboyId: qr.motoboyId,
  });
  const r = registro(resp.data);
  if (typeof r.token !== 'string') throw new Error(`login-qr: ${resp.status} ${String(r.message)}`);
  return {
    token: r.token,
    refreshToken: typeof r.refreshToken === 'string' ? r.refreshToken : undefined,
    motoboy: registro(r.motoboy),
    qr,
  };
}

/** An axios client for the courier's API with that bearer token; every status resolves. */
// One connection pool per server instance: a server started again on the same port must not be sent a request
// down a kept-alive socket of the one before, whose closing the client may not have read yet ("socket hang up").
const agentes = new WeakMap<RunningServer, Agent>();

function agenteDe(srv: RunningServer): Agent {
  let agente = agentes.get(srv);
  if (!agente) {
    agente = new Agent({ keepAlive: true });
    agentes.set(srv, agente);
  }
  return agente;
}

export function clienteMotoboy(srv: RunningServer, token?: string): AxiosInstance {
  return create({
    baseURL: srv.url,
    httpAgent: agenteDe(srv),
    timeout: 5000,
    validateStatus: () => true,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
}

/** Signs in one of the seeded couriers (1 or 2) with a fresh login QR. */
export async function entrarComoSemeado(srv: RunningServer, motoboyId: number): Promise<string> {
  const { qr } = await painel(srv).novoQr(motoboyId);
  const r = await clienteMotoboy(srv).post<{ token?: unknown }>('/motoboy/login-qr', { token: qr.token, motoboyId });
  if (typeof r.data?.token !== 'string') throw new Error(`login-qr: ${r.status}`);
  return r.data.token;
}
