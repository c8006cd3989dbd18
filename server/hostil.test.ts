/** @jest-environment node */
import { connect } from 'node:net';

import type { AxiosResponse } from 'axios';

import { type RunningServer, startServer } from './app';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';

/**
 * Shared by the hostile-request and log tests, and set only in beforeAll. Code that runs while
 * Jest collects the tests would still see both undefined, so helpers and table rows read them
 * inside functions.
 */
let srv: RunningServer;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this server can run beside the others started
  // below.
  srv = await startServer({ port: 0, quiet: true });
  token = (await entrarComoMotoboy(srv, 'Alvo')).token;
});
afterAll(() => srv.close());

/** A request sent byte for byte as given, with the courier's token unless told otherwise. */
function cru(
  metodo: string,
  caminho: string,
  corpo: string,
  tipo = 'application/json',
  headers: Record<string, string> = { Authorization: `Bearer ${token}` },
): Promise<AxiosResponse> {
  // The client is made without a token, so the `headers` argument alone decides the credentials.
  // Its default is evaluated at each call, after beforeAll has set `token`. A caller that passes
  // `undefined, {}` keeps the JSON content type but sends no Authorization at all.
  return clienteMotoboy(srv).request({
    method: metodo,
    url: caminho,
    data: corpo,
    headers: { 'Content-Type': tipo, ...headers },
    // Returns the text untouched. With a JSON content type, axios's default transform would quote
    // a string that does not parse, so the cut-off `{"codigo":` would arrive as a valid JSON
    // string and the malformed case would test nothing.
    transformRequest: (d: unknown) => d,
    maxBodyLength: Infinity,
  });
}

const json = (metodo: string, caminho: string, corpo: unknown) => cru(metodo, caminho, JSON.stringify(corpo));
/**
 * Giving the headers explicitly replaces the default of `cru`, so panel requests carry the key and
 * no courier token.
 */
const doPainel = (metodo: string, caminho: string, corpo: unknown) =>
  cru(metodo, caminho, JSON.stringify(corpo), 'application/json', { 'X-Painel-Key': srv.painelKey });
/**
 * JSON text of n nested arrays around a leaf: `aninhado(2)` is `[[1]]`. An object around it adds a
 * level, so `{"pedidoId":…}` with `aninhado(32)` is 33 deep, one past the maximum of 32.
 */
const aninhado = (n: number, folha = '1') => '['.repeat(n) + folha + ']'.repeat(n);
/**
 * The boundary must stay equal to the `--XyZ` written by hand in the multipart bodies, or those
 * cases would fail for a different reason than the one they name.
 */
const MULTIPART = 'multipart/form-data; boundary=XyZ';
/**
 * One answer shared by the two prototype-key cases and by malformed JSON, so the reply does not
 * tell the sender which of them it was.
 */
const INVALIDA = 'Requisição inválida: confira o corpo e os parâmetros.';

