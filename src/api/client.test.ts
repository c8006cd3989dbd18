/** @jest-environment node */
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';

import { fakes } from '../../jest/fakes';
import { startServer, type RunningServer } from '../../server/app';
import { entrarComoMotoboy, painel } from '../../server/testkit';
import { isBlank, SECURE_KEYS } from '../model/records';
import { lerFalha, logFalha, mensagemParaMotoboy, textoDoTransporte } from './errors';
import {
  arrumarEntreTestes,
  carregarCliente,
  enderecoSemServidor,
  requisicoes,
  subirServidor,
  ultimaRequisicao,
} from '../../jest/servidorDeTeste';
import { gravarConsole } from '../../jest/consoleGravado';

/**
 * Exercises the REST client against a real server in the same process, checking both what the
 * caller gets back and what the server recorded. One server and one client module serve the whole
 * run, while each test gets a fresh courier token that reaches the client only when setAuthToken
 * is called. A typical test sets the address or token, or has painel arrange a failure, then calls
 * one operation and reads the result, the rejection or the request log. The operations group
 * depends on order: its rows share one courier and two orders, and each row builds on the state
 * left by the rows before.
 */
let srv: RunningServer;
let c: typeof import('./client');
let token: string;

// The server starts first because the client takes its configured address once, when its module is
// evaluated. A client loaded earlier would keep an address that does not lead to this server.
beforeAll(async () => {
  srv = await subirServidor();
  c = carregarCliente();
});
// Each group signs in its own courier: the operations below end their session with logout.
beforeEach(async () => {
  token = (await entrarComoMotoboy(srv, 'Cliente REST')).token;
});
afterAll(() => srv.close());
afterEach(() => arrumarEntreTestes(srv));

/**
 * Turns an expected rejection into its Falha. Both handlers go to the same then call, so the error
 * thrown on an unexpected success is not caught by the second one: it rejects and fails the test
 * instead of being read as a request failure.
 */
async function falhaDe(p: Promise<unknown>) {
  return p.then(
    () => {
      throw new Error('a requisição deveria falhar');
    },
    (err: unknown) => lerFalha(err),
  );
}

describe('base address', () => {
  // A null expectation means the running server's own address. The table is built before beforeAll
  // has run, so srv.url cannot be written in it.
  test.each([
    ['one trailing slash is removed', 'http://h:1/', 'http://h:1'],
    ['of two, only one is removed', 'http://h:1//', 'http://h:1/'],
    ['no slash stays', 'http://h:1/api', 'http://h:1/api'],
    ['blank goes back to the configured one', '', null],
    ['none goes back to the configured one', undefined, null],
  ])('%s', (_caso, url, esperado) => {
    c.setApiBaseUrl(url);
    expect(c.getApiBaseUrl()).toBe(esperado ?? srv.url);
  });

  test('paths are appended to an address given with a trailing slash', async () => {
    c.setApiBaseUrl(`${srv.url}/`);
    c.setAuthToken(token);
    // The 200 also proves that the sign-in's recorded address and the one the request goes to are
    // compared in the same form. If only one of them had lost its slash, tokenPara would give null
    // and the server would answer 401.
    await c.entregasAPI.listar();
    expect(await ultimaRequisicao(srv)).toMatchObject({ metodo: 'GET', caminho: '/motoboy/entregas', status: 200 });
  });
});

