/** @jest-environment node */
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { IncomingMessage } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert } from 'react-native';

import { fakes } from '../../jest/fakes';
import { startServer, type RunningServer } from '../../server/app';
import { entrarComoMotoboy, painel } from '../../server/testkit';
import {
  arrumarEntreTestes,
  aguardar,
  carregarCliente,
  confiarEm,
  enderecoSemServidor,
  requisicoes,
  subirServidor,
} from '../../jest/servidorDeTeste';
import { gravarConsole } from '../../jest/consoleGravado';
import { ASYNC_KEYS, SECURE_KEYS, THEME_KEY, type QrPayload } from '../model/records';
import type { AuthContextValue } from './AuthProvider';

/**
 * Shared by the whole suite, so its request log keeps growing from test to test. A test that
 * counts requests therefore notes the log's length first and compares with that, or slices from
 * it, rather than expecting an empty log.
 */
let srv: RunningServer;
/** Another server the build trusts, as one a login QR may name. */
let outro: RunningServer;
/** A trusted address where nothing listens. */
let semServidor: string;
/**
 * Assigned by the `require` in `beforeAll`; the import at the top of the file is type-only and is
 * erased. A value import of the module there would load it before the server addresses are known.
 */
let A: typeof import('./AuthProvider');
let c: typeof import('../api/client');

beforeAll(async () => {
  srv = await subirServidor();
  outro = await startServer({ port: 0, quiet: true });
  // Both extra addresses exist only at run time, since port 0 lets the system choose a free port.
  // They have to be registered before the `require` below loads the module under test.
  semServidor = await enderecoSemServidor();
  confiarEm(outro.url, semServidor);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the server's address is configured
  A = require('./AuthProvider');
  // Client functions are called through this handle, so a test can send requests of its own and
  // read the base address that the provider's sign-in left in force.
  c = carregarCliente();
});
afterAll(async () => {
  await outro.close();
  await srv.close();
});
afterEach(() => arrumarEntreTestes(srv));

/**
 * The context value of the latest commit, written by `Sonda`. It is replaced on every change, so
 * read it again after an `act`, and copy it to a local first when the test has to compare before
 * and after. It is not reset between tests; the next render overwrites it.
 */
let visto: AuthContextValue;
/** Every (loading, signed in) pair the screens were given, in order. */
let vistos: [boolean, boolean][] = [];
/**
 * Draws nothing and copies the context out of React. The effect has no dependency list, so it runs
 * after every commit of this component, and `vistos` may hold the same pair several times in a
 * row; tests look for a pair in it or at its last entry, not at its length.
 */
function Sonda() {
  const valor = A.useAuth();
  useEffect(() => {
    visto = valor;
    vistos.push([valor.loading, valor.isAuthenticated]);
  });
  return null;
}
beforeEach(() => {
  vistos = [];
});

/**
 * Replaces the system dialog and hands back a reader that looks at the calls when it is invoked,
 * so it can be created before the action. Only title and message are kept, which leaves any
 * buttons out of the comparison.
 */
function gravarDialogos(): () => unknown[][] {
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return () => alerta.mock.calls.map((chamada) => chamada.slice(0, 2));
}

/** The Authorization header of each request that reached `servidor`, by path. */
function vigiarCabecalhos(servidor: RunningServer): { vistos: [string, string | undefined][]; parar: () => void } {
  const vistosAqui: [string, string | undefined][] = [];
  // The diagnostics channel reports requests for every HTTP server in this process, and `srv` and
  // `outro` both run here. The local port of the socket tells them apart; without that test one
  // server's list would hold the other's requests as well.
  const ouvir = (mensagem: unknown) => {
    const { request } = mensagem as { request: IncomingMessage };
    if (request.socket.localPort === servidor.port)
      vistosAqui.push([String(request.url), request.headers.authorization]);
  };
  subscribe('http.server.request.start', ouvir);
  // `parar` has to receive the same function object that was subscribed. Until it is called the
  // listener stays on the process-wide channel and goes on recording; the array can still be read
  // afterwards.
  return { vistos: vistosAqui, parar: () => unsubscribe('http.server.request.start', ouvir) };
}

const SESSAO_ENCERRADA_PELO_RESTAURANTE = 'Sua sessão foi encerrada pelo restaurante. Entre novamente com o QR code.';

/**
 * Returns once the stored session has been dealt with, which is not the same as the profile check
 * being answered: a test that depends on the server's profile waits for it separately. Storage and
 * server faults meant for the start must be set up before this call.
 */
async function montar() {
  const tela = render(
    <A.AuthProvider>
      <Sonda />
    </A.AuthProvider>,
  );
  await waitFor(() => expect(visto.loading).toBe(false));
  return tela;
}

/**
 * Reads the fake secure store's map directly, so spies on the module's read function do not affect
 * it. An absent key shows as `undefined` for the two secure entries and as `null` for the two
 * AsyncStorage ones, hence the mixed expectations for an empty session.
 */
