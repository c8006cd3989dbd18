// Hostile floods, each on a fresh server in its own process, loopback only, each bounded by a count and a
// time (atacante.ts): sockets of one token, refused joins, bare handshakes, idle connections. Meanwhile a second
// courier asks for its order list 20 times a second, each time on a new connection from its own address (a phone
// coming back to the network), and keeps its realtime socket in its room. Printed for each: what the flood managed,
// what that courier saw (p95, failures, its socket), and the server's resident memory. Goals: the courier's p95
// under 1 s with no failure and its socket kept, at most 3 sockets of the flooding token left, and through the bare
// handshakes RSS under 500 MB and back under 200 MB within a minute.
import { type Socket, io } from 'socket.io-client';

import { percentil } from '../estatistica';
import { type Filho, filho, mb, parar, servidor } from './processos';
import { agoraMs, pedirJson, pedirTexto } from './rede';

const PEDIDOS_POR_SEGUNDO = 20;
const META_P95_MS = 1000;
const META_PICO_MB = 500;
const META_DEPOIS_MB = 200;
const ESPERA_DA_MEMORIA_MS = 60_000;
const SOCKETS_POR_SESSAO = 3;
const DO_SEGUNDO_MOTOBOY = '127.0.0.2';
const PAINEL_KEY = 'chave-da-bancada';

interface Fase {
  nome: string;
  ataque: string;
  ms: number;
  /** The flood's count, shared among its processes. */
  maximo: number;
  enderecos: number;
  /** Attacking processes: a process holds fewer sockets than its file descriptors, as the server does. */
  processos?: number;
}

const FASES: readonly Fase[] = [
  { nome: 'sockets de um token', ataque: 'socketsDeUmToken', ms: 20_000, maximo: 20_000, enderecos: 64 },
  { nome: 'entradas recusadas', ataque: 'entradasRecusadas', ms: 20_000, maximo: 5_000_000, enderecos: 16 },
  { nome: 'handshakes nus', ataque: 'handshakesNus', ms: 60_000, maximo: 1_000_000, enderecos: 16 },
  // More than the server's descriptors (20,000 here), as many as it takes to fill them.
  { nome: 'conexões ociosas', ataque: 'conexoesOciosas', ms: 40_000, maximo: 24_000, enderecos: 20, processos: 2 },
];

async function entrar(url: string, nome: string): Promise<{ token: string; id: number }> {
  const chave = { cabecalhos: { 'x-painel-key': PAINEL_KEY } };
  const criado = await pedirJson(url, 'POST', '/painel/motoboys', { nome }, chave);
  const { motoboy, qr } = criado.corpo as { motoboy: { id: number }; qr: { token: string } };
  const login = await pedirJson(url, 'POST', '/motoboy/login-qr', { token: qr.token, motoboyId: motoboy.id });
  return { token: String((login.corpo as { token: string }).token), id: motoboy.id };
}

/** The second courier's socket, in its room; counts how often it dropped. */
async function socketNaSala(url: string, token: string, id: number): Promise<{ socket: Socket; quedas: () => number }> {
  const socket = io(url, { transports: ['websocket'], auth: { token }, localAddress: DO_SEGUNDO_MOTOBOY } as never);
  let quedas = 0;
  socket.on('disconnect', () => (quedas += 1));
  socket.on('connect', () => socket.emit('joinMotoboyRoom', id));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return { socket, quedas: () => quedas };
}

/** The list asked for at a steady pace for `ms`, each request on a new connection. */
async function pedirLista(url: string, token: string, ms: number) {
  const latencias: number[] = [];
  const falhas: Record<string, number> = {};
  const envios: Promise<void>[] = [];
  const inicio = agoraMs();
  for (let n = 0; n < (ms / 1000) * PEDIDOS_POR_SEGUNDO; n++) {
    const devido = inicio + (n * 1000) / PEDIDOS_POR_SEGUNDO;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, devido - agoraMs())));
    envios.push(
      pedirTexto(url, 'GET', '/motoboy/entregas', undefined, {
        de: DO_SEGUNDO_MOTOBOY,
        cabecalhos: { authorization: `Bearer ${token}` },
      }).then(
        (r) => {
          if (r.status === 200) latencias.push(agoraMs() - devido);
          else falhas[String(r.status)] = (falhas[String(r.status)] ?? 0) + 1;
        },
        (e: unknown) => {
          const motivo = e instanceof Error ? e.message : 'erro';
          falhas[motivo] = (falhas[motivo] ?? 0) + 1;
        },
      ),
    );
  }
  await Promise.all(envios);
  return { latencias, falhas };
}

/** The server's RSS in MB; NaN when the server cannot tell (out of file descriptors, say). */
const rss = (srv: Filho) =>
  srv.pedir({ tipo: 'medida' }).then(
    (m) => mb(m.rss),
    () => NaN,
  );

