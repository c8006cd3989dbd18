// The demo's server with its state on disk (journal, state file, photo files), each part on a fresh server in its
// own process, loopback only:
// - uploads: 100 photo uploads at once, each of two 5-MB files, from 50 couriers (two each), then 100 at once from
//   one courier: the answers, and the server's resident memory before, at its peak and after (goal < 300 MB);
// - saving: a state of 5,000 orders and 40 MB of photos, changed by 3,000 requests from 10 clients at once while
//   its journal is folded into the state file every 256 KB: the longest the event loop was held (goal ≤ 10 ms)
//   and the requests' p95.
// PERFIL=<folder> writes the server's CPU profiles there.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { percentil } from '../estatistica';

/**
 * One reply of the server process. rssMb and picoMb come from its own /proc status: picoMb is the
 * high-water mark since the process started, so it covers startup too, while the two delay figures
 * cover only the time since the previous question.
 */
interface Medidas {
  rssMb: number;
  picoMb: number;
  atrasoMaxMs: number;
  atrasoP99Ms: number;
}

interface Servidor {
  url: string;
  painelKey: string;
  medir(): Promise<Medidas>;
  parar(): void;
}

/**
 * Forks the server with tsx loaded and resolves on its first message, which carries the address,
 * the panel key and the memory at startup. Every later message is an answer to medir.
 */
function iniciar(pasta: string, pedidosExtras: number): Promise<Servidor & Pick<Medidas, 'rssMb'>> {
  const filho = fork(join(__dirname, 'servidor.ts'), [pasta, String(pedidosExtras)], {
    execArgv: ['--import', 'tsx', ...(process.env.PERFIL ? ['--cpu-prof', '--cpu-prof-dir', process.env.PERFIL] : [])],
  });
  return new Promise((pronto, falha) => {
    filho.once('error', falha);
    filho.once('message', (m: { url: string; painelKey: string; rssMb: number }) => {
      pronto({
        ...m,
        // Replies carry no id and each call takes the next message, so await one call before
        // making another; overlapping calls would settle on the same reply.
        medir: () =>
          new Promise((fim) => {
            filho.once('message', (x: Medidas) => fim(x));
            filho.send({ pedido: 'medidas' });
          }),
        // A CPU profile is written only on an orderly exit, which the child makes on SIGINT.
        // Without profiling there is nothing to save, so it is killed outright.
        parar: () => filho.kill(process.env.PERFIL ? 'SIGINT' : 'SIGKILL'),
      });
    });
  });
}

/**
 * No cap on sockets, so 100 simultaneous uploads really are open together instead of queueing in
 * the client, where the wait would count in their times.
 */
const agente = new Agent({ keepAlive: true, maxSockets: Infinity });

/**
 * Times a request from before it is sent until the whole answer has been read. A connection error
 * resolves like an answer, so one dropped upload does not fail the whole Promise.all and still
 * shows in the counts.
 */
function pedir(
  url: string,
  metodo: string,
  headers: Record<string, string | number>,
  corpo?: Buffer | string,
): Promise<{ status: number; dados: Record<string, unknown>; ms: number }> {
  const inicio = performance.now();
  return new Promise((pronto) => {
    const req = request(url, { method: metodo, headers, agent: agente }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () => {
        const texto = Buffer.concat(partes).toString();
        let dados: Record<string, unknown> = {};
        try {
          dados = JSON.parse(texto) as Record<string, unknown>;
        } catch {
          // Not JSON: the status says enough.
        }
        pronto({ status: res.statusCode ?? 0, dados, ms: performance.now() - inicio });
      });
    });
    // A connection the server dropped counts as status 0.
    req.on('error', () => pronto({ status: 0, dados: {}, ms: performance.now() - inicio }));
    req.end(corpo);
  });
}

const json = (url: string, metodo: string, headers: Record<string, string>, corpo: unknown) =>
  pedir(url, metodo, { ...headers, 'content-type': 'application/json' }, JSON.stringify(corpo));

/**
 * Logs a courier in as the app would: the panel creates the courier and gets a QR back, and the
 * token in that QR is exchanged for the session token used as the bearer.
 */
async function entrar(srv: Servidor, nome: string): Promise<string> {
  const painel = { 'x-painel-key': srv.painelKey };
  const { dados } = await json(`${srv.url}/painel/motoboys`, 'POST', painel, { nome });
  const qr = dados.qr as Record<string, unknown>;
  const login = await json(`${srv.url}/motoboy/login-qr`, 'POST', {}, { token: qr.token });
  return String(login.dados.token);
}