async function chavesGuardadas() {
  return {
    token: fakes.secureStore.get(SECURE_KEYS.token),
    refreshToken: fakes.secureStore.get(SECURE_KEYS.refreshToken),
    motoboy: await AsyncStorage.getItem(ASYNC_KEYS.motoboy),
    apiUrl: await AsyncStorage.getItem(ASYNC_KEYS.apiUrl),
  };
}

/**
 * Prepares storage as an earlier run would have left it, so it is called before mounting. The
 * refresh token is written in every case; the other three only when given, which is how a test
 * gets a profile without a token or a token without a profile.
 */
async function guardarSessao(s: { token?: string; motoboy?: string; apiUrl?: string }) {
  if (s.token) fakes.secureStore.set(SECURE_KEYS.token, s.token);
  fakes.secureStore.set(SECURE_KEYS.refreshToken, 'refresh-guardado');
  if (s.motoboy) await AsyncStorage.setItem(ASYNC_KEYS.motoboy, s.motoboy);
  if (s.apiUrl) await AsyncStorage.setItem(ASYNC_KEYS.apiUrl, s.apiUrl);
}

/**
 * Its name differs from those the tests give server accounts, so an assertion can tell which
 * record is shown. The `extra` field checks that the stored record is restored whole, not cut down
 * to known fields.
 */
const perfilGuardado = JSON.stringify({ id: 99, nome: 'Perfil Guardado', extra: 'mantido' });

async function qrDeLogin(nome = 'Motoboy Login'): Promise<QrPayload> {
  return (await painel(srv).criarMotoboy(nome)).qr as QrPayload;
}

/**
 * Set by the shared test body before it runs its case, so that a case in the table can inspect the
 * console output recorded while it mounted.
 */
let gravado: ReturnType<typeof gravarConsole>;

