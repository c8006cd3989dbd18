// One flood against the stand-in server, in its own process, bounded by a count and a time; loopback only, from
// the addresses 127.100.x.y (each flood names how many). Reports what it managed.
import { Agent, request } from 'node:http';
import { type Socket as Tcp, connect } from 'node:net';

import { type Socket, io } from 'socket.io-client';

import { type Mensagem, atender, enderecoDe } from './rede';

const BASE_DOS_ENDERECOS = 100;
const REABRIR_MS = 1000;

interface Alvo {
  url: string;
  /** A live access token of the attacker's own courier, and that courier's id. */
  token: string;
  motoboyId: number;
  ms: number;
  maximo: number;
  enderecos: number;
  /** This process's share of a flood split among several: its own addresses. */
  parte: number;
}

const origem = (k: number, alvo: Alvo) =>
  enderecoDe((k % alvo.enderecos) + alvo.parte * alvo.enderecos, BASE_DOS_ENDERECOS);
const pausa = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function socket(alvo: Alvo, k: number): Socket {
  return io(alvo.url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { token: alvo.token },
    localAddress: origem(k, alvo),
  } as never);
}

/** Resolves with whether the socket connected (true) or its handshake was refused (false). */
const conectou = (s: Socket) =>
  new Promise<boolean>((resolve) => {
    s.once('connect', () => resolve(true));
    s.once('connect_error', () => resolve(false));
  });

/** Opens sockets with the one token and keeps every one the server lets stand, 200 handshakes in flight. */
async function socketsDeUmToken(alvo: Alvo) {
  const fim = Date.now() + alvo.ms;
  const guardados: Socket[] = [];
  let tentativas = 0;
  let aceitos = 0;
  const trabalhador = async () => {
    while (Date.now() < fim && tentativas < alvo.maximo) {
      const s = socket(alvo, tentativas++);
      if (await conectou(s)) {
        aceitos += 1;
        s.emit('joinMotoboyRoom', alvo.motoboyId);
        guardados.push(s);
      } else {
        s.close();
        await pausa(50);
      }
    }
  };
  await Promise.all(Array.from({ length: 200 }, trabalhador));
  await pausa(500);
  const ligados = guardados.filter((s) => s.connected).length;
  for (const s of guardados) s.close();
  return { resumo: `${tentativas} sockets tentados, ${aceitos} aceitos, ${ligados} ainda ligados no fim`, ligados };
}

/** Connects with the token and sends joins to another courier's room as fast as it can, again on each close. */
async function entradasRecusadas(alvo: Alvo) {
  const fim = Date.now() + alvo.ms;
  let enviadas = 0;
  let recusadas = 0;
  let conexoes = 0;
  let handshakesRecusados = 0;
  const trabalhador = async (k: number) => {
    while (Date.now() < fim && enviadas < alvo.maximo) {
      const s = socket(alvo, k);
      if (!(await conectou(s))) {
        handshakesRecusados += 1;
        s.close();
        await pausa(100);
        continue;
      }
      conexoes += 1;
      const fechou = new Promise((resolve) => s.once('disconnect', resolve));
      while (s.connected && Date.now() < fim && enviadas < alvo.maximo) {
        for (let i = 0; i < 100; i++) {
          enviadas += 1;
          s.emit('joinMotoboyRoom', alvo.motoboyId + 1, (r: { ok?: boolean }) => {
            if (r?.ok === false) recusadas += 1;
          });
        }
        await pausa(1);
      }
      await Promise.race([fechou, pausa(1000)]);
      s.close();
    }
  };
  await Promise.all(Array.from({ length: alvo.enderecos }, (_, k) => trabalhador(k)));
  return {
    resumo:
      `${enviadas} entradas enviadas em ${conexoes} conexões (${handshakesRecusados} handshakes recusados), ` +
      `${recusadas} recusas respondidas`,
  };
}

/** Bare engine.io handshakes (no namespace, no token) over kept-alive connections, 256 in flight. */
async function handshakesNus(alvo: Alvo) {
  const fim = Date.now() + alvo.ms;
  const agentes = Array.from(
    { length: alvo.enderecos },
    (_, k) => new Agent({ keepAlive: true, maxSockets: 16, localAddress: origem(k, alvo) }),
  );
  const porStatus: Record<string, number> = {};
  let enviados = 0;
  const um = (k: number) =>
    new Promise<void>((resolve) => {
      const req = request(
        `${alvo.url}/socket.io/?EIO=4&transport=polling`,
        { agent: agentes[k % agentes.length], timeout: 10_000 },
        (res) => {
          res.resume();
          res.on('end', () => {
            porStatus[String(res.statusCode)] = (porStatus[String(res.statusCode)] ?? 0) + 1;
            resolve();
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('tempo esgotado')));
      req.on('error', (e) => {
        porStatus[e.message] = (porStatus[e.message] ?? 0) + 1;
        resolve();
      });
      req.end();
    });
  const trabalhador = async (k: number) => {
    while (Date.now() < fim && enviados < alvo.maximo) {
      enviados += 1;
      await um(k);
    }
  };
  await Promise.all(Array.from({ length: 256 }, (_, k) => trabalhador(k)));
  for (const a of agentes) a.destroy();
  const status = Object.entries(porStatus)
    .map(([s, n]) => `${s}: ${n}`)
    .join(', ');
  return { resumo: `${enviados} handshakes em ${(alvo.ms / 1000).toFixed(0)} s (${status})` };
}

/** Holds `maximo` TCP connections that never send a byte, opening a new one for each the server closes. */
async function conexoesOciosas(alvo: Alvo) {
  const [host, porta] = alvo.url.replace('http://', '').split(':');
  const fim = Date.now() + alvo.ms;
  const abertas = new Set<Tcp>();
  const todas = new Set<Tcp>();
  let maxAbertas = 0;
  let fechadas = 0;
  let k = 0;
  const abrir = () => {
    const s = connect({ host, port: Number(porta), localAddress: origem(k++, alvo) });
    todas.add(s);
    s.on('connect', () => {
      abertas.add(s);
      maxAbertas = Math.max(maxAbertas, abertas.size);
    });
    s.on('error', () => undefined);
    s.on('close', () => {
      abertas.delete(s);
      todas.delete(s);
      if (Date.now() >= fim) return;
      fechadas += 1;
      // A second later, as a client that reconnects would.
      setTimeout(abrir, REABRIR_MS);
    });
  };
  for (let i = 0; i < alvo.maximo; i++) {
    abrir();
    if (i % 500 === 499) await pausa(5);
  }
  await pausa(Math.max(0, fim - Date.now()));
  for (const s of todas) s.destroy();
  return {
    resumo:
      `${alvo.maximo} conexões caladas por ${(alvo.ms / 1000).toFixed(0)} s (até ${maxAbertas} abertas ao mesmo ` +
      `tempo), ${fechadas} fechadas pelo servidor e reabertas`,
  };
}

const ATAQUES: Record<string, (alvo: Alvo) => Promise<Record<string, unknown>>> = {
  socketsDeUmToken,
  entradasRecusadas,
  handshakesNus,
  conexoesOciosas,
};

atender(async (m: Mensagem) => {
  const ataque = ATAQUES[String(m.tipo)];
  if (!ataque) {
    setImmediate(() => process.exit(0));
    return {};
  }
  return ataque(m.alvo as Alvo);
});
