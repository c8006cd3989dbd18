// The floor under the server's cost per request: a route that answers `{"ok":true}` to a JSON POST and does nothing
// else, on Node's bare HTTP server (REFERENCIA=node) or on fastify with no plugin and no hook (REFERENCIA=fastify).
import { createServer } from 'node:http';

import Fastify from 'fastify';

import { atenderMedidas } from './medidas';

const porta = Number(process.env.PORTA);
const url = `http://127.0.0.1:${porta}`;

if (process.env.REFERENCIA === 'fastify') {
  const app = Fastify({ logger: false });
  app.post('/*', async () => ({ ok: true }));
  void app.listen({ port: porta, host: '127.0.0.1' }).then(() => atenderMedidas(url, () => app.close()));
} else {
  const srv = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': 11 });
      res.end('{"ok":true}');
    });
  });
  srv.listen(porta, '127.0.0.1', () =>
    atenderMedidas(url, () => new Promise<void>((resolve) => srv.close(() => resolve()))),
  );
}
