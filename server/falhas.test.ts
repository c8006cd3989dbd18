/** @jest-environment node */
import type { AxiosInstance } from 'axios';

import { type RunningServer, startServer } from './app';
import { CORPOS_MALFORMADOS } from './falhas';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';

/**
 * The rules live inside this one server, so they are state shared by every test here. A test adds
 * its rule through the panel, then sends courier requests and looks at who answered, the rule or
 * the real route. The first matching rule wins, so one left behind could answer for the next test;
 * clearing after each test prevents that.
 */
let srv: RunningServer;
let api: AxiosInstance;

beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
  // The client hands back error statuses as ordinary answers instead of throwing, which is why the
  // tests can read `status` directly.
  api = clienteMotoboy(srv, (await entrarComoMotoboy(srv)).token);
});
afterEach(() => painel(srv).limparFalhas());
afterAll(() => srv.close());

/**
 * The identity transform keeps axios from parsing JSON, so "null" and "[]" arrive as the exact
 * text sent.
 */
const cru = (caminho: string) => api.get(caminho, { responseType: 'text', transformResponse: (d: unknown) => d });

describe('error rules', () => {
  test('answer the given status and body on the matching method and path, `vezes` times', async () => {
    // The method is given in lower case on purpose: the rule stores it as "PUT", the form a
    // request's method has.
    await painel(srv).falha({
      metodo: 'put',
      caminho: '/motoboy/entregas/*',
      modo: 'erro',
      status: 503,
      corpo: { message: 'Manutenção.' },
      vezes: 2,
    });
    // The path matches but the method does not, and only a full match is counted, so this GET uses
    // up neither of the two applications.
    expect((await api.get('/motoboy/entregas/rota')).status).toBe(200);
    for (let i = 0; i < 2; i += 1) {
      const r = await api.put('/motoboy/entregas/em-transporte', { pedidoId: 1 });
      expect([r.status, r.data]).toEqual([503, { message: 'Manutenção.' }]);
    }
    // The second application reached `vezes` and dropped the rule, so this 404 comes from the real
    // route.
    expect((await api.put('/motoboy/entregas/em-transporte', { pedidoId: 1 })).status).toBe(404);
  });

  test('apply before the token check and are seen in the request log', async () => {
    await painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'erro' });
    // No token is sent, so a token check running first would have answered in place of the rule's
    // default 500.
    const r = await clienteMotoboy(srv).get('/motoboy/perfil');
    expect([r.status, r.data]).toEqual([500, { message: 'Falha simulada no servidor.' }]);
    const { requisicoes } = await painel(srv).estado();
    expect(requisicoes).toContainEqual(
      expect.objectContaining({ caminho: '/motoboy/perfil', status: 500, falha: 'erro' }),
    );
  });

  // The last column says whether the rule must match. For example, "/motoboy/entregas*" ends in an
  // open segment, so "entregas/rota" is joined again and tested as one text. "en*eg*s" does not
  // end in "*", so it needs the same number of segments and fails on that longer path.
  test.each([
    ['/motoboy/entregas/:id', '/motoboy/entregas/42', true],
    ['/motoboy/entregas/:id', '/motoboy/entregas', false],
    ['/motoboy/entregas*', '/motoboy/entregas/rota', true],
    ['/motoboy/ganhos', '/motoboy/ganhos?data=2024-01-01', true],
    // As the router reads it: percent-decoded.
    ['/motoboy/entregas/:id', '/motoboy/%65ntregas/42', true],
    ['/motoboy/*/rota', '/motoboy/entregas/rota', true],
    ['/motoboy/*/rota', '/motoboy/a/b/rota', false],
    ['/motoboy/en*eg*s', '/motoboy/entregas', true],
    ['/motoboy/en*eg*s', '/motoboy/entregas/rota', false],
  ])('the path %s matches %s: %s', async (caminho, pedido, casa) => {
    await painel(srv).falha({ caminho, modo: 'erro', status: 418 });
    // 418 marks the rule's own answer; any other status counts as no match, whatever the real
    // route says.
    expect((await api.get(pedido)).status === 418).toBe(casa);
  });

  // Each row has a single bad field, because validation stops at the first failure and gives only
  // that message.
  test.each([
    [{ caminho: '/painel/estado', modo: 'erro' }, 'Informe o caminho da falha, começando por "/motoboy".'],
    [{ caminho: '/motoboy/perfil', modo: 'quebrado' }, 'Modo deve ser "erro", "lento" ou "malformado".'],
    [{ caminho: '/motoboy/perfil', modo: 'erro', status: 200 }, 'Status da falha deve estar entre 400 e 599.'],
    [{ caminho: '/motoboy/perfil', modo: 'erro', vezes: 0 }, 'Vezes deve ser um inteiro maior que zero.'],
    // A timer past 2^31 - 1 ms would fire at once.
    [{ caminho: '/motoboy/perfil', modo: 'lento', atrasoMs: 2 ** 31 }, 'Atraso deve estar entre 0 e 600000 ms.'],
  ])('a bad rule %j is refused', async (regra, message) => {
    const r = await clienteMotoboy(srv).post('/painel/falhas', regra, { headers: { 'X-Painel-Key': srv.painelKey } });
    expect([r.status, r.data]).toEqual([400, { message }]);
  });
});