describe('restore at start', () => {
  test('a stored profile without a token signs in without asking the server', async () => {
    await guardarSessao({ motoboy: perfilGuardado });
    const antes = (await requisicoes(srv)).length;

    await montar();

    expect(visto.isAuthenticated).toBe(true);
    expect(visto.motoboy).toEqual(JSON.parse(perfilGuardado));
    expect((await requisicoes(srv)).length).toBe(antes);

    // The server knows no such sign-in: its first answer ends it.
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const dialogos = gravarDialogos();
    // The request goes out without a token and comes back as 401. Wrapping it in `act` lets the
    // sign-out it triggers settle before `visto` is read on the next line.
    await act(() => expect(c.motoboyAPI.getPerfil()).rejects.toMatchObject({ response: { status: 401 } }));
    expect(visto.isAuthenticated).toBe(false);
    expect(dialogos()).toEqual([['Sessão encerrada', expect.stringMatching(/Entre novamente com o QR code\.$/)]]);
    expect(aviso.mock.calls).toEqual([['Sessão revogada pelo servidor, deslogando:', 'missing_token']]);
  });

  test('a valid token replaces the stored profile with the server one', async () => {
    const login = await entrarComoMotoboy(srv, 'Perfil Novo');
    // The address is stored with a trailing slash on purpose: the last assertion expects the
    // client to use it without one.
    await guardarSessao({ token: login.token, motoboy: perfilGuardado, apiUrl: `${srv.url}/` });

    await montar();

    await waitFor(() => expect(visto.motoboy?.nome).toBe('Perfil Novo'));
    expect(JSON.parse(String(await AsyncStorage.getItem(ASYNC_KEYS.motoboy)))).toEqual(visto.motoboy);
    expect(c.getApiBaseUrl()).toBe(srv.url);
  });

  // Each row gives the error code expected in the warning and a function that produces a matching
  // token: one the server did not issue, or one from a real login that the panel then revoked.
  // Both start with a stored profile, so the app first appears signed in.
  test.each([
    ['invalid_token', async () => ({ token: 'token-que-nunca-existiu' })],
    [
      'revoked_token',
      async () => {
        const login = await entrarComoMotoboy(srv, 'Revogado');
        await painel(srv).revogar(String(login.motoboy.id));
        return { token: login.token };
      },
    ],
  ])(
    '%s after the tabs showed signs out with the dialog and removes all four session keys',
    async (codigo, preparar) => {
      const console_ = gravarConsole();
      const dialogos = gravarDialogos();
      const { token } = await preparar();
      await guardarSessao({ token, motoboy: perfilGuardado, apiUrl: srv.url });
      await AsyncStorage.setItem(THEME_KEY, 'light');

      await montar();
      await waitFor(() => expect(visto.isAuthenticated).toBe(false));

      // The pair means loading over and signed in. Finding it in the history proves the stored
      // session was shown before the server's refusal ended it; the final state alone could not
      // tell that from a start that waited for the answer.
      expect(vistos).toContainEqual([false, true]);
      expect(dialogos()).toEqual([['Sessão encerrada', expect.stringMatching(/Entre novamente com o QR code\.$/)]]);
      expect(console_.chamadas('warn')).toEqual([['Sessão revogada pelo servidor, deslogando:', codigo]]);
      expect(await chavesGuardadas()).toEqual({
        token: undefined,
        refreshToken: undefined,
        motoboy: null,
        apiUrl: null,
      });
      // The theme is a preference of the device, not part of the session, so clearing the session
      // must leave it in place.
      expect(await AsyncStorage.getItem(THEME_KEY)).toBe('light');
      expect(console_.texto()).not.toContain(token);
    },
  );

  // The third column is the exact argument list of the warning. With an HTTP answer it holds the
  // status, 500, and then the message; with no answer there is no status and the connection error
  // text comes second.
  test.each<[string, () => Promise<{ apiUrl?: string }>, unknown[]]>([
    [
      'a server fault',
      async () => {
        await painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'erro', status: 500 });
        return {};
      },
      ['getPerfil falhou no boot (mantendo sessão):', 500, 'Request failed with status code 500'],
    ],
    [
      'no server at the stored address',
      async () => ({ apiUrl: await enderecoSemServidor() }),
      ['getPerfil falhou no boot (mantendo sessão):', expect.stringMatching(/ECONNREFUSED/)],
    ],
  ])('%s keeps the restored session', async (_caso, preparar, aviso) => {
    const console_ = gravarConsole();
    const { token } = await entrarComoMotoboy(srv, 'Mantido');
    // The login above runs before `preparar`, so the token is a good one and any failure comes
    // from the case. The spread adds `apiUrl` only for the unreachable address; the server-fault
    // case stores none.
    await guardarSessao({ token, motoboy: perfilGuardado, ...(await preparar()) });

    await montar();
    await waitFor(() => expect(console_.chamadas('warn')).toHaveLength(1));

    expect(console_.chamadas('warn')[0]).toEqual(aviso);
    expect(visto.motoboy).toEqual(JSON.parse(perfilGuardado));
    expect((await chavesGuardadas()).token).toBe(token);
    expect(console_.texto()).not.toContain(token);
  });

  test('with the whole session stored, the tabs come before the profile check answers', async () => {
    const { token } = await entrarComoMotoboy(srv, 'Nome no Servidor');
    await guardarSessao({ token, motoboy: perfilGuardado, apiUrl: srv.url });
    // One answer delayed by 500 ms opens the window this test looks into. After mounting, the
    // count of answered profile requests is still `antes` and the name is still the stored one; a
    // start that waited for the server would show `antes` + 1 and the server's name.
    await painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'lento', atrasoMs: 500, vezes: 1 });
    const perfisRespondidos = async () => (await requisicoes(srv)).filter((r) => r.caminho === '/motoboy/perfil');
    const antes = (await perfisRespondidos()).length;

    await montar();

    expect(visto.motoboy?.nome).toBe('Perfil Guardado');
    expect(await perfisRespondidos()).toHaveLength(antes);
    await waitFor(() => expect(visto.motoboy?.nome).toBe('Nome no Servidor'));
    expect(JSON.parse(String(await AsyncStorage.getItem(ASYNC_KEYS.motoboy)))).toEqual(visto.motoboy);
  });

  test('a profile answer that arrives after a sign-out is dropped', async () => {
    const { token } = await entrarComoMotoboy(srv, 'Resposta Tardia');
    await guardarSessao({ token, motoboy: perfilGuardado, apiUrl: srv.url });
    // The server keeps the session (its logout fails), so the late profile answer is a good one.
    await painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'lento', atrasoMs: 500, vezes: 1 });
    await painel(srv).falha({ caminho: '/motoboy/logout', modo: 'erro', status: 500 });
    // Marks where this test's requests begin in the shared log, so the wait below cannot be
    // satisfied by an earlier test's delayed profile answer.
    const antes = (await requisicoes(srv)).length;
    await montar();

    await act(() => visto.logout());
    // Wait for this test's own slow answer: earlier tests' profile answers are in the log too.
    await waitFor(async () =>
      expect((await requisicoes(srv)).slice(antes)).toContainEqual(
        expect.objectContaining({ caminho: '/motoboy/perfil', status: 200, falha: 'lento' }),
      ),
    );
    // The log shows that the server has answered, not that the app has handled it. These 50 ms
    // give a late answer time to do harm; without them the assertions below could pass simply by
    // running too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));

    expect(visto.isAuthenticated).toBe(false);
    expect(await chavesGuardadas()).toEqual({ token: undefined, refreshToken: undefined, motoboy: null, apiUrl: null });
  });
});

