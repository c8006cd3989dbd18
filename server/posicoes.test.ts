/** @jest-environment node */
import { type Socket, connect } from 'node:net';

import { type RunningServer, startServer } from './app';
import * as posicoes from './posicoes';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';

// Counts the requests the short path takes, so a case known to go through fastify proves nothing by accident.
let tomadas = 0;
/**
 * Kept before the spy replaces the export; calling `posicoes.atalhoDePosicoes` inside the mock
 * would call the mock again without end.
 */
const atalhoReal = posicoes.atalhoDePosicoes;
// Installed while the file loads, before any `startServer` runs, so the servers started here get
// the counting wrapper.
jest.spyOn(posicoes, 'atalhoDePosicoes').mockImplementation((o) => {
  const atalho = atalhoReal(o);
  return (req, res) => {
    // True means the short path has taken the request and will answer it; false leaves it to
    // fastify. The wrapper must pass the result on unchanged, or a request would be answered twice
    // or not at all.
    const tomou = atalho(req, res);
    if (tomou) tomadas += 1;
    return tomou;
  };
});

let srv: RunningServer;
let token: string;
let motoboyId: number;

beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
  const entrada = await entrarComoMotoboy(srv, 'Atalho');
  token = entrada.token;
  // `ultimaPosicao` is looked up by number, so an id left as text would never match a key of the
  // map.
  motoboyId = Number(entrada.motoboy.id);
});
afterAll(() => srv.close());

/**
 * The error listener stays on after connecting. A later reset then calls `reject` on a settled
 * promise, which does nothing, whereas an unhandled socket error would bring the test run down.
 */
function conectar(porta: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(porta, '127.0.0.1', () => resolve(s));
    s.on('error', reject);
  });
}

/** Sends one request byte for byte on a fresh connection and gives its answer as text, the date left out. */
async function cru(requisicao: string, porta = srv.port): Promise<string> {
  const s = await conectar(porta);
  return new Promise((resolve) => {
    // Bytes are gathered in a buffer because an answer may come in several pieces, and
    // Content-Length counts bytes, not characters.
    let lido = Buffer.alloc(0);
    s.on('data', (p: Buffer) => {
      lido = Buffer.concat([lido, p]);
      const fim = lido.indexOf('\r\n\r\n');
      const tamanho = fim < 0 ? null : /^content-length: (\d+)/im.exec(lido.subarray(0, fim).toString());
      // The connection stays open after an answer, so its end has to be worked out: the headers, 4
      // bytes for the blank line, then Content-Length bytes. An answer without that header would
      // never resolve and would end in Jest's time-out.
      if (!tamanho || lido.length < fim + 4 + Number(tamanho[1])) return;
      s.destroy();
      // The date may differ by a second between two answers that are compared as whole texts.
      resolve(lido.toString().replace(/^date: .*\r\n/im, ''));
    });
    s.write(requisicao);
  });
}

/**
 * The length is counted in bytes, since the "á" in `rápido` takes two. The empty entry before the
 * body produces the blank line that ends the headers. A null `autorizacao` leaves that header out,
 * while an omitted one uses the token as it is at the time of the call.
 */
const posicao = (corpo: string, tipo = 'application/json', autorizacao: string | null = `Bearer ${token}`) =>
  [
    'POST /motoboy/localizacao HTTP/1.1',
    'Host: 127.0.0.1',
    ...(autorizacao === null ? [] : [`Authorization: ${autorizacao}`]),
    `Content-Type: ${tipo}`,
    `Content-Length: ${Buffer.byteLength(corpo)}`,
    '',
    corpo,
  ].join('\r\n');

/**
 * In `HTTP/1.1 200 OK` characters 9 to 11 are the status. The body starts 4 characters after the
 * end of the headers is found, and must be JSON, or the parse throws.
 */
