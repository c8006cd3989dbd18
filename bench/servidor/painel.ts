// The restaurant panel, in its own process: creates the orders to hand out, then assigns them to couriers at a
// steady rate, each order once, timing every assignment from when it was due.
import { Agent } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { type Mensagem, agoraMs, atender, emLotes, enderecoDe, pedirJson, respeitandoLimite, usoDeCpu } from './rede';

const url = String(process.env.URL);
const cabecalhos = { 'x-painel-key': String(process.env.PAINEL_KEY) };
/**
 * Bound to a loopback address whose second number is 201, so it shares none with the couriers
 * (base 10) or their setup requests (base 200). Past 256 open sockets, further requests queue in
 * the agent.
 */
const agente = new Agent({
  keepAlive: true,
  maxSockets: 256,
  timeout: 5000,
  scheduling: 'fifo',
  localAddress: enderecoDe(0, 201),
});

/**
 * Ids come back in the order of `i`, since `emLotes` stores results by index even when replies
 * arrive out of order. One status other than 201 rejects the whole call.
 */
async function criarPedidos(quantos: number): Promise<number[]> {
  return emLotes(
    Array.from({ length: quantos }, (_, i) => i),
    32,
    async (i) => {
      const campos = { nome: `Cliente ${i}`, rua: 'Rua dos Pinheiros', numero: String(i), lat: -23.56, lng: -46.69 };
      const r = await respeitandoLimite(() =>
        pedirJson(url, 'POST', '/painel/pedidos', campos, { agente, cabecalhos }),
      );
      if (r.status !== 201) throw new Error(`POST /painel/pedidos: ${r.status}`);
      return (r.corpo as { pedido: { id: number } }).pedido.id;
    },
  );
}

/** Assigns `pedidos[i]` to a random courier at `porSegundo`; the latencies, the failures and when each went out. */
async function atribuir(pedidos: readonly number[], motoboys: readonly number[], porSegundo: number) {
  const latencias: number[] = [];
  const enviados: [number, number][] = [];
  const erros: Record<string, number> = {};
  const falhou = (motivo: string) => {
    erros[motivo] = (erros[motivo] ?? 0) + 1;
  };
  // The 50 ms lead lets the first timer be set before order 0 is due.
  const inicio = agoraMs() + 50;
  const envios: Promise<void>[] = [];
  let proximo = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const agora = agoraMs();
      // At 200 per second, order `i` is due `5 × i` ms after `inicio`: a tick 12 ms in sends
      // orders 0, 1 and 2, catching up on whatever a late tick missed.
      while (proximo < pedidos.length && inicio + (proximo / porSegundo) * 1000 <= agora) {
        const devido = inicio + (proximo / porSegundo) * 1000;
        const pedidoId = pedidos[proximo];
        proximo += 1;
        const motoboyId = motoboys[Math.floor(Math.random() * motoboys.length)];
        // Keeps the due time, on the clock shared with the courier processes that note arrivals.
        enviados.push([pedidoId, devido]);
        envios.push(
          pedirJson(url, 'POST', `/painel/pedidos/${pedidoId}/atribuir`, { motoboyId }, { agente, cabecalhos }).then(
            (r) => {
              // Counted from the due time, so a late tick or a wait for a free socket adds to the
              // latency.
              if (r.status === 200) latencias.push(agoraMs() - devido);
              else falhou(String(r.status));
            },
            (e: unknown) => falhou(e instanceof Error ? e.message : 'erro'),
          ),
        );
      }
      // Resolves once the last order is sent; the replies are awaited below.
      if (proximo >= pedidos.length) resolve();
      else setTimeout(tick, 2);
    };
    setTimeout(tick, Math.max(0, inicio - agoraMs()));
  });
  await Promise.all(envios);
  return { latencias, erros, enviados };
}

atender(async (m: Mensagem) => {
  if (m.tipo === 'pedidos') return { ids: await criarPedidos(Number(m.quantos)) };
  if (m.tipo === 'atribuir') {
    const laco = monitorEventLoopDelay({ resolution: 10 });
    laco.enable();
    const uso = usoDeCpu();
    const r = await atribuir(m.pedidos as number[], m.motoboys as number[], Number(m.porSegundo));
    const cpu = uso();
    laco.disable();
    // The histogram is in nanoseconds; dividing by 1e6 gives milliseconds.
    return { ...r, atrasoP99Ms: laco.percentile(99) / 1e6, cpu };
  }
  // Deferred so that the reply is handed to the parent before the process ends.
  setImmediate(() => process.exit(0));
  return {};
});
