/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { type Socket, connect } from 'node:net';

import { startServer } from './app';
import { descritoresDoProcesso } from './conexoes';
import { LIMITES_PADRAO } from './limites';
import { clienteMotoboy, entrarComoMotoboy } from './testkit';

/** A raw connection, once open, and its closing (watched from the start: the server may close it at once). */
async function abrir(porta: number): Promise<{ s: Socket; fechada: Promise<void> }> {
  const s = connect(porta, '127.0.0.1');
  const fechada = new Promise<void>((resolve) => s.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    s.once('connect', resolve);
    // This listener stays on after the connection opens. A later reset then calls `reject` on a
    // settled promise, which does nothing, instead of raising an unhandled `error` event.
    s.once('error', reject);
  });
  return { s, fechada };
}

test('the connection cap stays below the process’s file descriptors, with a reserve for the HTTP API', () => {
  const ulimit = Number(spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout.trim());
  expect(descritoresDoProcesso()).toBe(ulimit);
  expect(LIMITES_PADRAO.conexoesMax).toBeLessThan(ulimit);
  expect(LIMITES_PADRAO.reservaHttp).toBeGreaterThan(0);
  // The reserve must take less than half the cap: with a cap of 20, a reserve of 8 leaves 12,
  // which passes, while 10 leaves 10 and fails.
  expect(LIMITES_PADRAO.conexoesMax - LIMITES_PADRAO.reservaHttp).toBeGreaterThan(LIMITES_PADRAO.conexoesMax / 2);
});

test('a connection that sends no headers is dropped once their time is up, long before a request’s', async () => {
  // The 300 ms also shortens Node's check for stalled requests, which runs at the smallest of 1000
  // ms and the two time limits.
  const srv = await startServer({ port: 0, quiet: true, limites: { cabecalhosMs: 300 } });
  try {
    const calada = await abrir(srv.port);
    const aMeio = await abrir(srv.port);
    // No blank line ends these headers, so the request stays incomplete, unlike `calada`, which
    // sends nothing.
    aMeio.s.write('GET /motoboy/perfil HTTP/1.1\r\nHost: x\r\n');
    await Promise.all([calada.fechada, aMeio.fechada]);
  } finally {
    await srv.close();
  }
  // Well inside the request's own 30 s, with room for a machine busy with the other test files.
}, 15_000);

test('near the cap, idle kept-alive connections and then the oldest silent ones make room for a courier', async () => {
  const srv = await startServer({ port: 0, quiet: true, limites: { conexoesMax: 20 } });
  try {
    const { token } = await entrarComoMotoboy(srv);
    const ociosa = await abrir(srv.port);
    ociosa.s.write(`GET /motoboy/perfil HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    // Once the answer starts arriving, this connection has been served and is kept alive, as
    // HTTP/1.1 does by default.
    await new Promise((resolve) => ociosa.s.once('data', resolve));
    const caladas: Awaited<ReturnType<typeof abrir>>[] = [];
    // Opened one at a time so that `caladas[0]` is surely the oldest. With `ociosa` they make 20,
    // the cap itself.
    for (let i = 0; i < 19; i++) caladas.push(await abrir(srv.port));
    await Promise.all([ociosa.fechada, caladas[0].fechada]);
    // Only the oldest silent connection may go; the other 18 must still be open.
    expect(caladas.slice(1).every((c) => !c.s.destroyed)).toBe(true);
    // Without a shared agent the request needs a new connection, so it passes only if the server
    // admits one more.
    const r = await clienteMotoboy(srv, token).get('/motoboy/entregas', { httpAgent: false });
    expect(r.status).toBe(200);
    for (const c of caladas) c.s.destroy();
  } finally {
    await srv.close();
  }
});