describe('bearer token', () => {
  // In each row padrao is what the client is given through setAuthToken and guardado is what lies
  // in the secure store. The word 'valido' is a placeholder, because the real token exists only
  // once beforeEach has signed in. Rows without padrao need the client to start with no sign-in in
  // force.
  test.each([
    ['the session token', { padrao: 'valido' }, 200],
    // A sign-out deletes the stored token only after it began: a request in between must not find it.
    ['nothing when only the store holds one', { guardado: 'valido' }, 401],
    ['the session token over a stale stored one', { padrao: 'valido', guardado: 'velho' }, 200],
    ['nothing after sign-out', {}, 401],
    ['nothing when the store cannot be read', { guardado: 'valido', storeFalha: true }, 401],
  ])(
    'a request carries %s',
    async (_caso, cfg: { padrao?: string; guardado?: string; storeFalha?: boolean }, status) => {
      const real = (v?: string) => (v === 'valido' ? token : v);
      if (cfg.padrao) c.setAuthToken(real(cfg.padrao));
      if (cfg.guardado) fakes.secureStore.set(SECURE_KEYS.token, real(cfg.guardado) as string);
      // The outcome must still be the plain 401. A client that consulted the store would reject
      // with the store's error or go out with some other result.
      if (cfg.storeFalha) fakes.secureStoreFalha = new Error('keystore indisponível');
      const resposta = c.motoboyAPI.getPerfil();
      if (status === 200) {
        await expect(resposta).resolves.toMatchObject({ motoboy: { nome: 'Cliente REST' } });
      } else {
        // The code tells an absent header from a bad one: a token unknown to the server is
        // answered with invalid_token, as the failure reader tests show. So missing_token means no
        // bearer token was sent, not that a wrong one was.
        expect(await falhaDe(resposta)).toMatchObject({ status: 401, errorCode: 'missing_token' });
      }
    },
  );
});

describe('a token goes only where its sign-in is', () => {
  let outro: RunningServer;
  // Authorization headers seen by the second server, one entry per request. An entry of undefined
  // is a request that came without the header.
  let vistos: (string | undefined)[];
  beforeAll(async () => {
    outro = await startServer({ port: 0, quiet: true });
  });
  afterAll(() => outro.close());
  beforeEach(() => {
    vistos = [];
    const ouvir = (mensagem: unknown) => {
      const { request } = mensagem as { request: IncomingMessage };
      // The diagnostics channel reports requests to every HTTP server in the process, including
      // srv, so the local port picks out those that reached the second one.
      if (request.socket.localPort === outro.port) vistos.push(request.headers.authorization);
    };
    subscribe('http.server.request.start', ouvir);
    return () => unsubscribe('http.server.request.start', ouvir);
  });

  test('a request sent to another server than the one that issued the token carries none', async () => {
    // The token is set while the client still points at srv, which makes srv its issuer. Changing
    // the address afterwards leaves the sign-in in place but stops the interceptor from attaching
    // its token.
    c.setAuthToken(token);
    c.setApiBaseUrl(outro.url);
    await c.entregasAPI.listar().catch(() => undefined);
    // Back on the issuing server the same sign-in works again without another setAuthToken, so
    // moving away suspends the token rather than ending the session.
    c.setApiBaseUrl(null);
    await expect(c.entregasAPI.listar()).resolves.toBeDefined();
    // One undefined entry proves two things: the request did arrive, and it had no Authorization
    // header. An empty list would mean it never got there.
    expect(vistos).toEqual([undefined]);
  });

  test('a position is sent only under a sign-in, and one on its way when it ends is dropped', async () => {
    const posicoes = async () => (await requisicoes(srv)).filter((r) => r.caminho === '/motoboy/localizacao');
    const antes = (await posicoes()).length;
    // With no sign-in the call resolves like a successful one, so only the unchanged count in the
    // server's log shows that nothing was sent.
    await expect(c.motoboyAPI.atualizarLocalizacao({ latitude: -23.5, longitude: -46.6 })).resolves.toBeUndefined();
    expect(await posicoes()).toHaveLength(antes);

    c.setAuthToken(token);
    // Held past the test's own time-out: only dropping it lets the test end.
    await painel(srv).falha({ caminho: '/motoboy/localizacao', modo: 'lento', vezes: 1 });
    const aCaminho = c.motoboyAPI.atualizarLocalizacao({ latitude: -23.5, longitude: -46.6 });
    // Ending the sign-in aborts the signal that the call took from it when it began. The call must
    // then resolve with undefined; a rejection would surface as an error for a position nobody
    // needs any more.
    c.setAuthToken(null);
    await expect(aCaminho).resolves.toBeUndefined();
  });

  test('a position given under one sign-in is not sent under the next, though its request is made a task later', async () => {
    const posicoes = async () => (await requisicoes(srv)).filter((r) => r.caminho === '/motoboy/localizacao');
    const antes = (await posicoes()).length;
    // The second sign-in is obtained before the position is given. Awaiting it afterwards would
    // let the zero-delay timer inside atualizarLocalizacao fire, and the position would go out
    // under the first sign-in.
    const seguinte = (await entrarComoMotoboy(srv, 'Cliente REST seguinte')).token;
    c.setAuthToken(token);
    const dada = c.motoboyAPI.atualizarLocalizacao({ latitude: -23.5, longitude: -46.6 });
    // Runs in the same task as the call above, so the token changes before the request is made.
    // The interceptor reads the token at request time, so without the check on the captured
    // sign-in this position would be sent as the second courier's.
    c.setAuthToken(seguinte);
    await expect(dada).resolves.toBeUndefined();
    expect(await posicoes()).toHaveLength(antes);
  });
});