describe('a path that ends signed out leaves no token behind', () => {
  // Each case drives the app to a signed-out state by a different route and may assert details of
  // its own. The shared body then checks the same thing for all: no token in storage, none on a
  // request, none carried to another server.
  test.each<[string, () => Promise<void>]>([
    [
      // What a sign-out leaves when its delete fails: removed at the next start before anything is sent.
      'a stored token without a profile',
      async () => {
        const { token } = await entrarComoMotoboy(srv, 'Sem Perfil');
        await guardarSessao({ token, apiUrl: srv.url });
        // Counted after the login that produced the token, so that login is not mistaken for a
        // request sent by the start.
        const antes = (await requisicoes(srv)).length;
        await montar();
        expect(await requisicoes(srv)).toHaveLength(antes);
        expect(await chavesGuardadas()).toEqual({
          token: undefined,
          refreshToken: undefined,
          motoboy: null,
          apiUrl: null,
        });
      },
    ],
    [
      'a stored profile that is not JSON',
      async () => {
        await guardarSessao({ token: (await entrarComoMotoboy(srv)).token, motoboy: '{quebrado', apiUrl: srv.url });
        await montar();
        expect(gravado.chamadas('error')).toEqual([['Erro ao carregar sessão:', expect.any(String)]]);
      },
    ],
    [
      'a login answer with a token but no profile',
      async () => {
        await montar();
        await painel(srv).falha({
          caminho: '/motoboy/login-qr',
          modo: 'malformado',
          corpo: { token: 'tok-sem-perfil' },
        });
        expect(await visto.loginComQr(await qrDeLogin())).toEqual({ success: false, message: 'Falha ao autenticar.' });
      },
    ],
    [
      'a login whose storing fails half-way',
      async () => {
        await montar();
        const modulo = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
        // The original is taken before the spy is installed, because the mock passes the other
        // keys on to it. Looking it up on the module inside the mock would call the mock again
        // without end.
        const { setItemAsync } = modulo;
        // The token goes in, the refresh token does not.
        const falho = jest.spyOn(modulo, 'setItemAsync').mockImplementation(async (chave, valor) => {
          if (chave === SECURE_KEYS.refreshToken) throw new Error('');
          return setItemAsync(chave, valor);
        });
        expect(await visto.loginComQr(await qrDeLogin())).toEqual({
          success: false,
          message: 'Não foi possível conectar ao servidor.',
        });
        // Needed before the shared body goes on: its next login has to store both tokens
        // successfully.
        falho.mockRestore();
      },
    ],
  ])('%s; the next QR login carries no bearer token', async (_caso, caminho) => {
    gravado = gravarConsole();
    await caminho();

    expect(visto.isAuthenticated).toBe(false);
    expect(fakes.secureStore.get(SECURE_KEYS.token)).toBeUndefined();
    // Storage being empty does not prove that the client holds no token in memory. The
    // `missing_token` code does, as it is the server's answer to a request that came without one.
    await expect(c.motoboyAPI.getPerfil()).rejects.toMatchObject({
      response: { data: { error_code: 'missing_token' } },
    });

    // The following login goes to a different server, where a leftover token would reach a host
    // that did not issue it. The filter keeps the login request alone, since requests after it may
    // rightly carry the new token.
    const cabecalhos = vigiarCabecalhos(outro);
    const { qr } = await painel(outro).criarMotoboy('No Outro Servidor');
    await act(async () => {
      expect(await visto.loginComQr(qr as QrPayload)).toEqual({ success: true });
    });
    cabecalhos.parar();
    expect(cabecalhos.vistos.filter(([url]) => url === '/motoboy/login-qr')).toEqual([
      ['/motoboy/login-qr', undefined],
    ]);
  });

  test('the QR login goes without the bearer token even when one is held and stored', async () => {
    await montar();
    const { token } = await entrarComoMotoboy(srv, 'Token Velho');
    // The token is put in both places it could be taken from, the client's memory and secure
    // storage, so that the login has to leave it out whichever source is consulted.
    c.setAuthToken(token);
    fakes.secureStore.set(SECURE_KEYS.token, token);
    const { qr } = await painel(outro).criarMotoboy('Novo Servidor');
    const cabecalhos = vigiarCabecalhos(outro);

    await act(() => visto.loginComQr(qr as QrPayload));

    cabecalhos.parar();
    expect(visto.motoboy?.nome).toBe('Novo Servidor');
    expect(cabecalhos.vistos[0]).toEqual(['/motoboy/login-qr', undefined]);
  });
});