/** Samples the server's RSS every 250 ms until stopped; the peak. */
function amostrarRss(srv: Filho) {
  let pico = 0;
  let ligado = true;
  const feito = (async () => {
    while (ligado) {
      pico = Math.max(pico, await rss(srv));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  return async () => {
    ligado = false;
    await feito;
    return pico;
  };
}

/** RSS sampled every 5 s after a flood, until it is under the goal or a minute has passed: [ms, MB]. */
async function memoriaDepois(srv: Filho): Promise<[number, number]> {
  const inicio = Date.now();
  for (;;) {
    const agora = await rss(srv);
    const decorrido = Date.now() - inicio;
    if (agora < META_DEPOIS_MB || decorrido >= ESPERA_DA_MEMORIA_MS) return [decorrido, agora];
    await new Promise((resolve) => setTimeout(resolve, 5000));
  }
}

/** The attacking processes' summaries, joined. */
async function atacar(atacantes: readonly Filho[], f: Fase, alvo: Record<string, unknown>) {
  const partes = await Promise.all(
    atacantes.map((a, i) =>
      a.pedir({ tipo: f.ataque, alvo: { ...alvo, maximo: Math.ceil(f.maximo / atacantes.length), parte: i } }),
    ),
  );
  return {
    resumo: partes.map((p) => String(p.resumo)).join(' + '),
    ligados: partes.reduce((s, p) => s + (typeof p.ligados === 'number' ? p.ligados : 0), 0),
  };
}

async function fase(porta: number, f: Fase): Promise<boolean> {
  const srv = await servidor(porta, PAINEL_KEY);
  const atacantes = Array.from({ length: f.processos ?? 1 }, () => filho('atacante.ts', {}));
  try {
    const vitima = await entrar(srv.url, 'Segundo motoboy');
    const invasor = await entrar(srv.url, 'Atacante');
    const sala = await socketNaSala(srv.url, vitima.token, vitima.id);
    const antes = await rss(srv);
    const pico = amostrarRss(srv);
    const alvo = { url: srv.url, token: invasor.token, motoboyId: invasor.id, ms: f.ms, enderecos: f.enderecos };
    const [ataque, visto] = await Promise.all([atacar(atacantes, f, alvo), pedirLista(srv.url, vitima.token, f.ms)]);
    const picoMb = await pico();
    const depois = f.ataque === 'handshakesNus' ? await memoriaDepois(srv) : null;
    const p95 = percentil(visto.latencias, 95);
    const falhas = Object.values(visto.falhas).reduce((s, n) => s + n, 0);
    const socketFicou = sala.socket.connected && sala.quedas() === 0;
    const sobras = ataque.ligados;
    const ok =
      p95 < META_P95_MS &&
      falhas === 0 &&
      socketFicou &&
      sobras <= SOCKETS_POR_SESSAO &&
      (depois === null || (picoMb < META_PICO_MB && depois[1] < META_DEPOIS_MB));
    const detalheDasFalhas = falhas === 0 ? '' : ` (${JSON.stringify(visto.falhas)})`;
    console.log(
      `  ${f.nome}: ${String(ataque.resumo)}; segundo motoboy: ${visto.latencias.length + falhas} pedidos da lista, ` +
        `p95 ${p95.toFixed(1)} ms, ${falhas} falhas${detalheDasFalhas}, socket ${socketFicou ? 'na sala o tempo todo' : `caiu ${sala.quedas()} vez(es)`}; ` +
        `RSS do servidor ${antes.toFixed(0)} MB antes, pico ${picoMb.toFixed(0)} MB` +
        (depois ? `, ${depois[1].toFixed(0)} MB ${(depois[0] / 1000).toFixed(0)} s depois` : '') +
        `: ${ok ? 'ok' : 'FALHOU'}`,
    );
    sala.socket.close();
    return ok;
  } finally {
    await Promise.all(atacantes.map((a) => a.pedir({ tipo: 'fim' }).catch(() => undefined)));
    await parar(srv);
  }
}

// SERVIDOR_INUNDACOES="handshakesNus,conexoesOciosas" runs only those floods.
const ESCOLHIDAS = process.env.SERVIDOR_INUNDACOES?.split(',');

export async function inundacoes(porta: number): Promise<boolean> {
  console.log(
    `inundações (cada uma num servidor novo; um segundo motoboy pede a lista ${PEDIDOS_POR_SEGUNDO} vezes por segundo, ` +
      `cada vez numa conexão nova; metas: p95 < ${META_P95_MS} ms sem falha e o socket na sala, no máximo ` +
      `${SOCKETS_POR_SESSAO} sockets do token, nos handshakes RSS < ${META_PICO_MB} MB e < ${META_DEPOIS_MB} MB em um minuto)`,
  );
  let ok = true;
  for (const f of FASES.filter((x) => !ESCOLHIDAS || ESCOLHIDAS.includes(x.ataque))) ok = (await fase(porta, f)) && ok;
  return ok;
}