const statusECorpo = (resposta: string) => ({
  status: Number(resposta.slice(9, 12)),
  corpo: JSON.parse(resposta.slice(resposta.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>,
});

/** The answer, the request log's new entry and the courier's last position after a request, times left out. */
async function efeitos(requisicao: string) {
  // The length of the log before the request is the index its new entry will have. This relies on
  // panel reads adding no entries and on nothing else being sent meanwhile.
  const antes = ((await painel(srv).estado()).requisicoes as unknown[]).length;
  const resposta = await cru(requisicao);
  const depois = (await painel(srv).estado()).requisicoes as Record<string, unknown>[];
  // If nothing was logged, `entrada` is empty and `registrada` false, so a missing entry shows up.
  // The time itself is dropped because it differs from run to run; only its presence is reported.
  const { em, ...entrada } = depois[antes] ?? {};
  const { em: _quando, ...ultima } = srv.estado.ultimaPosicao.get(motoboyId) ?? { em: 0 };
  return { resposta, entrada, registrada: typeof em === 'string', ultima };
}

const JSON_ = 'application/json';

describe('position reports on the short path', () => {
  beforeEach(() => {
    // Clears what the case before stored, so a refused report cannot seem to have stored that
    // older position.
    srv.estado.ultimaPosicao.delete(motoboyId);
  });

  // The two nesting rows sit on either side of the limit: 31 lists inside the object make 32
  // levels, which is allowed, while 33 lists make 34. The forms of coordinates cover both accepted
  // and refused ones, as the two paths must agree on each.
  test.each<[string, string, string]>([
    ['a good one', '{"latitude":-23.56,"longitude":-46.69,"velocidade":3.5}', JSON_],
    [
      'in numeric text, with the charset named',
      '{"latitude":"-23.561","longitude":"-46.691"}',
      'application/json; charset=utf-8',
    ],
    ['out of range', '{"latitude":91,"longitude":0}', JSON_],
    ['with a bad speed', '{"latitude":-23.56,"longitude":-46.69,"velocidade":"rápido"}', JSON_],
    ['with coordinates of the wrong types', '{"latitude":true,"longitude":{"valor":1}}', JSON_],
    ['with coordinates in a list', '{"latitude":[-23.56],"longitude":[-46.69]}', JSON_],
    ['a list, not a record', '[-23.56,-46.69]', JSON_],
    ['a bare text', '"-23.56,-46.69"', JSON_],
    ['malformed JSON', '{"latitude":', JSON_],
    ['a "__proto__" key', '{"latitude":1,"longitude":2,"__proto__":{"a":1}}', JSON_],
    ['a "constructor.prototype" key', '{"latitude":1,"longitude":2,"constructor":{"prototype":{"a":1}}}', JSON_],
    ['nested too deep', `{"latitude":${'['.repeat(33)}${']'.repeat(33)}}`, JSON_],
    ['nested as deep as allowed', `{"latitude":1,"longitude":2,"x":${'['.repeat(31)}${']'.repeat(31)}}`, JSON_],
    ['blank', '   ', JSON_],
    ['with a secret-looking field', '{"latitude":-23.56,"longitude":-46.69,"token":"x"}', JSON_],
  ])('%s: answered, logged and stored the same as by the route', async (_caso, corpo, tipo) => {
    const antes = tomadas;
    // The first run takes the short path and becomes the reference; its answer, log entry and
    // stored position are later compared with those of the route.
    const curto = await efeitos(posicao(corpo, tipo));
    // Proves that the short path handled the request. Without this check both runs could go
    // through fastify and agree without testing anything.
    expect(tomadas).toBe(antes + 1);
    // Any fault rule sends every courier request through fastify's pipeline.
    await painel(srv).falha({ caminho: '/motoboy/ganhos', modo: 'erro' });
    // Without this, the position left by the first run would hide a route that fails to store.
    srv.estado.ultimaPosicao.delete(motoboyId);
    try {
      // The answer is compared as raw text, so the status line, the headers and their order must
      // match as well as the body.
      expect(await efeitos(posicao(corpo, tipo))).toEqual(curto);
    } finally {
      // Runs even when the comparison fails; a rule left behind would keep the following cases off
      // the short path.
      await painel(srv).limparFalhas();
    }
    // The count has not moved since the first run, so the second one did go through the route.
    expect(tomadas).toBe(antes + 1);
    expect(curto.registrada).toBe(true);
    // Guards against both paths failing alike, for instance with a 500, which the comparison alone
    // would accept.
    expect(curto.resposta).toMatch(/^HTTP\/1\.1 (200|400) /);
  });

  test('a failure while storing answers a plain 500 and is logged, as by the route', async () => {
    // Replaces the method on the store of the running server, so the short path and the route both
    // meet the same failure.
    const anotar = jest.spyOn(srv.estado.posicoes, 'anotar').mockImplementation(() => {
      throw new Error('disco cheio');
    });
    try {
      const antes = tomadas;
      const curto = await efeitos(posicao('{"latitude":1,"longitude":2}'));
      expect(tomadas).toBe(antes + 1);
      await painel(srv).falha({ caminho: '/motoboy/ganhos', modo: 'erro' });
      try {
        expect(await efeitos(posicao('{"latitude":1,"longitude":2}'))).toEqual(curto);
      } finally {
        await painel(srv).limparFalhas();
      }
      // The message of the thrown error must not reach the client, only the general one.
      expect(statusECorpo(curto.resposta)).toEqual({ status: 500, corpo: { message: 'Erro interno do servidor.' } });
      // The courier is already known when storing fails, so the entry must still name them.
      expect(curto.entrada).toMatchObject({ status: 500, motoboyId });
    } finally {
      // The server is shared, so the real method has to be back before the next test stores a
      // position.
      anotar.mockRestore();
    }
  });

  test('a good report is stored and answered { ok: true }', async () => {
    const { resposta, ultima, entrada } = await efeitos(posicao('{"latitude":-23.5,"longitude":-46.6}'));
    expect(statusECorpo(resposta)).toEqual({ status: 200, corpo: { ok: true } });
    expect(resposta).toMatch(/^access-control-allow-origin: \*\r$/im);
    // A report without a speed is stored with null, not with the field missing.
    expect(ultima).toEqual({ motoboyId, latitude: -23.5, longitude: -46.6, velocidade: null });
    expect(entrada).toMatchObject({ metodo: 'POST', caminho: '/motoboy/localizacao', status: 200, motoboyId });
  });

  test('several reports on one kept-alive connection are each answered', async () => {
    const s = await conectar(srv.port);
    const lido: Buffer[] = [];
    // Answers may arrive joined together or cut anywhere, so everything read so far is searched
    // again until three bodies are found.
    const respostas = new Promise<string>((resolve) =>
      s.on('data', (p: Buffer) => {
        lido.push(p);
        const texto = Buffer.concat(lido).toString();
        if ((texto.match(/\{"ok":true\}/g) ?? []).length === 3) resolve(texto);
      }),
    );
    // All three requests go out in a single write, before any answer has come. The server has to
    // find where each one ends by its Content-Length and keep what follows for the next.
    s.write([1, 2, 3].map((n) => posicao(`{"latitude":${n},"longitude":${n}}`)).join(''));
    expect((await respostas).match(/HTTP\/1\.1 200 /g)).toHaveLength(3);
    s.destroy();
    // The third report is the one left, so the reports on one connection are stored in the order
    // sent.
    expect(srv.estado.ultimaPosicao.get(motoboyId)).toMatchObject({ latitude: 3, longitude: 3 });
  });
});

describe('position reports left to the route', () => {
  let revogado: string;
  let saiu: string;
  beforeAll(async () => {
    // These two couriers are separate from the shared one, because ending their sessions must not
    // spoil `token` for the other tests.
    const r = await entrarComoMotoboy(srv, 'Revogado');
    await painel(srv).revogar(String(r.motoboy.id));
    revogado = r.token;
    saiu = (await entrarComoMotoboy(srv, 'Saiu')).token;
    // Checked here because a failed logout would leave the token valid and make the logged-out
    // case fail for a confusing reason.
    expect((await clienteMotoboy(srv, saiu).post('/motoboy/logout')).status).toBe(200);
  });

  const BOA = '{"latitude":1,"longitude":2}';
  const token401 = (codigo: string, message: string) => ({ status: 401, corpo: { message, error_code: codigo } });
  // Most rows change one thing about a good report, so that alone explains the answer. The long
  // body of 20,000 characters and the chunked one are still accepted with 200, which shows that
  // leaving a request to the route is not a refusal. `[],` 20,000 times plus a last `[]` gives
  // 20,001 elements, just over the limit. The chunk size is written in hexadecimal: `BOA` has 28
  // bytes, so `1c`.
  test.each<[string, () => string, { status: number; corpo: Record<string, unknown> }]>([
    [
      'no token',
      () => posicao(BOA, JSON_, null),
      token401('missing_token', 'Token de acesso ausente. Entre novamente com o QR code.'),
    ],
    [
      'an unknown token',
      () => posicao(BOA, JSON_, 'Bearer inventado'),
      token401('invalid_token', 'Sessão inválida ou encerrada. Entre novamente com o QR code.'),
    ],
    [
      'a revoked token',
      () => posicao(BOA, JSON_, `Bearer ${revogado}`),
      token401('revoked_token', 'Sua sessão foi encerrada pelo restaurante. Entre novamente com o QR code.'),
    ],
    [
      'a logged-out token',
      () => posicao(BOA, JSON_, `Bearer ${saiu}`),
      token401('invalid_token', 'Sessão inválida ou encerrada. Entre novamente com o QR code.'),
    ],
    [
      'a body over the limit',
      () => posicao(`{"latitude":1,"longitude":2,"x":"${'a'.repeat(1024 * 1024)}"}`),
      { status: 413, corpo: { message: 'Requisição grande demais (máximo 1 MB).' } },
    ],
    [
      'a long body under the limit',
      () => posicao(`{"latitude":1,"longitude":2,"x":"${'a'.repeat(20_000)}"}`),
      { status: 200, corpo: { ok: true } },
    ],
    [
      'too many elements',
      () => posicao(`{"latitude":1,"longitude":2,"x":[${'[],'.repeat(20_000)}[]]}`),
      { status: 400, corpo: { message: 'JSON com elementos demais (máximo de 20000).' } },
    ],
    [
      'another content type',
      () => posicao('<latitude>1</latitude>', 'application/xml'),
      { status: 415, corpo: { message: 'Tipo de conteúdo não suportado.' } },
    ],
    [
      'a chunked body',
      () =>
        [
          'POST /motoboy/localizacao HTTP/1.1',
          'Host: 127.0.0.1',
          `Authorization: Bearer ${token}`,
          'Content-Type: application/json',
          'Transfer-Encoding: chunked',
          '',
          `${BOA.length.toString(16)}\r\n${BOA}\r\n0\r\n\r\n`,
        ].join('\r\n'),
      { status: 200, corpo: { ok: true } },
    ],
  ])('%s: answered by the route', async (_caso, requisicao, esperado) => {
    const antes = tomadas;
    expect(statusECorpo(await cru(requisicao()))).toEqual(esperado);
    // The right answer is not enough; an unchanged count shows that the short path declined the
    // request.
    expect(tomadas).toBe(antes);
  });

  test.each<[string, Record<string, unknown>, number, unknown]>([
    ['an error', { modo: 'erro', status: 503 }, 503, { message: 'Falha simulada no servidor.' }],
    ['a malformed answer', { modo: 'malformado', corpo: { ok: 'talvez' } }, 200, { ok: 'talvez' }],
  ])('a fault rule for the path gives %s, and is logged', async (_caso, regra, status, corpo) => {
    const antes = tomadas;
    // With `vezes: 1` the rule ends after one matching request. The panel calls inside `efeitos`
    // have other paths and do not use it up.
    await painel(srv).falha({ caminho: '/motoboy/localizacao', vezes: 1, ...regra });
    const { resposta, entrada } = await efeitos(posicao(BOA));
    expect(statusECorpo(resposta)).toEqual({ status, corpo });
    // The entry names the kind of fault, so a simulated failure can be told from a real one in the
    // log.
    expect(entrada).toMatchObject({ status, falha: regra.modo, caminho: '/motoboy/localizacao' });
    expect(tomadas).toBe(antes);
    // Used up, the rule is gone and the short path answers again.
    expect(statusECorpo(await cru(posicao(BOA)))).toEqual({ status: 200, corpo: { ok: true } });
    // One more than at the start: the first report went through the route, only the second took
    // the short path.
    expect(tomadas).toBe(antes + 1);
  });
});

describe('limits around the short path', () => {
  test('wrong tokens are cut off at the limit while good reports from the same address go on', async () => {
    // Needs its own server, since reaching this limit on the shared one would turn later 401
    // answers into 429.
    const limitado = await startServer({ port: 0, quiet: true, limites: { tokensRecusadosPorMinuto: 2 } });
    try {
      const bom = (await entrarComoMotoboy(limitado, 'Honesto')).token;
      const errada = posicao('{"latitude":1,"longitude":2}', JSON_, 'Bearer chute');
      expect(statusECorpo(await cru(errada, limitado.port)).status).toBe(401);
      expect(statusECorpo(await cru(errada, limitado.port)).status).toBe(401);
      // The limit is two, so the third wrong token is the first to get 429. Each request uses a
      // fresh connection, so the count follows the address and not the socket.
      const cortada = await cru(errada, limitado.port);
      expect(statusECorpo(cortada)).toEqual({
        status: 429,
        corpo: { message: expect.stringMatching(/^Muitas requisições/) },
      });
      expect(cortada).toMatch(/^retry-after: \d+\r$/im);
      const boa = posicao('{"latitude":1,"longitude":2}', JSON_, `Bearer ${bom}`);
      expect(statusECorpo(await cru(boa, limitado.port))).toEqual({ status: 200, corpo: { ok: true } });
    } finally {
      await limitado.close();
    }
  });

  test('a stalled or abandoned body is dropped, stores nothing, and the server goes on', async () => {
    const lento = await startServer({ port: 0, quiet: true, limites: { requisicaoMs: 300 } });
    try {
      const { token: bom, motoboy } = await entrarComoMotoboy(lento, 'Lento');
      // Cuts the request at the first brace, which opens the body. The headers still announce 28
      // bytes, but only the 5 of `{"lat` are sent afterwards, so the server is left waiting for
      // 23.
      const cabecalhos = posicao('{"latitude":1,"longitude":2}', JSON_, `Bearer ${bom}`).split('{')[0];
      const parado = await conectar(lento.port);
      const resposta: Buffer[] = [];
      parado.on('data', (d: Buffer) => resposta.push(d));
      const fechado = new Promise<void>((resolve) => parado.on('close', () => resolve()));
      parado.write(`${cabecalhos}{"lat`);
      const abandonado = await conectar(lento.port);
      abandonado.write(`${cabecalhos}{"lat`);
      // Here the client hangs up in the middle of the body, whereas `parado` stays connected and
      // silent until the server drops it.
      abandonado.destroy();
      await fechado;
      expect(Buffer.concat(resposta).toString()).toMatch(/^HTTP\/1\.1 408/);
      // Both broken requests used this courier's token, so one look at the map covers the two.
      expect(lento.estado.ultimaPosicao.has(Number(motoboy.id))).toBe(false);
      const boa = posicao('{"latitude":1,"longitude":2}', JSON_, `Bearer ${bom}`);
      // The same token on a new connection still works, so dropping the broken requests did not
      // end the session.
      expect(statusECorpo(await cru(boa, lento.port))).toEqual({ status: 200, corpo: { ok: true } });
    } finally {
      await lento.close();
    }
  });
});