describe('hostile requests get a 4xx, and the server goes on answering', () => {
  // Each row is a name, a function that sends the request, the status and the exact message. The
  // functions delay sending until beforeAll has run. Sizes are chosen so that only the limit named
  // can refuse: 300,000 times `{},` is about 900,000 bytes, below 1 MB, so the element count has
  // to stop it; 40 notes of 1,000 characters pass the text limit one by one, yet together exceed
  // 32 KB. Keep that margin when changing a number.
  test.each<[string, () => Promise<AxiosResponse>, number, string]>([
    [
      'a body over 1 MB, without credentials',
      () =>
        cru('POST', '/motoboy/login-qr', JSON.stringify({ token: 'x', lixo: 'a'.repeat(1024 * 1024) }), undefined, {}),
      413,
      'Requisição grande demais (máximo 1 MB).',
    ],
    [
      'a 10-KB body nested 5,000 deep',
      () => cru('POST', '/motoboy/login-qr', aninhado(5000), undefined, {}),
      400,
      'JSON aninhado demais (máximo de 32 níveis).',
    ],
    [
      'a body nested 33 deep',
      () => cru('PUT', '/motoboy/entregas/em-transporte', `{"pedidoId":${aninhado(32)}}`),
      400,
      'JSON aninhado demais (máximo de 32 níveis).',
    ],
    ...[
      ['empty objects', `[${'{},'.repeat(300_000)}{}]`],
      ['numbers', `{"token":"x","lixo":[${'1,'.repeat(450_000)}1]}`],
    ].map(([caso, corpo]): [string, () => Promise<AxiosResponse>, number, string] => [
      `a megabyte of ${caso}`,
      () => cru('POST', '/motoboy/login-qr', corpo, undefined, {}),
      400,
      'JSON com elementos demais (máximo de 20000).',
    ]),
    ['a "__proto__" key', () => cru('POST', '/motoboy/login-qr', '{"token":"x","__proto__":{"a":1}}'), 400, INVALIDA],
    [
      'a "constructor.prototype" key',
      () => cru('POST', '/motoboy/entregas/assumir', '{"codigo":"1","constructor":{"prototype":{"a":1}}}'),
      400,
      INVALIDA,
    ],
    ['malformed JSON', () => cru('POST', '/motoboy/entregas/assumir', '{"codigo":'), 400, INVALIDA],
    [
      'an XML body',
      () => cru('POST', '/motoboy/localizacao', '<lat/>', 'application/xml'),
      415,
      'Tipo de conteúdo não suportado.',
    ],
    [
      'a truncated multipart photo',
      () =>
        cru(
          'POST',
          '/motoboy/foto-perfil',
          '--XyZ\r\nContent-Disposition: form-data; name="foto"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc',
          MULTIPART,
        ),
      400,
      'Envio da foto malformado: use multipart/form-data com o campo "foto".',
    ],
    [
      'a multipart photo with a broken part header',
      () => cru('POST', '/motoboy/foto-perfil', '--XyZ\r\nlixo sem fim\r\n\r\n--XyZ--\r\n', MULTIPART),
      400,
      'Envie a foto no campo "foto".',
    ],
    [
      'a multipart body without a boundary',
      () => cru('POST', '/motoboy/foto-perfil', '--XyZ--\r\n', 'multipart/form-data'),
      400,
      'Envio da foto malformado: use multipart/form-data com o campo "foto".',
    ],
    ...[['abc'], [true], [{ $ne: null }], [[1]], [1.5]].map(
      ([contaId]): [string, () => Promise<AxiosResponse>, number, string] => [
        `a QR contaId ${JSON.stringify(contaId)}`,
        () => json('POST', '/motoboy/entregas/assumir-qr', { type: 'comanda_entrega', contaId }),
        400,
        'QR code com contaId inválido.',
      ],
    ),
    [
      'a QR pedidoId that is no id',
      () => json('POST', '/motoboy/entregas/assumir-qr', { pedidoId: { $gt: 0 } }),
      400,
      'QR code com pedidoId inválido.',
    ],
    [
      'a QR code that is an object',
      () => json('POST', '/motoboy/entregas/assumir-qr', { codigo: { $regex: '.*' } }),
      400,
      'QR code com código de pedido inválido.',
    ],
    ...[[{ $ne: null }], [['KV-1001']], ['K'.repeat(65)]].map(
      ([codigo]): [string, () => Promise<AxiosResponse>, number, string] => [
        `an order code ${JSON.stringify(codigo).slice(0, 20)}`,
        () => json('POST', '/motoboy/entregas/assumir', { codigo }),
        400,
        'Código do pedido inválido.',
      ],
    ),
    ...(
      [
        ['PUT', '/motoboy/entregas/em-transporte', { pedidoId: { $gt: 0 } }],
        ['PUT', '/motoboy/entregas/entregue', { pedidoId: 'todos' }],
        ['POST', '/motoboy/entregas/avisar-chegada', {}],
        ['GET', '/motoboy/entregas/abc', undefined],
        ['GET', '/motoboy/entregas/-1', undefined],
      ] as const
    ).map(([metodo, caminho, corpo]): [string, () => Promise<AxiosResponse>, number, string] => [
      `${metodo} ${caminho} with ${JSON.stringify(corpo) ?? 'no body'}`,
      () => json(metodo, caminho, corpo ?? {}),
      400,
      'Identificador de pedido inválido.',
    ]),
    [
      'a login naming an unreadable courier',
      () => cru('POST', '/motoboy/login-qr', JSON.stringify({ token: 'x', motoboyId: { $ne: null } }), undefined, {}),
      400,
      'QR code com identificador inválido.',
    ],
    ...(
      [
        ['POST', '/painel/motoboys/abc/qr', {}, 'Identificador inválido no caminho.'],
        ['POST', '/painel/motoboys/1e400/revogar', {}, 'Identificador inválido no caminho.'],
        ['PUT', '/painel/pedidos/0/status', { status: 4 }, 'Identificador inválido no caminho.'],
        ['POST', '/painel/pedidos/101/atribuir', { motoboyId: [1] }, 'motoboyId inválido.'],
        ['POST', '/painel/motoboys', { nome: 'N'.repeat(101) }, 'Nome longo demais (máximo 100 caracteres).'],
        ['POST', '/painel/motoboys', { nome: 'Ana', restauranteId: 'um' }, 'restauranteId inválido.'],
        ['POST', '/painel/pedidos', { nome: JSON.parse(aninhado(20, '"x"')) }, 'O campo "nome" deve ser um texto.'],
        [
          'POST',
          '/painel/pedidos',
          { extra: JSON.parse(aninhado(20)) },
          'O campo "extra" está aninhado demais (máximo 4 níveis).',
        ],
        ['POST', '/painel/pedidos', { nome: 'x'.repeat(1001) }, 'O campo "nome" é grande demais.'],
        ['POST', '/painel/pedidos', { itens: Array(101).fill({}) }, 'O campo "itens" é grande demais.'],
        ['POST', '/painel/pedidos', { itens: 'vários' }, 'O campo "itens" deve ser uma lista de itens.'],
        ['POST', '/painel/pedidos', { lat: 'norte' }, 'O campo "lat" deve ser um número.'],
        ['POST', '/painel/pedidos', { lng: true }, 'O campo "lng" deve ser um número.'],
        ['POST', '/painel/pedidos', { numero: {} }, 'O campo "numero" deve ser um texto ou número.'],
        ['POST', '/painel/pedidos', { lat: -90.5 }, 'O campo "lat" deve ser um número de -90 a 90.'],
        ['POST', '/painel/pedidos', { longitude: '181' }, 'O campo "longitude" deve ser um número de -180 a 180.'],
        ['POST', '/painel/pedidos', { valorTotal: 1e308 }, 'O campo "valorTotal" deve ser um número de 0 a 100000.'],
        ['POST', '/painel/pedidos', { trocoPara: -5 }, 'O campo "trocoPara" deve ser um número de 0 a 100000.'],
        [
          'POST',
          '/painel/pedidos',
          { taxaEntrega: 1e308 },
          'Taxa de entrega inválida: use um valor de 0 a 1000 reais.',
        ],
        [
          'POST',
          '/painel/pedidos',
          Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`c${i}`, i])),
          'Campos demais no pedido (máximo 50).',
        ],
        ['POST', '/painel/pedidos', { ['k'.repeat(65)]: 1 }, 'Nome de campo longo demais.'],
        ['POST', '/painel/pedidos', { obs: Array(40).fill('x'.repeat(1000)) }, 'Pedido grande demais (máximo 32 KB).'],
        ['POST', '/painel/pedidos', { motoboyId: 'abc' }, 'motoboyId inválido.'],
        ['POST', '/painel/pedidos', { contaId: { $ne: null } }, 'contaId inválido.'],
      ] as const
    ).map(([metodo, caminho, corpo, message]): [string, () => Promise<AxiosResponse>, number, string] => [
      `the panel's ${metodo} ${caminho} with ${JSON.stringify(corpo).slice(0, 30)}`,
      () => doPainel(metodo, caminho, corpo),
      400,
      message,
    ]),
  ])('%s', async (_caso, enviar, status, message) => {
    // Taken just before sending, because the server and its state are shared by all the rows and
    // only a before-and-after comparison isolates one request.
    const antes = await painel(srv).estado();
    const r = await enviar();
    // Compares the whole body, so an answer that leaked an extra field beside `message` would fail
    // too.
    expect([r.status, r.data]).toEqual([status, { message }]);
    // Compared collection by collection, not as a whole, because the state also holds the request
    // log, which may grow even when a request is refused.
    const depois = await painel(srv).estado();
    // A refused request changes nothing: no order, courier or session appears, none changes hands.
    for (const colecao of ['pedidos', 'motoboys', 'sessoes'] as const) expect(depois[colecao]).toEqual(antes[colecao]);
    // The token is the one most rows have just sent, so a 200 shows both that the server still
    // answers and that the bad request did not cost the courier the session.
    expect((await clienteMotoboy(srv, token).get('/motoboy/perfil')).status).toBe(200);
  });
});