describe('loginComQr', () => {
  // Payloads that can be judged on the device. The log is compared from `antes` onwards and must
  // be empty, so the refusal has to come before any network use.
  test.each<[string, () => Promise<QrPayload | null>, string]>([
    ['no payload', async () => null, 'QR code inválido. Use o código gerado no painel Korvani.'],
    [
      'an order code',
      async () => ({ type: 'pedido_entrega', codigo: 'ABC', token: 'x' }),
      'QR code inválido. Use o código gerado no painel Korvani.',
    ],
    [
      'a login code without token',
      async () => ({ type: 'motoboy_login', token: '' }),
      'QR code sem token de autenticação.',
    ],
  ])('%s is refused without a request', async (_caso, payload, mensagem) => {
    await montar();
    const antes = (await requisicoes(srv)).length;

    expect(await visto.loginComQr(await payload())).toEqual({ success: false, message: mensagem });
    expect((await requisicoes(srv)).slice(antes)).toEqual([]);
  });

  // Each function gets a fresh, valid login code and either alters it or sets up a failure, then
  // returns the code to use. The third column is the text the user gets: a server message when
  // there is one, otherwise a fixed text for that kind of failure.
  test.each<[string, (qr: QrPayload) => Promise<QrPayload>, string]>([
    [
      'the server refuses the code',
      async (qr) => ({ ...qr, token: 'nao-emitido' }),
      'QR code inválido. Gere um novo QR code no painel.',
    ],
    [
      'the server answers without token nor message',
      async (qr) => {
        await painel(srv).falha({ caminho: '/motoboy/login-qr', modo: 'malformado', corpo: {} });
        return qr;
      },
      'Falha ao autenticar.',
    ],
    [
      'the server answers a message without token',
      async (qr) => {
        await painel(srv).falha({
          caminho: '/motoboy/login-qr',
          modo: 'malformado',
          corpo: { message: 'Motoboy bloqueado.' },
        });
        return qr;
      },
      'Motoboy bloqueado.',
    ],
    [
      'nothing listens at the code address',
      async (qr) => ({ ...qr, apiUrl: semServidor }),
      'Sem conexão com o servidor.',
    ],
    [
      'the server fails without a message',
      async (qr) => {
        await painel(srv).falha({ caminho: '/motoboy/login-qr', modo: 'erro', status: 502, corpo: '<html>' });
        return qr;
      },
      'Falha ao autenticar.',
    ],
    [
      'the server does not answer within the time-out',
      async (qr) => {
        // The delay must outlast both limits: the client gives up at 15 s, the test is allowed 20
        // s, and the server would answer at 30 s. A delay under 15 s would let the login succeed
        // and the case would test nothing.
        await painel(srv).falha({ caminho: '/motoboy/login-qr', modo: 'lento', atrasoMs: 30000 });
        return qr;
      },
      'O servidor demorou para responder.',
    ],
    [
      'storing fails without a message',
      async (qr) => {
        // The empty message matters: with no text to show, the result has to fall back to the
        // fixed one.
        fakes.secureStoreFalha = new Error('');
        return qr;
      },
      'Não foi possível conectar ao servidor.',
    ],
  ])(
    '%s',
    async (_caso, preparar, mensagem) => {
      await montar();
      const resultado = await visto.loginComQr(await preparar(await qrDeLogin()));

      expect(resultado).toEqual({ success: false, message: mensagem });
      expect(visto.isAuthenticated).toBe(false);
    },
    // The time-out is the client's own 15 s.
    20000,
  );

  test('a code with a trailing slash signs in, stores the address as given and uses it without', async () => {
    const console_ = gravarConsole();
    await montar();
    const { restauranteId, ...qr } = await qrDeLogin('Com Barra');
    expect(restauranteId).toBeDefined();

    let resultado;
    await act(async () => {
      resultado = await visto.loginComQr({ ...qr, apiUrl: `${srv.url}/` });
    });

    expect(resultado).toEqual({ success: true });
    expect(visto.motoboy).toMatchObject({ id: qr.motoboyId, nome: 'Com Barra' });
    const guardadas = await chavesGuardadas();
    // Storage keeps the address exactly as the code gave it, slash included, while the client's
    // base address below has none. The stored profile must equal the published one, serialised.
    expect(guardadas).toMatchObject({ apiUrl: `${srv.url}/`, motoboy: JSON.stringify(visto.motoboy) });
    expect(guardadas.token).toBeTruthy();
    expect(guardadas.refreshToken).toBeTruthy();
    expect(c.getApiBaseUrl()).toBe(srv.url);
    const vistas = await requisicoes(srv);
    expect(vistas.at(-1)).toMatchObject({
      metodo: 'POST',
      caminho: '/motoboy/login-qr',
      corpo: { token: '[oculto]', motoboyId: qr.motoboyId },
    });
    expect(vistas.at(-1)?.corpo).not.toHaveProperty('restauranteId');
    await expect(c.motoboyAPI.getPerfil()).resolves.toMatchObject({ motoboy: { nome: 'Com Barra' } });
    expect(console_.texto()).not.toContain(String(guardadas.token));
  });
});

