/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningServer, startServer } from './app';
import { clienteMotoboy, entrarComoMotoboy } from './testkit';

/**
 * Shared by nearly all the tests below. A test that needs other startup options starts its own
 * server and closes it in a `finally`, so a failed expectation leaves no port open.
 */
let srv: RunningServer;
let web: string;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'korvani-web-'));
  // Must exist before `startServer` runs: it looks for `index.html` once, at startup, and without
  // it unknown paths would get the JSON 404.
  writeFileSync(join(web, 'index.html'), '<html>app</html>');
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  srv = await startServer({ port: 0, quiet: true, webDir: web });
});
afterAll(async () => {
  await srv.close();
  rmSync(web, { recursive: true, force: true });
});

describe('web app and unknown paths', () => {
  // `/entregas/42` matches no file and no API prefix, so the not-found handler sends `index.html`
  // for the client to route. The last two rows start with an API prefix and get JSON instead.
  test.each([
    ['/', 200, '<html>app</html>'],
    ['/app.js', 200, 'console.log(1)'],
    ['/entregas/42', 200, '<html>app</html>'],
    ['/motoboy/nada', 404, { message: 'Recurso não encontrado.' }],
    ['/painel/nada', 404, { message: 'Recurso não encontrado.' }],
  ])('GET %s answers %i', async (caminho, status, corpo) => {
    const r = await clienteMotoboy(srv).get(caminho);
    expect([r.status, r.data]).toEqual([status, corpo]);
  });

  test('without a web build every unknown path is a JSON 404', async () => {
    // With no `webDir`, the path that returned the page above falls through to the JSON answer.
    const semWeb = await startServer({ port: 0, quiet: true });
    try {
      const r = await clienteMotoboy(semWeb).get('/entregas/42');
      expect([r.status, r.data]).toEqual([404, { message: 'Recurso não encontrado.' }]);
    } finally {
      await semWeb.close();
    }
  });
});

describe('request bodies', () => {
  test('a malformed JSON body gets a Portuguese message', async () => {
    const { token } = await entrarComoMotoboy(srv);
    const r = await clienteMotoboy(srv, token).post('/motoboy/entregas/assumir', '{"codigo":', {
      headers: { 'Content-Type': 'application/json' },
      // Sends the broken text as it is. By default axios would encode a string that isn't valid
      // JSON as a JSON string, which parses, and the parser's error path would go untested.
      transformRequest: (d: unknown) => d,
    });
    expect([r.status, r.data]).toEqual([400, { message: 'Requisição inválida: confira o corpo e os parâmetros.' }]);
  });

  test('a bodiless POST is accepted whatever its content type', async () => {
    const { token } = await entrarComoMotoboy(srv);
    const r = await clienteMotoboy(srv, token).post('/motoboy/logout', undefined, {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(200);
  });

  test('a browser preflight is answered for the courier API', async () => {
    // No token is sent: the `onRequest` hook replies 204 itself, before any session check.
    const r = await clienteMotoboy(srv).options('/motoboy/entregas', {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-headers']).toContain('Authorization');
  });
});

describe('hardening headers', () => {
  const COMUNS = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' };
  const DA_API = {
    ...COMUNS,
    'cache-control': 'no-store',
    'content-security-policy': expect.stringContaining("default-src 'none'"),
  };

  // The rows reach their answers by different routes: a handler, the position shortcut that runs
  // ahead of Fastify, a refused session, the not-found handler, a missing panel key and the
  // realtime channel. `/socket.io` is outside the paths the `onRequest` hook gives API headers, so
  // that row checks headers set elsewhere.
  test.each([
    ['an order list', 'get', '/motoboy/entregas', 200],
    ['a position report on its short path', 'post', '/motoboy/localizacao', 200],
    ['a refused token', 'get', '/motoboy/perfil', 401],
    ['an unknown API path', 'get', '/motoboy/nada', 404],
    ['the panel', 'get', '/painel/estado', 401],
    ['a realtime handshake', 'get', '/socket.io/?EIO=4&transport=polling', 200],
  ])('on %s: never cached, never a page', async (_caso, metodo, caminho, status) => {
    const { token } = await entrarComoMotoboy(srv);
    // Only the profile row sends an unknown token, which gives its 401; the other rows carry a
    // valid session.
    const r = await clienteMotoboy(srv, caminho === '/motoboy/perfil' ? 'inventado' : token).request({
      method: metodo,
      url: caminho,
      data: metodo === 'post' ? { latitude: -23.56, longitude: -46.69 } : undefined,
    });
    expect(r.status).toBe(status);
    expect(r.headers).toMatchObject(DA_API);
  });

  test('on the web app: a policy that allows its own origin, the tiles’ host and the server’s socket', async () => {
    const r = await clienteMotoboy(srv).get('/entregas/42');
    expect(r.headers).toMatchObject(COMUNS);
    const politica = String(r.headers['content-security-policy']).split('; ');
    const host = srv.url.replace('http://', '');
    // Other directives and any order are accepted, but each listed directive must match whole,
    // down to the order of its sources. The OpenStreetMap host is expected because `srv` gets no
    // `tiles` option, so this relies on `KORVANI_WEB_TILES` not naming another host.
    expect(politica).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        `img-src 'self' data: blob: ${srv.url} https://tile.openstreetmap.org`,
        `connect-src 'self' ${srv.url} ws://${host} data: blob:`,
        "frame-ancestors 'none'",
      ]),
    );
  });

  // A leading `{s}.` becomes the wildcard `*.`, a port is kept and the path is dropped; `none`
  // adds no source at all.
  test.each([
    ['https://{s}.tiles.example.com/{z}/{x}/{y}.png', 'https://*.tiles.example.com'],
    ['http://127.0.0.1:3403/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:3403'],
    ['none', null],
  ])('the tiles %s are allowed from %s', async (tiles, origem) => {
    // The policy is built once, when the server starts, so each template needs a server of its
    // own.
    const outro = await startServer({ port: 0, quiet: true, webDir: web, tiles });
    try {
      const politica = String((await clienteMotoboy(outro).get('/')).headers['content-security-policy']);
      const imagens = politica.split('; ').find((d) => d.startsWith('img-src'));
      expect(imagens).toBe(`img-src 'self' data: blob: ${outro.url}${origem ? ` ${origem}` : ''}`);
    } finally {
      await outro.close();
    }
  });
});
