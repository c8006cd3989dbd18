/** @jest-environment node */
import { connect } from 'node:net';

import { type RunningServer, startServer } from './app';
import { entrarComoMotoboy, painel } from './testkit';

let srv: RunningServer;
let token: string;

beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
  token = (await entrarComoMotoboy(srv, 'Atalho')).token;
});
afterAll(() => srv.close());

/** Sends one request byte for byte on a fresh connection and gives its answer as text, the date left out. */
function cru(requisicao: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = connect(srv.port, '127.0.0.1', () => s.write(requisicao));
    let lido = Buffer.alloc(0);
    s.on('data', (p: Buffer) => {
      lido = Buffer.concat([lido, p]);
      const fim = lido.indexOf('\r\n\r\n');
      const tamanho = fim < 0 ? null : /^content-length: (\d+)/im.exec(lido.subarray(0, fim).toString());
      if (!tamanho || lido.length < fim + 4 + Number(tamanho[1])) return;
      s.destroy();
      resolve(lido.toString().replace(/^date: .*\r\n/im, ''));
    });
    s.on('error', reject);
  });
}

const posicao = (corpo: string, tipo = 'application/json', autorizacao = `Bearer ${token}`) =>
  [
    'POST /motoboy/localizacao HTTP/1.1',
    'Host: 127.0.0.1',
    `Authorization: ${autorizacao}`,
    `Content-Type: ${tipo}`,
    `Content-Length: ${Buffer.byteLength(corpo)}`,
    '',
    corpo,
  ].join('\r\n');

/** The answer and the request log's new entry for a request, its time left out. */
async function respostaERegistro(requisicao: string) {
  const antes = ((await painel(srv).estado()).requisicoes as unknown[]).length;
  const resposta = await cru(requisicao);
  const depois = (await painel(srv).estado()).requisicoes as Record<string, unknown>[];
  const { em, ...entrada } = depois[antes] ?? {};
  return { resposta, entrada, registrada: typeof em === 'string' };
}

describe('position reports', () => {
  const JSON_ = 'application/json';
  test.each<[string, string, string]>([
    ['a good one', '{"latitude":-23.56,"longitude":-46.69,"velocidade":3.5}', JSON_],
    [
      'in numeric text, with the charset named',
      '{"latitude":"-23.561","longitude":"-46.691"}',
      'application/json; charset=utf-8',
    ],
    ['out of range', '{"latitude":91,"longitude":0}', JSON_],
    ['with a bad speed', '{"latitude":-23.56,"longitude":-46.69,"velocidade":"rápido"}', JSON_],
    ['malformed JSON', '{"latitude":', JSON_],
    ['a "__proto__" key', '{"latitude":1,"longitude":2,"__proto__":{"a":1}}', JSON_],
    ['nested too deep', `{"latitude":${'['.repeat(40)}${']'.repeat(40)}}`, JSON_],
    ['blank', '   ', JSON_],
    ['with a secret-looking field', '{"latitude":-23.56,"longitude":-46.69,"token":"x"}', JSON_],
  ])('%s: answered and logged the same on the short path as by the route', async (_caso, corpo, tipo) => {
    const curto = await respostaERegistro(posicao(corpo, tipo));
    // Any fault rule sends every courier request through fastify's pipeline.
    await painel(srv).falha({ caminho: '/motoboy/ganhos', modo: 'erro' });
    try {
      expect(await respostaERegistro(posicao(corpo, tipo))).toEqual(curto);
    } finally {
      await painel(srv).limparFalhas();
    }
    expect(curto.registrada).toBe(true);
    expect(curto.resposta).toMatch(/^HTTP\/1\.1 (200|400) /);
  });

  test('a dead token or another kind of body is left to the route', async () => {
    const semSessao = await cru(posicao('{"latitude":1,"longitude":2}', 'application/json', 'Bearer morto'));
    expect(semSessao).toMatch(/^HTTP\/1\.1 401 /);
    expect(semSessao).toContain('"error_code":"invalid_token"');
    expect(await cru(posicao('<lat/>', 'application/xml'))).toMatch(/^HTTP\/1\.1 415 /);
  });
});