describe('signing out and the stored token', () => {
  const secureStore = () => jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');

  test('from its first step no request carries a token, however long the native delete takes', async () => {
    gravarConsole();
    await montar();
    const { qr } = await painel(outro).criarMotoboy('Saindo Devagar');
    await act(async () => {
      expect(await visto.loginComQr(qr as QrPayload)).toEqual({ success: true });
    });
    const { deleteItemAsync } = secureStore();
    // Handle on a delete held open by the test. The promise executor runs at once, so `soltar` is
    // the real resolver before any delete starts; every mocked delete waits on the same promise,
    // and one call releases them all.
    let soltar = () => {};
    const lenta = new Promise<void>((pronto) => {
      soltar = pronto;
    });
    let apagando = false;
    jest.spyOn(secureStore(), 'deleteItemAsync').mockImplementation(async (chave) => {
      apagando = true;
      await lenta;
      return deleteItemAsync(chave);
    });
    const aqui = vigiarCabecalhos(srv);
    const la = vigiarCabecalhos(outro);

    // The order is what is tested. The sign-out starts without being awaited, the test waits until
    // its first delete is pending, sends requests in that gap, and only then releases the deletes.
    // Awaiting `saida` before `soltar` would hang, because the sign-out waits for those deletes.
    await act(async () => {
      const saida = visto.logout();
      await aguardar(() => apagando);
      // A fix and a poll while the stored token is still there.
      await c.motoboyAPI.atualizarLocalizacao({ latitude: -23.56, longitude: -46.65, velocidade: 20 });
      // The outcome of the poll does not matter here, only the header it may carry, so a rejection
      // is swallowed. The location call above has no such catch: it must resolve even though no
      // request for it reaches either server.
      await c.entregasAPI.listar().catch(() => undefined);
      soltar();
      await saida;
    });
    aqui.parar();
    la.parar();

    const vistos = [...aqui.vistos, ...la.vistos];
    // The logout request is the one exception, as it needs the token to name the session it ends.
    // Requests at both servers are joined, so a token sent to either address would show.
    expect(vistos.filter(([url, auth]) => url !== '/motoboy/logout' && auth !== undefined)).toEqual([]);
    expect(vistos.map(([url]) => url)).not.toContain('/motoboy/localizacao');
    expect(await chavesGuardadas()).toEqual({ token: undefined, refreshToken: undefined, motoboy: null, apiUrl: null });
  });

  test('a token whose delete failed is removed at the next start, before anything is sent', async () => {
    gravarConsole();
    const primeira = await montar();
    await act(async () => {
      await visto.loginComQr(await qrDeLogin('Token Teimoso'));
    });
    const { deleteItemAsync } = secureStore();
    // Fails for the access token alone and passes other keys on to the original, which leaves a
    // partly cleared session: token and address remain, refresh token and profile are gone.
    const falho = jest.spyOn(secureStore(), 'deleteItemAsync').mockImplementation(async (chave) => {
      if (chave === SECURE_KEYS.token) throw new Error('keystore ocupado');
      return deleteItemAsync(chave);
    });
    await act(() => visto.logout());
    expect(visto.isAuthenticated).toBe(false);
    // The token stays beside its own server's address, never another's.
    expect(await chavesGuardadas()).toEqual({
      token: expect.any(String),
      refreshToken: undefined,
      motoboy: null,
      apiUrl: srv.url,
    });
    // The working delete has to be back before the second mount, which stands for the next start
    // of the app; otherwise the removal expected there would fail again. The first tree is
    // unmounted so that only one provider is alive.
    falho.mockRestore();
    primeira.unmount();
    const antes = (await requisicoes(srv)).length;

    await montar();

    expect(visto.isAuthenticated).toBe(false);
    expect(await chavesGuardadas()).toEqual({ token: undefined, refreshToken: undefined, motoboy: null, apiUrl: null });
    expect(await requisicoes(srv)).toHaveLength(antes);
  });
});