describe('every operation reaches the server as specified', () => {
  let motoboyId: number;
  // The two orders are filled in by beforeAll, after the table below has been built. That is why
  // its rows hold functions for the call, path and body instead of ready values.
  let a: Record<string, unknown>;
  let b: Record<string, unknown>;
  let novoQrToken: string;
  let tokenDoDia: string;

  beforeAll(async () => {
    const login = await entrarComoMotoboy(srv, 'Motoboy das Operações');
    motoboyId = Number(login.motoboy.id);
    tokenDoDia = login.token;
    const p = painel(srv);
    a = await p.criarPedido({ nome: 'Ana', rua: 'Rua A', numero: '10', lat: -23.561, lng: -46.656 });
    b = await p.criarPedido({ nome: 'Bruno', rua: 'Rua B', numero: '20', lat: -23.565, lng: -46.652 });
    novoQrToken = String((await p.novoQr(motoboyId)).qr.token);
  });
  // Runs after the outer beforeEach and replaces no stored state there, since that one only signs
  // in another courier. Every row needs this same token, because the orders taken in earlier rows
  // belong to its courier.
  beforeEach(() => c.setAuthToken(tokenDoDia));

  // In the order a working day would send them, since each one changes the server's state.
  test.each<[string, () => Promise<unknown>, string, () => string, (() => unknown) | null]>([
    ['listar', () => c.entregasAPI.listar(), 'GET', () => '/motoboy/entregas', null],
    [
      'assumirPorCodigo',
      () => c.entregasAPI.assumirPorCodigo(String(a.codigo)),
      'POST',
      () => '/motoboy/entregas/assumir',
      () => ({ codigo: a.codigo }),
    ],
    [
      'assumirPorQr',
      () => c.entregasAPI.assumirPorQr({ type: 'comanda_entrega', pedidoId: Number(b.id), mesa: 7 }),
      'POST',
      () => '/motoboy/entregas/assumir-qr',
      () => ({ type: 'comanda_entrega', pedidoId: b.id, mesa: 7 }),
    ],
    ['detalhes', () => c.entregasAPI.detalhes(Number(a.id)), 'GET', () => `/motoboy/entregas/${a.id}`, null],
    [
      'marcarEmTransporte',
      () => c.entregasAPI.marcarEmTransporte(Number(a.id)),
      'PUT',
      () => '/motoboy/entregas/em-transporte',
      () => ({ pedidoId: a.id }),
    ],
    [
      'atualizarLocalizacao with velocidade 0',
      () => c.motoboyAPI.atualizarLocalizacao({ latitude: -23.56, longitude: -46.65, velocidade: 0 }),
      'POST',
      () => '/motoboy/localizacao',
      () => ({ latitude: -23.56, longitude: -46.65, velocidade: 0 }),
    ],
    [
      'atualizarLocalizacao with velocidade null',
      () => c.motoboyAPI.atualizarLocalizacao({ latitude: -23.56, longitude: -46.65, velocidade: null }),
      'POST',
      () => '/motoboy/localizacao',
      () => ({ latitude: -23.56, longitude: -46.65 }),
    ],
    [
      'avisarChegada',
      () => c.entregasAPI.avisarChegada(Number(a.id)),
      'POST',
      () => '/motoboy/entregas/avisar-chegada',
      () => ({ pedidoId: a.id }),
    ],
    ['rotaOtimizada', () => c.entregasAPI.rotaOtimizada(), 'GET', () => '/motoboy/entregas/rota', null],
    [
      'reordenarRota',
      () => c.entregasAPI.reordenarRota([Number(b.id), Number(a.id)]),
      'PUT',
      () => '/motoboy/entregas/rota/ordem',
      () => ({ pedidoIds: [b.id, a.id] }),
    ],
    [
      'navegacao',
      () => c.entregasAPI.navegacao(-23.5505, -46.6333, -23.561, -46.656),
      'GET',
      () => '/motoboy/entregas/navegacao?origLat=-23.5505&origLng=-46.6333&destLat=-23.561&destLng=-46.656',
      null,
    ],
    [
      'marcarEntregue',
      () => c.entregasAPI.marcarEntregue(Number(a.id)),
      'PUT',
      () => '/motoboy/entregas/entregue',
      () => ({ pedidoId: a.id }),
    ],
    [
      'meusGanhos with a day',
      () => c.entregasAPI.meusGanhos('2025-03-04'),
      'GET',
      () => '/motoboy/ganhos?data=2025-03-04',
      null,
    ],
    ['meusGanhos with the empty text', () => c.entregasAPI.meusGanhos(''), 'GET', () => '/motoboy/ganhos?data=', null],
    [
      'meusGanhos with a period',
      () => c.entregasAPI.meusGanhos({ dataInicial: '2025-03-01', dataFinal: '2025-03-31' }),
      'GET',
      () => '/motoboy/ganhos?dataInicial=2025-03-01&dataFinal=2025-03-31',
      null,
    ],
    ['meusGanhos with nothing', () => c.entregasAPI.meusGanhos(), 'GET', () => '/motoboy/ganhos', null],
    ['meusGanhos with a number', () => c.entregasAPI.meusGanhos(20250304), 'GET', () => '/motoboy/ganhos', null],
    ['getPerfil', () => c.motoboyAPI.getPerfil(), 'GET', () => '/motoboy/perfil', null],
    [
      'loginQr',
      () => c.motoboyAPI.loginQr({ token: novoQrToken, motoboyId }),
      'POST',
      () => '/motoboy/login-qr',
      () => ({ token: '[oculto]', motoboyId }),
    ],
    // The server reads a request without a body as {}.
    ['logout', () => c.motoboyAPI.logout(), 'POST', () => '/motoboy/logout', () => ({})],
  ])('%s', async (_op, chamar, metodo, caminho, corpo) => {
    await chamar();
    const vista = await ultimaRequisicao(srv);
    // The status comes from the server's log because logout swallows failures, so its promise
    // resolving would prove nothing. The path includes the query: meusGanhos('') must show ?data=,
    // while the number 20250304 is neither text nor record and must add no query at all.
    expect(vista).toMatchObject({ metodo, caminho: caminho(), status: 200 });
    // A row with null for its body expects undefined, meaning none was recorded. For velocidade
    // null the key must be absent: toEqual overlooks undefined keys but would fail on a null one,
    // while a speed of 0 has to arrive as 0.
    expect(vista?.corpo).toEqual(corpo?.());
  });
});

