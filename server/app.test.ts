/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningServer, startServer } from './app';
import { clienteMotoboy, entrarComoMotoboy } from './testkit';

let srv: RunningServer;
let web: string;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'korvani-web-'));
  writeFileSync(join(web, 'index.html'), '<html>app</html>');
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  // The files must be written first, because startServer looks for index.html once, while
  // starting. Port 0 lets the system pick a free port.
  srv = await startServer({ port: 0, quiet: true, webDir: web });
});
afterAll(async () => {
  await srv.close();
  rmSync(web, { recursive: true, force: true });
});

describe('web app and unknown paths', () => {
  // No file matches /entregas/42, so the not-found handler sends index.html and the client routes
  // it. The /motoboy and /painel prefixes match the server's API pattern, so their unknown paths
  // get JSON instead of the page.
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
    // A second server, since the shared one has a web build; without webDir the index.html
    // fallback is off for any path.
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
      // Passing the text through unchanged keeps axios from encoding it as a JSON string, which
      // would be valid JSON and never reach the parse error.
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
    // Sent without a token: the server's first onRequest hook answers OPTIONS with 204 itself,
    // before any session check. Paths under /painel skip that hook's headers.
    const r = await clienteMotoboy(srv).options('/motoboy/entregas', {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    // A substring check, because the header also lists Content-Type; the server sends a fixed list
    // rather than echoing the lower-case name requested.
    expect(r.headers['access-control-allow-headers']).toContain('Authorization');
  });
});