describe('the request log', () => {
  // The answer's status is not checked, since only the log entry matters. The body mixes value
  // types to show they survive unchanged, puts one secret inside an array, and makes `senha` an
  // object to show that a secret field is replaced whole, not member by member.
  test('keeps a small body whole, as sent, with every secret-looking field hidden', async () => {
    const corpo = { pedidoIds: [3, 1.5, null, true, 'x"y'], aninhado: [{ chavePix: 'k', ok: false }], senha: { a: 1 } };
    await json('PUT', '/motoboy/entregas/rota/ordem', corpo);
    // The last entry is the PUT above only while nothing else is logged between the two calls, so
    // keep them adjacent. The same holds for the big-body test.
    const visto = (await painel(srv).estado()).requisicoes as { corpo: unknown }[];
    expect(visto.at(-1)?.corpo).toEqual({
      ...corpo,
      aninhado: [{ chavePix: '[oculto]', ok: false }],
      senha: '[oculto]',
    });
  });

  test('keeps a capped excerpt of a big body, secrets hidden at any depth', async () => {
    // 900,000 letters keep the body under the 1 MB limit, so it is parsed and reaches the sign-in,
    // which answers 401 for the unknown token instead of 413.
    const grande = { token: 'segredo-do-qr', dados: { refreshToken: 'outro-segredo' }, lixo: 'a'.repeat(900_000) };
    expect((await json('POST', '/motoboy/login-qr', grande)).status).toBe(401);
    const visto = (await painel(srv).estado()).requisicoes as { caminho: string; corpo: unknown }[];
    const corpo = visto.at(-1)?.corpo;
    // A body this big is logged as text, unlike the small one, which stays an object: cut short,
    // it would no longer be complete JSON.
    expect(typeof corpo).toBe('string');
    expect(String(corpo).length).toBeLessThanOrEqual(2001);
    expect(String(corpo)).toMatch(/^\{"token":"\[oculto\]","dados":\{"refreshToken":"\[oculto\]"\},"lixo":"aaa/);
    // Both secret values contain this word, so one check covers the top-level token and the nested
    // one.
    expect(String(corpo)).not.toContain('segredo');
  });
});

describe('time limits', () => {
  test('a stalled body is dropped once the request time-out passes', async () => {
    // A server of its own, so that the 300 ms limit cannot cut off requests of the other tests.
    const lento = await startServer({ port: 0, quiet: true, limites: { requisicaoMs: 300 } });
    try {
      // A raw socket, because an HTTP client would send the body it declared and could not stall
      // halfway.
      const socket = connect(lento.port, '127.0.0.1');
      const resposta: Buffer[] = [];
      socket.on('data', (d: Buffer) => resposta.push(d));
      // Listens before anything is written, so the close cannot be missed.
      const fechado = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.write('POST /motoboy/login-qr HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n');
      // The blank line completes the headers, then 5 of the 100 declared bytes follow. The server
      // is left waiting for the other 95, so it is the body that stalls, not the headers.
      socket.write('Content-Length: 100\r\n\r\n{"tok');
      // Resolves only if the server drops the connection; otherwise the test ends by Jest's own
      // time-out.
      await fechado;
      expect(Buffer.concat(resposta).toString()).toMatch(/^HTTP\/1\.1 408/);
      // No token is sent, so 401 is the normal answer and shows that the server outlived the
      // dropped request.
      expect((await clienteMotoboy(lento).get('/motoboy/perfil')).status).toBe(401);
    } finally {
      await lento.close();
    }
  });
});

// All these tests share one server and come from one address, so counts carry over from one test
// to the next within a window. Adding a failing request to one can change what a later one sees.
describe('rate limits per address', () => {
  let limitado: RunningServer;
  let bom: string;
  beforeAll(async () => {
    limitado = await startServer({
      port: 0,
      quiet: true,
      limites: { loginPorMinuto: 3, tokensRecusadosPorMinuto: 3, painelPorSegundo: 30, chavesRecusadasPorMinuto: 2 },
    });
    bom = (await entrarComoMotoboy(limitado, 'Honesto')).token;
  });
  afterAll(() => limitado.close());

  // Sends one at a time, so the statuses come back in the order in which the requests were
  // counted.
  const esgotar = async (enviar: () => Promise<AxiosResponse>, vezes: number) => {
    const status: number[] = [];
    for (let i = 0; i < vezes; i++) status.push((await enviar()).status);
    return status;
  };
  // A missing Retry-After becomes NaN here, which `expect.any(Number)` in LIMITADO still accepts.
  // Only a comparison such as `toBeGreaterThan(0)` proves that the header was there.
  const recusa = (r: AxiosResponse) => ({
    status: r.status,
    espera: Number(r.headers['retry-after']),
    message: String(r.data.message),
  });
  const LIMITADO = { status: 429, espera: expect.any(Number), message: expect.stringMatching(/^Muitas requisições/) };

  test('sign-ins: only failures count; past the limit they get 429 with Retry-After, a good QR still signs in', async () => {
    // The good sign-in of beforeAll did not count.
    const login = () => clienteMotoboy(limitado).post('/motoboy/login-qr', { token: 'adivinhado' });
    expect(await esgotar(login, 2)).toEqual([401, 401]);
    // The malformed body has to count as a failure as well. With a limit of 3, the two 401s and
    // this 400 fill it, and the next try is the fourth and gets 429. If the 400 did not count,
    // that try would be the third and still get 401.
    const malformado = await clienteMotoboy(limitado).post('/motoboy/login-qr', '{"token":', {
      headers: { 'Content-Type': 'application/json' },
      transformRequest: (d: unknown) => d,
    });
    expect(malformado.status).toBe(400);
    const r = await login();
    expect(recusa(r)).toEqual(LIMITADO);
    expect(recusa(r).espera).toBeGreaterThan(0);
    const { qr } = await painel(limitado).criarMotoboy('Do mesmo Wi-Fi');
    // This `bom` is the sign-in's answer and hides the outer token of the same name. The sign-in
    // comes from the address that has just been refused, which shows that the limit does not shut
    // out a valid QR.
    const bom = await clienteMotoboy(limitado).post('/motoboy/login-qr', { token: qr.token, motoboyId: qr.motoboyId });
    expect(bom.status).toBe(200);
    expect(typeof bom.data.token).toBe('string');
  });

  test('wrong bearer tokens: cut off after the limit, while a good token goes on working', async () => {
    const errado = () => clienteMotoboy(limitado, 'inventado').get('/motoboy/perfil');
    expect(await esgotar(errado, 3)).toEqual([401, 401, 401]);
    // The fourth unknown token in the window, one past the limit of 3.
    expect(recusa(await errado())).toEqual(LIMITADO);
    expect((await clienteMotoboy(limitado, bom).get('/motoboy/entregas')).status).toBe(200);
  });

  test('a revoked or ended session’s token still answers 401 with its error_code once unknown ones are cut off', async () => {
    const revogado = await entrarComoMotoboy(limitado, 'Revogado');
    await painel(limitado).revogar(Number(revogado.motoboy.id));
    const saiu = await entrarComoMotoboy(limitado, 'Saiu');
    await clienteMotoboy(limitado, saiu.token).post('/motoboy/logout');
    const errado = () => clienteMotoboy(limitado, 'inventado').get('/motoboy/perfil');
    // The statuses are ignored because the previous test may already have used up the count. Four
    // tries pass the limit of 3 either way, so this test also works when run alone.
    await esgotar(errado, 4);
    expect((await errado()).status).toBe(429);
    // Both tokens once belonged to a session, so they are told apart from invented ones and keep
    // their own 401 codes: one for a courier revoked by the panel, the other for a logout.
    for (const [token, error_code] of [
      [revogado.token, 'revoked_token'],
      [saiu.token, 'invalid_token'],
    ]) {
      const r = await clienteMotoboy(limitado, token).get('/motoboy/entregas');
      expect([r.status, r.data.error_code]).toEqual([401, error_code]);
    }
  });

  test('the panel: wrong keys are cut off after two, requests with the key after the rate per second', async () => {
    const semChave = () => clienteMotoboy(limitado).get('/painel/estado', { headers: { 'X-Painel-Key': 'chute' } });
    expect(await esgotar(semChave, 2)).toEqual([401, 401]);
    // The third wrong key, one past the limit of 2. The requests below, with the right key, are
    // counted apart and still get through.
    expect(recusa(await semChave())).toEqual(LIMITADO);
    const comChave = () =>
      clienteMotoboy(limitado).get('/painel/estado', { headers: { 'X-Painel-Key': limitado.painelKey } });
    // Sent together so that they fall within the same second: of 40 requests, at most 30 pass and
    // at least 40 - 30 = 10 are refused. The checks are bounds, not exact counts, since other
    // panel requests in that second would use up part of the 30.
    const rajada = await Promise.all(Array.from({ length: 40 }, comChave));
    expect(rajada.filter((r) => r.status === 200).length).toBeLessThanOrEqual(30);
    expect(rajada.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(10);
  });
});