describe('answers', () => {
  test('an empty route answer is handed back blank', async () => {
    c.setAuthToken(token);
    // The body is empty but the answer still succeeds, so the client must resolve with it and
    // leave the caller to test for blankness.
    await painel(srv).falha({ caminho: '/motoboy/entregas/rota', modo: 'malformado', corpo: '', vezes: 1 });
    expect(isBlank(await c.entregasAPI.rotaOtimizada())).toBe(true);
  });
});

describe('photo upload', () => {
  // For IMG_1.PNG?x=1 the text after the last dot is 'PNG?x=1', which becomes 'png' once
  // lowercased and cut at the question mark. The content address has no dot, so lastIndexOf gives
  // -1 and the whole text is taken as the extension; it matches nothing and falls to JPEG. The
  // name ending in a dot leaves an empty extension, replaced by 'jpg'.
  test.each([
    ['file:///fotos/IMG_1.PNG?x=1', 'perfil.png', 'image/png'],
    ['file:///fotos/img.webp', 'perfil.webp', 'image/webp'],
    ['file:///fotos/img.jpeg', 'perfil.jpg', 'image/jpeg'],
    ['file:///fotos/img.heic', 'perfil.jpg', 'image/jpeg'],
    ['content://media/external/images/1234', 'perfil.jpg', 'image/jpeg'],
    ['file:///fotos/img.', 'perfil.jpg', 'image/jpeg'],
  ])('%s is sent as %s (%s)', (uri, name, type) => {
    expect(c.arquivoFoto(uri)).toEqual({ uri, name, type });
  });

  test('a picked file is stored by the server with its type', async () => {
    // React Native's FormData streams a {uri, name, type} part from disk; Node's needs the bytes.
    const FormDataNode = globalThis.FormData;
    class FormDataRN extends FormDataNode {
      append(nome: string, valor: unknown) {
        const parte = valor as { uri: string; name: string; type: string };
        // Turns the part's uri into a path that can be read: the scheme goes, and so does the
        // query, which is not part of the file's name on disk.
        const caminho = parte.uri.replace('file://', '').split('?')[0];
        super.append(nome, new Blob([readFileSync(caminho)], { type: parte.type }), parte.name);
      }
    }
    // Replacing the global works although the client is already loaded, because uploadFotoPerfil
    // looks FormData up each time it is called.
    globalThis.FormData = FormDataRN as typeof FormData;
    try {
      const pasta = mkdtempSync(join(tmpdir(), 'korvani-foto-'));
      const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
      writeFileSync(join(pasta, 'foto.PNG'), bytes);
      c.setAuthToken(token);

      // The uppercase extension and the query take the upload through the same extension rules as
      // the table above, this time with a file that really exists.
      const resposta = (await c.motoboyAPI.uploadFotoPerfil(`file://${pasta}/foto.PNG?v=2`)) as Record<string, unknown>;

      expect(resposta.foto).toMatch(/\.png$/);
      // Read back with plain axios, outside the client and its token. Without arraybuffer the
      // image would be decoded as text and the byte comparison would fail.
      const guardada = await axios.get<ArrayBuffer>(String(resposta.fotoUrl), { responseType: 'arraybuffer' });
      expect(guardada.headers['content-type']).toBe('image/png');
      expect(Buffer.from(guardada.data)).toEqual(bytes);
    } finally {
      // Restored even when the upload fails, so that later tests do not inherit a FormData that
      // tries to read every value from disk.
      globalThis.FormData = FormDataNode;
    }
  });
});