const FRONTEIRA = 'BenchFronteira';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/** A multipart body of `partes` JPEG files of `bytes` each, all named "foto". */
function corpoDeFotos(partes: number, bytes: number): Buffer {
  const pedacos: Buffer[] = [];
  for (let i = 0; i < partes; i++) {
    // The JPEG signature counts towards the size: for 5,000,000 bytes, 4 are signature and
    // 4,999,996 filler. The rest is not a decodable image, and `bytes` must be at least 4.
    pedacos.push(
      Buffer.from(
        `--${FRONTEIRA}\r\nContent-Disposition: form-data; name="foto"; filename="f${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      JPEG,
      Buffer.alloc(bytes - JPEG.length, i + 1),
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter differs from the others by its trailing dashes; without it the multipart
  // body is incomplete.
  pedacos.push(Buffer.from(`--${FRONTEIRA}--\r\n`));
  return Buffer.concat(pedacos);
}

const enviarFoto = (srv: Servidor, token: string, corpo: Buffer) =>
  pedir(
    `${srv.url}/motoboy/foto-perfil`,
    'POST',
    {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${FRONTEIRA}`,
      'content-length': corpo.length,
    },
    corpo,
  );

/**
 * Turns [200, 503, 200] into "2× 200, 1× 503".
 */
const contagem = (statuses: number[]) =>
  [...new Set(statuses)]
    .sort()
    .map((s) => `${statuses.filter((x) => x === s).length}× ${s}`)
    .join(', ');

async function envios(pasta: string): Promise<void> {
  const srv = await iniciar(pasta, 0);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < 50; i++) tokens.push(await entrar(srv, `Fotógrafo ${i}`));
    // Built once and shared by all 200 uploads, so this process does not hold a copy of 10 MB for
    // each.
    const corpo = corpoDeFotos(2, 5_000_000);
    const antes = await srv.medir();
    // Two uploads for each of the 50 tokens, all started before any is awaited.
    const muitos = await Promise.all(tokens.flatMap((t) => [enviarFoto(srv, t, corpo), enviarFoto(srv, t, corpo)]));
    const depoisDeMuitos = await srv.medir();
    const umSo = await Promise.all(Array.from({ length: 100 }, () => enviarFoto(srv, tokens[0], corpo)));
    const depois = await srv.medir();
    console.log(
      `uploads: 100 at once of 2 × 5 MB from 50 couriers: ${contagem(muitos.map((r) => r.status))}, p95 ` +
        `${Math.round(
          percentil(
            muitos.map((r) => r.ms),
            95,
          ),
        )} ms; 100 at once from one courier: ` +
        `${contagem(umSo.map((r) => r.status))}`,
    );
    console.log(
      `server RSS: ${antes.rssMb} MB before, peak ${Math.max(depoisDeMuitos.picoMb, depois.picoMb)} MB, ` +
        `${depois.rssMb} MB after (goal < 300 MB)`,
    );
  } finally {
    srv.parar();
  }
}

async function gravacoes(pasta: string): Promise<void> {
  const srv = await iniciar(pasta, 5000);
  try {
    const token = await entrar(srv, 'Diário');
    for (let i = 0; i < 8; i++) await enviarFoto(srv, token, corpoDeFotos(1, 5_000_000));
    // The result is dropped on purpose: asking resets the delay histogram, so seeding, login and
    // the 40 MB of uploads stay out of the figures read at the end.
    await srv.medir();
    const painel = { 'x-painel-key': srv.painelKey };
    const api = { authorization: `Bearer ${token}` };
    const tempos: number[] = [];
    let feitos = 0;
    // Even-numbered clients send locations and odd ones create orders, five of each among the ten.
    const cliente = async (k: number) => {
      while (feitos < 3000) {
        // Claimed before the await, with nothing asynchronous since the check, so the clients make
        // exactly 3,000 requests between them. Counting after the answer would let the others slip
        // past the limit. The number also makes each change distinct: request 1,000 sends
        // longitude -46.689.
        feitos += 1;
        const r =
          k % 2 === 0
            ? await json(`${srv.url}/motoboy/localizacao`, 'POST', api, {
                latitude: -23.56,
                longitude: -46.69 + feitos / 1e6,
              })
            : await json(`${srv.url}/painel/pedidos`, 'POST', painel, {
                nome: `Cliente ${feitos}`,
                lat: -23.56,
                lng: -46.69,
              });
        if (r.status >= 300) throw new Error(`resposta ${r.status}`);
        tempos.push(r.ms);
      }
    };
    await Promise.all(Array.from({ length: 10 }, (_, k) => cliente(k)));
    const m = await srv.medir();
    console.log(
      `saving: 5,000 orders and 40 MB of photos, 3,000 changes from 10 clients: event loop held at most ` +
        `${m.atrasoMaxMs.toFixed(1)} ms (p99 ${m.atrasoP99Ms.toFixed(1)} ms; goal ≤ 10 ms); request p95 ` +
        `${percentil(tempos, 95).toFixed(1)} ms, each answered after its change was flushed`,
    );
  } finally {
    srv.parar();
  }
}

async function main(): Promise<void> {
  // The parts run one after the other, each with its own folder and server, so memory and delays
  // of one do not reach the other.
  for (const parte of [envios, gravacoes]) {
    const pasta = mkdtempSync(join(tmpdir(), 'korvani-bench-demo-'));
    try {
      await parte(pasta);
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  }
  // Closes the keep-alive sockets the shared agent may still hold, once no part needs them.
  agente.destroy();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
