// The server's TCP connections, kept below the process's file descriptors: past them every accept fails, HTTP
// and realtime alike, and the server answers no one.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

const DESCRITORES_SE_DESCONHECIDO = 1024;

/** The process's limit of open files (`ulimit -n`); 1024, Linux's usual default, when it cannot be read. */
export function descritoresDoProcesso(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // Not Linux: the shell says it.
  }
  const r = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const n = Number(r.stdout?.trim());
  return Number.isInteger(n) && n > 0 ? n : DESCRITORES_SE_DESCONHECIDO;
}

/**
 * Caps the server's connections at `max`. Near the cap room is made before anyone is turned away: the idle
 * kept-alive connections are closed, then the oldest of those that have not sent a request yet (a flood of bare
 * connections holds descriptors without ever asking anything; a phone's connection asks at once), and a connection
 * that has sent no request within `cabecalhosMs` is closed at any count. Must be set up
 * after the realtime channel has taken over the request listeners, so that its requests are seen here too.
 */
export function vigiarConexoes(server: Server, max: number, cabecalhosMs: number): void {
  server.maxConnections = max;
  // Room is made in batches, so that a flood does not pay a scan of every connection on each new one.
  const lote = Math.max(1, Math.ceil(max * 0.02));
  /** Connections that have not sent a request, with when they opened: a Map keeps insertion order, the oldest first. */
  const semPedido = new Map<Socket, number>();
  const expulsas = new Set<Socket>();
  let abertas = 0;
  let chegadas = lote;

  const abrirEspaco = () => {
    chegadas += 1;
    if (abertas - expulsas.size < max - lote || chegadas < lote) return;
    chegadas = 0;
    server.closeIdleConnections();
    let restam = lote;
    for (const s of semPedido.keys()) {
      if (restam-- <= 0) break;
      expulsar(s);
    }
  };
  const expulsar = (s: Socket) => {
    semPedido.delete(s);
    expulsas.add(s);
    s.destroy();
  };

  // Node's headers time-out runs only once a request has begun: a connection that sends nothing is closed here.
  const varredura = setInterval(
    () => {
      const prazo = Date.now() - cabecalhosMs;
      for (const [s, desde] of semPedido) {
        if (desde > prazo) break;
        expulsar(s);
      }
    },
    Math.min(1000, cabecalhosMs),
  );
  varredura.unref();
  server.once('close', () => clearInterval(varredura));

  server.on('connection', (s: Socket) => {
    abertas += 1;
    semPedido.set(s, Date.now());
    s.once('close', () => {
      abertas -= 1;
      semPedido.delete(s);
      expulsas.delete(s);
    });
    abrirEspaco();
  });
  // Turned away at the cap: counted as an arrival, so a batch is made again soon.
  server.on('drop', abrirEspaco);
  const pediu = (req: IncomingMessage) => void semPedido.delete(req.socket);
  server.on('request', pediu);
  server.on('upgrade', pediu);
}