describe('failure reader', () => {
  test.each<[string, () => Promise<void>, Record<string, unknown>]>([
    [
      'a dead token: status, message and error_code',
      async () => c.setAuthToken('token-que-nao-existe'),
      { status: 401, errorCode: 'invalid_token', message: expect.stringMatching(/Entre novamente/) },
    ],
    [
      'a server fault: status and the body message, no code',
      async () => painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'erro', status: 503, vezes: 1 }),
      { status: 503, message: 'Falha simulada no servidor.', errorCode: undefined },
    ],
    [
      'a blank body message and code count as none',
      async () =>
        painel(srv).falha({
          caminho: '/motoboy/perfil',
          modo: 'erro',
          status: 422,
          corpo: { message: '  ', error_code: '' },
        }),
      { status: 422, message: undefined, errorCode: undefined },
    ],
    [
      'a body message loses its directional controls',
      async () =>
        painel(srv).falha({
          caminho: '/motoboy/perfil',
          modo: 'erro',
          status: 409,
          corpo: { message: '\u202E.odatnemirc \u2066Pedido\u2069 já\u202C' },
        }),
      { status: 409, message: '.odatnemirc Pedido já' },
    ],
    [
      'a body that is not JSON',
      async () => painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'erro', status: 500, corpo: '<html>' }),
      { status: 500, message: undefined },
    ],
    [
      'a refused connection: only the transport message',
      async () => c.setApiBaseUrl(await enderecoSemServidor()),
      {
        status: undefined,
        message: undefined,
        transportMessage: expect.stringMatching(/ECONNREFUSED/),
        transporte: 'sem-resposta',
      },
    ],
  ])('%s', async (_caso, preparar, esperado) => {
    // The good token is set before preparar, since a row may replace it with a dead one; the other
    // order would undo that. Rows that change the address instead leave this token behind, as it
    // belongs to srv.
    c.setAuthToken(token);
    await preparar();
    const falha = await falhaDe(c.motoboyAPI.getPerfil());
    expect(falha).toMatchObject(esperado);
    expect(falha.transportMessage).toBeTruthy();
    // Status and transport text exclude each other. Any answer, even one whose body is not JSON,
    // gives a status and no connection text; the refused connection has no status and is not
    // ETIMEDOUT, so it reads as a missing connection.
    expect(textoDoTransporte(falha)).toBe(falha.status === undefined ? 'Sem conexão com o servidor.' : undefined);
  });

  // A server message replaces the screen's text entirely. Without one the screen's text stays, and
  // the connection text is joined to it with a space only when no answer came: 'Não deu.' becomes
  // 'Não deu. Sem conexão com o servidor.'
  test.each([
    ['no answer', async () => c.setApiBaseUrl(await enderecoSemServidor()), 'Não deu. Sem conexão com o servidor.'],
    [
      "the server's message",
      async () =>
        painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'erro', status: 409, corpo: { message: 'Já foi.' } }),
      'Já foi.',
    ],
    [
      'an answer without one',
      async () => painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'erro', status: 500, corpo: {} }),
      'Não deu.',
    ],
  ])("the courier's message for %s", async (_caso, preparar, mensagem) => {
    c.setAuthToken(token);
    await preparar();
    const err: unknown = await c.motoboyAPI.getPerfil().then(
      () => null,
      (e: unknown) => e,
    );
    expect(mensagemParaMotoboy(err, 'Não deu.')).toBe(mensagem);
  });

  test('errors that are not from a request give only their message', () => {
    // lerFalha still returns the status, message and errorCode keys here, holding undefined.
    // toEqual disregards such keys, whereas toStrictEqual would reject both results.
    expect(lerFalha(new SyntaxError('Unexpected token'))).toEqual({ transportMessage: 'Unexpected token' });
    expect(lerFalha('nada')).toEqual({});
  });

  test('the log shows the status and the message, never the token', async () => {
    const console_ = gravarConsole();
    c.setAuthToken(token);
    await painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'erro', status: 500, vezes: 1 });
    const err = await c.motoboyAPI.getPerfil().catch((e: unknown) => e);
    logFalha('warn', 'Erro ao carregar perfil:', err);
    expect(console_.chamadas('warn')).toEqual([
      ['Erro ao carregar perfil:', 500, 'Request failed with status code 500'],
    ]);
    // The rejected error holds the request config, and with it the Authorization header. Logging
    // the error object itself instead of the two fields taken from it would put the token in this
    // text.
    expect(console_.texto()).not.toContain(token);
  });
});

describe('logout', () => {
  test.each<[string, () => Promise<void>]>([
    ['a server fault', async () => painel(srv).falha({ caminho: '/motoboy/logout', modo: 'erro', status: 500 })],
    ['a dead token', async () => c.setAuthToken('token-que-nao-existe')],
    ['a refused connection', async () => c.setApiBaseUrl(await enderecoSemServidor())],
  ])('completes normally after %s', async (_caso, preparar) => {
    // Same order as in the failure reader: the good token first, then whatever the row breaks.
    c.setAuthToken(token);
    await preparar();
    await expect(c.motoboyAPI.logout()).resolves.toBeUndefined();
  });
});