test('a path of many wildcards is matched without backtracking: the server goes on answering', async () => {
  // As a regular expression this pattern takes exponential time on a long path that it does not match.
  await painel(srv).falha({ caminho: `/motoboy/${'*a'.repeat(8)}b`, modo: 'erro', status: 418 });
  // The last literal piece is "ab", which 200 letters "a" do not end with, so the match fails
  // before any search. With the final "b" added, the seven middle pieces take the first seven
  // letters and the rule answers.
  expect((await api.get(`/motoboy/${'a'.repeat(200)}`)).status).toBe(404);
  expect((await api.get(`/motoboy/${'a'.repeat(200)}b`)).status).toBe(418);
});

describe('malformed rules', () => {
  test('answer null, "", [], {}, a bare text and wrong-typed fields in turn', async () => {
    await painel(srv).falha({ caminho: '/motoboy/entregas', modo: 'malformado' });
    const corpos: string[] = [];
    // One request more than there are bodies: the seventh application gives index 6 % 6 = 0, so
    // the turn starts again at null.
    for (let i = 0; i < CORPOS_MALFORMADOS.length + 1; i += 1) {
      const r = await cru('/motoboy/entregas');
      // A malformed answer goes out as 200 whatever the rule's status, so the client meets it as a
      // success.
      expect(r.status).toBe(200);
      corpos.push(r.data);
    }
    expect(corpos.slice(0, 5)).toEqual(['null', '', '[]', '{}', 'resposta inesperada do servidor']);
    expect(JSON.parse(corpos[5])).toMatchObject({ entregas: 'nenhuma', rota: 42, coordenadas: 'ida e volta' });
    expect(corpos[6]).toBe('null');
  });

  // A body in the rule takes the place of the whole rotation.
  test('answer the given body as it is', async () => {
    await painel(srv).falha({
      caminho: '/motoboy/entregas/rota',
      modo: 'malformado',
      corpo: { rota: 'x', totalKm: '?' },
    });
    expect((await api.get('/motoboy/entregas/rota')).data).toEqual({ rota: 'x', totalKm: '?' });
  });
});

describe('slow rules', () => {
  test('delay the real answer', async () => {
    await painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'lento', atrasoMs: 200, vezes: 1 });
    const r = await api.get('/motoboy/perfil');
    // When the wait runs out the hook lets the request go on, so the route itself answers with the
    // courier's data.
    expect(r.status).toBe(200);
    expect(r.data.motoboy).toBeDefined();
  });

  test('hang past the client’s time-out, and closing the server lets the hung requests go', async () => {
    // This test closes its server, so it starts its own and leaves the shared one to the other
    // tests.
    const lento = await startServer({ port: 0, quiet: true });
    // With no `atrasoMs` the rule holds requests for 20000 ms, far past the 300 ms time-out below.
    await painel(lento).falha({ caminho: '/motoboy/entregas', modo: 'lento' });
    const cliente = clienteMotoboy(lento, (await entrarComoMotoboy(lento)).token);
    await expect(cliente.get('/motoboy/entregas', { timeout: 300 })).rejects.toMatchObject({ code: 'ECONNABORTED' });
    // Left pending on purpose. Its 30000 ms time-out is longer than the hold, so the client cannot
    // give up first.
    const pendente = cliente.get('/motoboy/entregas', { timeout: 30000 });
    // Close only once the server holds the second request.
    const aplicacoes = async () => ((await painel(lento).estado()).falhas as { aplicacoes: number }[])[0].aplicacoes;
    // The timed-out request already counted as one application, so two means the second has
    // reached its wait. The rule has no `vezes`, so it stays listed and its count can be read.
    while ((await aplicacoes()) < 2) await new Promise((resolve) => setImmediate(resolve));
    await lento.close();
    const r = await pendente;
    // A wait released early resolves false, and the hook then answers 503 instead of passing the
    // request to the route.
    expect([r.status, r.data]).toEqual([503, { message: 'Servidor encerrando.' }]);
  });
});