describe('a storage read failing at start', () => {
  // Runs after a failed test too, so fake timers do not leak into later tests, whose waits rely on
  // real network time.
  afterEach(() => jest.useRealTimers());

  // Makes the first `vezes` secure-store reads throw and passes later ones on. The counter rises
  // on every read, whatever its key: with 3, reads one to three fail and the fourth succeeds; with
  // `Infinity` none succeeds.
  function falharLeituras(vezes: number) {
    const modulo = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
    const { getItemAsync } = modulo;
    let falhas = 0;
    return jest.spyOn(modulo, 'getItemAsync').mockImplementation(async (chave) => {
      falhas += 1;
      if (falhas <= vezes) throw new Error('keystore indisponível');
      return getItemAsync(chave);
    });
  }

  // Stores a profile and address but no access token, and returns what storage then holds, so a
  // test can show that failed reads changed nothing.
  const guardadoAntes = async () => {
    await guardarSessao({ motoboy: perfilGuardado, apiUrl: srv.url });
    return chavesGuardadas();
  };

  test('is tried again over about a second, and the sign-in is kept', async () => {
    gravarConsole();
    const guardado = await guardadoAntes();
    jest.useFakeTimers();
    falharLeituras(3);

    // Rendered directly because `montar` waits for loading to end, while this test has to look at
    // the state just before that.
    render(
      <A.AuthProvider>
        <Sonda />
      </A.AuthProvider>,
    );
    // Pins the total wait: with three failed reads the app is still loading at 999 ms and signed
    // in at 1000 ms. A change to the retry delays shows up here.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(vistos.at(-1)).toEqual([true, false]);
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(visto).toMatchObject({ loading: false, isAuthenticated: true, motoboy: JSON.parse(perfilGuardado) });
    expect(await chavesGuardadas()).toEqual(guardado);
  });

  test('that keeps failing ends this start signed out, with the stored sign-in left for the next', async () => {
    const console_ = gravarConsole();
    const guardado = await guardadoAntes();
    jest.useFakeTimers();
    const falho = falharLeituras(Infinity);

    const primeira = render(
      <A.AuthProvider>
        <Sonda />
      </A.AuthProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(visto).toMatchObject({ loading: false, isAuthenticated: false });
    expect(console_.chamadas('error')).toEqual([['Erro ao carregar sessão:', 'keystore indisponível']]);
    // Failing to read is not the same as having no session. Deleting the keys here would sign the
    // user out for good over a passing fault, and the second mount below could not restore the
    // profile.
    expect(await chavesGuardadas()).toEqual(guardado);

    falho.mockRestore();
    primeira.unmount();
    jest.useRealTimers();
    await montar();
    expect(visto.motoboy).toEqual(JSON.parse(perfilGuardado));
  });
});

describe('signed in', () => {
  async function entrarPelaTela(nome: string) {
    await montar();
    await act(async () => {
      await visto.loginComQr(await qrDeLogin(nome));
    });
    expect(visto.isAuthenticated).toBe(true);
  }

  test('logout reaches the server with the valid token, then removes the four keys', async () => {
    await entrarPelaTela('Saindo');
    // Noted now, because the profile is gone once the sign-out is done and the log entry is
    // checked against it.
    const id = visto.motoboy?.id;
    await AsyncStorage.setItem(THEME_KEY, 'dark');

    await act(() => visto.logout());

    // A 200 with the account's id shows that the token was still attached when the logout was
    // sent; clearing it earlier would have left the server unable to tell whose session to end.
    expect((await requisicoes(srv)).at(-1)).toMatchObject({ caminho: '/motoboy/logout', status: 200, motoboyId: id });
    expect(visto.isAuthenticated).toBe(false);
    expect(await chavesGuardadas()).toEqual({ token: undefined, refreshToken: undefined, motoboy: null, apiUrl: null });
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe('dark');
    await expect(c.motoboyAPI.getPerfil()).rejects.toMatchObject({
      response: { data: { error_code: 'missing_token' } },
    });
  });

  test('logout still signs out locally when the server fails', async () => {
    await entrarPelaTela('Saindo Mesmo Assim');
    await painel(srv).falha({ caminho: '/motoboy/logout', modo: 'erro', status: 500 });

    await act(() => visto.logout());

    expect(visto.isAuthenticated).toBe(false);
    expect((await chavesGuardadas()).token).toBeUndefined();
  });

  test('updateMotoboy merges fields into a new record and stores it', async () => {
    await entrarPelaTela('Com Foto');
    const antes = visto.motoboy;

    let devolvido;
    await act(async () => {
      devolvido = await visto.updateMotoboy({ foto: 'f.png', fotoUrl: 'http://x/f.png' }, visto.sessao);
    });

    // The record must be a new object, not the old one changed in place: React compares by
    // identity, and `antes` has to keep its old fields for the next assertion to mean anything.
    expect(visto.motoboy).not.toBe(antes);
    expect(visto.motoboy).toEqual({ ...antes, foto: 'f.png', fotoUrl: 'http://x/f.png' });
    expect(devolvido).toEqual(visto.motoboy);
    expect(JSON.parse(String(await AsyncStorage.getItem(ASYNC_KEYS.motoboy)))).toEqual(visto.motoboy);
  });

  // The function runs between the sign-out and the late update. The first leaves nobody signed in,
  // the second signs in another account, whose record the old update must not touch.
  test.each<[string, () => Promise<void>]>([
    ['nobody is signed in any more', async () => {}],
    ['a later sign-in is in force', () => act(async () => void (await visto.loginComQr(await qrDeLogin('Depois'))))],
  ])('a profile update begun under an ended sign-in is dropped when %s', async (_caso, depois) => {
    await entrarPelaTela('Antes');
    // Taken while the first sign-in is in force and passed back after it has ended, as a slow
    // upload would do. It lets the update be tied to the sign-in that began it.
    const sessao = visto.sessao;
    await act(() => visto.logout());
    await depois();
    const held = visto.motoboy;
    const guardado = await AsyncStorage.getItem(ASYNC_KEYS.motoboy);

    let devolvido: unknown;
    await act(async () => {
      devolvido = await visto.updateMotoboy({ foto: 'f.png', fotoUrl: 'http://x/f.png' }, sessao);
    });

    expect(devolvido).toBeNull();
    expect(visto.motoboy).toBe(held);
    expect(await AsyncStorage.getItem(ASYNC_KEYS.motoboy)).toBe(guardado);
    // Without a session argument the update applies to whatever sign-in is in force: `null` when
    // there is none, otherwise the later account's record with the new photo. So the drop above
    // came from the stale session, not from updates being refused altogether.
    expect(await act(() => visto.updateMotoboy({ foto: 'g.png' }))).toEqual(
      held === null ? null : { ...held, foto: 'g.png' },
    );
  });
});

describe('a dead session during the shift', () => {
  async function entrar(nome: string) {
    await montar();
    await act(async () => {
      await visto.loginComQr(await qrDeLogin(nome));
    });
  }

  // Returns a function rather than setting the fault at once, since the table is built before any
  // test runs. The fault is set when the test calls `matar`, after signing in.
  const falhaNasEntregas = (corpo: Record<string, unknown>) => () =>
    painel(srv).falha({ caminho: '/motoboy/entregas*', modo: 'erro', status: 401, corpo });

  test.each<[string, () => Promise<void>, string]>([
    ['revoked by the panel', () => painel(srv).revogar(String(visto.motoboy?.id)), SESSAO_ENCERRADA_PELO_RESTAURANTE],
    [
      'expired_refresh_token without a message',
      falhaNasEntregas({ error_code: 'expired_refresh_token' }),
      'Sua sessão foi encerrada. Entre novamente com o QR do painel.',
    ],
    [
      'invalid_token',
      falhaNasEntregas({ error_code: 'invalid_token', message: 'Sessão inválida.' }),
      'Sessão inválida.',
    ],
    ['missing_token', falhaNasEntregas({ error_code: 'missing_token', message: 'Sem token.' }), 'Sem token.'],
  ])(
    '%s: the requests failing at once sign out with one dialog, without the logout request',
    async (_c, matar, msg) => {
      gravarConsole();
      const dialogos = gravarDialogos();
      await entrar('No Turno');
      await matar();
      const antes = (await requisicoes(srv)).length;

      await act(async () => {
        // Sent together so that several dead answers arrive for the same sign-in. `allSettled`
        // waits for them all without throwing at the first rejection; the single dialog below
        // shows that later answers do not repeat the sign-out.
        await Promise.allSettled([c.entregasAPI.listar(), c.entregasAPI.rotaOtimizada(), c.entregasAPI.listar()]);
      });

      expect(dialogos()).toEqual([['Sessão encerrada', msg]]);
      expect(visto.isAuthenticated).toBe(false);
      expect(await chavesGuardadas()).toEqual({
        token: undefined,
        refreshToken: undefined,
        motoboy: null,
        apiUrl: null,
      });
      // The server has already declared the session dead, so asking it to end that session would
      // be one more request bound to fail.
      expect((await requisicoes(srv)).slice(antes).map((r) => r.caminho)).not.toContain('/motoboy/logout');
    },
  );

  test('a dead answer to a request of an earlier sign-in leaves the later one alone', async () => {
    const dialogos = gravarDialogos();
    await entrar('Primeiro');
    await painel(srv).falha({ caminho: '/motoboy/ganhos', modo: 'lento', atrasoMs: 400, vezes: 1 });
    // The handler is attached at once and turns the rejection into a value, because the answer may
    // arrive during the steps below, where nobody is awaiting it yet. The request leaves under the
    // first sign-in and its answer, held back 400 ms, is judged after that session has ended.
    const tardia = c.entregasAPI.meusGanhos().catch((e: unknown) => e);
    await act(() => visto.logout());
    await act(async () => {
      await visto.loginComQr(await qrDeLogin('Segundo'));
    });

    expect(await tardia).toMatchObject({ response: { data: { error_code: 'invalid_token' } } });
    expect(visto.motoboy?.nome).toBe('Segundo');
    expect(dialogos()).toEqual([]);
  });

  test("the sign-out's own dead answer raises no dialog", async () => {
    const dialogos = gravarDialogos();
    await entrar('Revogado ao Sair');
    await painel(srv).revogar(String(visto.motoboy?.id));

    await act(() => visto.logout());

    // Confirms that the logout really was refused. Without the 401 the empty dialog list would say
    // nothing about how a dead answer is handled during a sign-out.
    expect((await requisicoes(srv)).at(-1)).toMatchObject({ caminho: '/motoboy/logout', status: 401 });
    expect(visto.isAuthenticated).toBe(false);
    expect(dialogos()).toEqual([]);
  });
});

describe('published value', () => {
  test('keeps its identity across renders and its operations across changes', async () => {
    await guardarSessao({ motoboy: perfilGuardado });
    const tela = await montar();
    const primeiro = visto;

    tela.rerender(
      <A.AuthProvider>
        <Sonda />
      </A.AuthProvider>,
    );
    // Rendering again with nothing changed must publish the same object, or every consumer of the
    // context would render again for no reason.
    expect(visto).toBe(primeiro);

    await act(() => visto.updateMotoboy({ nome: 'Novo' }));
    expect(visto).not.toBe(primeiro);
    expect(visto.motoboy).toEqual({ ...JSON.parse(perfilGuardado), nome: 'Novo' });
    // The operations keep their identity even when the profile changes, so a component may list
    // them as effect dependencies without the effect running again at each update.
    for (const op of ['loginComQr', 'logout', 'refreshSession', 'updateMotoboy'] as const) {
      expect(visto[op]).toBe(primeiro[op]);
    }
  });

  test('useAuth outside the provider throws', () => {
    // React reports a component that throws while rendering on the console; the throw is expected
    // here, so that output is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Sonda />)).toThrow(/AuthProvider/);
  });
});
