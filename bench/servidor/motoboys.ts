// A share of the simulated couriers, in its own process: each signs in from its own loopback address, keeps a
// realtime socket in its room and, while measuring, posts a position once a second, spread over the second.
import { Agent } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { type Socket, io } from 'socket.io-client';

import { type Mensagem, agoraMs, atender, emLotes, enderecoDe, pedirJson, respeitandoLimite, usoDeCpu } from './rede';

interface Motoboy {
  id: number;
  token: string;
  socket: Socket;
}

const url = String(process.env.URL);
const chave = { 'x-painel-key': String(process.env.PAINEL_KEY) };
const parte = Number(process.env.PARTE);
const partes = Number(process.env.PARTES);
// The panel's setup requests come from an address of this process's own.
const painelDe = enderecoDe(parte, 200);
const agente = new Agent({ keepAlive: true, maxSockets: 256, timeout: 5000, scheduling: 'fifo' });
const motoboys: Motoboy[] = [];
/** Pushed orders seen: order id → when it arrived. */
let recebidos = new Map<number, number>();

async function subir(global: number): Promise<Motoboy> {
  const criado = await respeitandoLimite(() =>
    pedirJson(url, 'POST', '/painel/motoboys', { nome: `Carga ${global}` }, { de: painelDe, cabecalhos: chave }),
  );
  const { motoboy, qr } = criado.corpo as { motoboy: { id: number }; qr: { token: string } };
  const de = enderecoDe(global, 10);
  const login = await pedirJson(url, 'POST', '/motoboy/login-qr', { token: qr.token, motoboyId: motoboy.id }, { de });
  const { token } = login.corpo as { token?: string };
  if (login.status !== 200 || !token) throw new Error(`login-qr: ${login.status}`);
  const socket = io(url, {
    transports: ['websocket'],
    reconnection: false,
    auth: { token },
    localAddress: de,
  } as never);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const entrada = (await socket.timeout(10_000).emitWithAck('joinMotoboyRoom', motoboy.id)) as { ok?: boolean };
  if (!entrada.ok) throw new Error('sala recusada');
  socket.on('motoboy_nova_entrega', (dados: { pedido?: { id?: number } }) => {
    if (typeof dados.pedido?.id === 'number') recebidos.set(dados.pedido.id, agoraMs());
  });
  return { id: motoboy.id, token, socket };
}

/** Every courier posts once a second for `ms`; the latency of each post and the failures. */
async function medir(ms: number): Promise<{ latencias: number[]; erros: Record<string, number> }> {
  const latencias: number[] = [];
  const erros: Record<string, number> = {};
  const falhou = (motivo: string) => {
    erros[motivo] = (erros[motivo] ?? 0) + 1;
  };
  const inicio = agoraMs() + 50;
  const envios: Promise<void>[] = [];
  const total = motoboys.length;
  // Each courier's slot in the second; a tick every 5 ms sends what is due, measured from when it was due.
  let proximo = 0;
  const fim = inicio + ms;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const agora = agoraMs();
      while (proximo < Math.floor(((agora - inicio) / 1000) * total) && inicio + (proximo / total) * 1000 < fim) {
        const m = motoboys[proximo % total];
        const devido = inicio + (proximo / total) * 1000;
        proximo += 1;
        const corpo = { latitude: -23.56 + Math.random() * 0.01, longitude: -46.69 + Math.random() * 0.01 };
        envios.push(
          pedirJson(url, 'POST', '/motoboy/localizacao', corpo, {
            agente,
            cabecalhos: { authorization: `Bearer ${m.token}` },
          }).then(
            (r) => {
              if (r.status === 200) latencias.push(agoraMs() - devido);
              else falhou(String(r.status));
            },
            (e: unknown) => falhou(e instanceof Error ? e.message : 'erro'),
          ),
        );
      }
      if (agora >= fim) resolve();
      else setTimeout(tick, 5);
    };
    setTimeout(tick, Math.max(0, inicio - agoraMs()));
  });
  await Promise.all(envios);
  return { latencias, erros };
}

atender(async (m: Mensagem) => {
  if (m.tipo === 'subir') {
    // This process holds couriers parte, parte + partes, parte + 2 × partes, ... of the whole crowd.
    const ate = Number(m.quantos);
    const novos = Array.from(
      { length: Math.max(0, ate - motoboys.length) },
      (_, k) => (motoboys.length + k) * partes + parte,
    );
    motoboys.push(...(await emLotes(novos, 32, subir)));
    return { ids: motoboys.map((x) => x.id) };
  }
  if (m.tipo === 'medir') {
    recebidos = new Map();
    const laco = monitorEventLoopDelay({ resolution: 10 });
    laco.enable();
    const uso = usoDeCpu();
    const r = await medir(Number(m.ms));
    const cpu = uso();
    laco.disable();
    // Pushes still on their way when the posting stops are let in.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return { ...r, recebidos: [...recebidos], atrasoP99Ms: laco.percentile(99) / 1e6, cpu };
  }
  for (const x of motoboys) x.socket.disconnect();
  setImmediate(() => process.exit(0));
  return {};
});
