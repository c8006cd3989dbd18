/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { fakes } from '../../jest/fakes';
import type { RunningServer } from '../../server/app';
import { entrarComoMotoboy, painel } from '../../server/testkit';
import {
  arrumarEntreTestes,
  carregarCliente,
  enderecoSemServidor,
  gravarConsole,
  requisicoes,
  subirServidor,
} from '../../jest/servidorDeTeste';
import { ASYNC_KEYS, SECURE_KEYS, THEME_KEY, type QrPayload } from '../model/records';
import type { AuthContextValue } from './AuthProvider';

let srv: RunningServer;
let A: typeof import('./AuthProvider');
let c: typeof import('../api/client');

beforeAll(async () => {
  srv = await subirServidor();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the server's address is configured
  A = require('./AuthProvider');
  c = carregarCliente();
});
afterAll(() => srv.close());
afterEach(() => arrumarEntreTestes(srv));

let visto: AuthContextValue;
function Sonda() {
  const valor = A.useAuth();
  useEffect(() => {
    visto = valor;
  });
  return null;
}

async function montar() {
  const tela = render(
    <A.AuthProvider>
      <Sonda />
    </A.AuthProvider>,
  );
  await waitFor(() => expect(visto.loading).toBe(false));
  return tela;
}

async function chavesGuardadas() {
  return {
    token: fakes.secureStore.get(SECURE_KEYS.token),
    refreshToken: fakes.secureStore.get(SECURE_KEYS.refreshToken),
    motoboy: await AsyncStorage.getItem(ASYNC_KEYS.motoboy),
    apiUrl: await AsyncStorage.getItem(ASYNC_KEYS.apiUrl),
  };
}

async function guardarSessao(s: { token?: string; motoboy?: string; apiUrl?: string }) {
  if (s.token) fakes.secureStore.set(SECURE_KEYS.token, s.token);
  fakes.secureStore.set(SECURE_KEYS.refreshToken, 'refresh-guardado');
  if (s.motoboy) await AsyncStorage.setItem(ASYNC_KEYS.motoboy, s.motoboy);
  if (s.apiUrl) await AsyncStorage.setItem(ASYNC_KEYS.apiUrl, s.apiUrl);
}

const perfilGuardado = JSON.stringify({ id: 99, nome: 'Perfil Guardado', extra: 'mantido' });

async function qrDeLogin(nome = 'Motoboy Login'): Promise<QrPayload> {
  return (await painel(srv).criarMotoboy(nome)).qr as QrPayload;
}

describe('restore at start', () => {
  test('a stored profile without a token signs in without asking the server', async () => {
    await guardarSessao({ motoboy: perfilGuardado });
    const antes = (await requisicoes(srv)).length;

    await montar();

    expect(visto.isAuthenticated).toBe(true);
    expect(visto.motoboy).toEqual(JSON.parse(perfilGuardado));
    expect((await requisicoes(srv)).length).toBe(antes);
    await expect(c.motoboyAPI.getPerfil()).rejects.toMatchObject({ response: { status: 401 } });
  });

  test('a valid token replaces the stored profile with the server one', async () => {
    const login = await entrarComoMotoboy(srv, 'Perfil Novo');
    await guardarSessao({ token: login.token, motoboy: perfilGuardado, apiUrl: `${srv.url}/` });

    await montar();

    await waitFor(() => expect(visto.motoboy?.nome).toBe('Perfil Novo'));
    expect(JSON.parse(String(await AsyncStorage.getItem(ASYNC_KEYS.motoboy)))).toEqual(visto.motoboy);
    expect(c.getApiBaseUrl()).toBe(srv.url);
  });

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
  ])('%s signs out and removes all four session keys', async (codigo, preparar) => {
    const console_ = gravarConsole();
    const { token } = await preparar();
    await guardarSessao({ token, motoboy: perfilGuardado, apiUrl: srv.url });
    await AsyncStorage.setItem(THEME_KEY, 'light');

    await montar();
    await waitFor(() => expect(visto.isAuthenticated).toBe(false));

    expect(console_.chamadas('warn')).toEqual([['Sessão revogada pelo servidor, deslogando:', codigo]]);
    expect(await chavesGuardadas()).toEqual({ token: undefined, refreshToken: undefined, motoboy: null, apiUrl: null });
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe('light');
    expect(console_.texto()).not.toContain(token);
  });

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
    await guardarSessao({ token, motoboy: perfilGuardado, ...(await preparar()) });

    await montar();
    await waitFor(() => expect(console_.chamadas('warn')).toHaveLength(1));

    expect(console_.chamadas('warn')[0]).toEqual(aviso);
    expect(visto.motoboy).toEqual(JSON.parse(perfilGuardado));
    expect((await chavesGuardadas()).token).toBe(token);
    expect(console_.texto()).not.toContain(token);
  });

  test('a stored token without a profile, with the profile request failing, stays signed out', async () => {
    gravarConsole();
    const { token } = await entrarComoMotoboy(srv, 'Sem Perfil');
    await guardarSessao({ token });
    await painel(srv).falha({ caminho: '/motoboy/perfil', modo: 'erro', status: 502 });

    await montar();

    expect(visto.isAuthenticated).toBe(false);
    expect((await chavesGuardadas()).token).toBe(token);
  });

  test('a profile text that is not JSON ends the restore and keeps what was set before', async () => {
    const console_ = gravarConsole();
    await guardarSessao({ token: 'guardado', motoboy: '{quebrado', apiUrl: 'http://192.0.2.1:9/' });

    await montar();

    expect(visto.isAuthenticated).toBe(false);
    expect(console_.chamadas('error')).toEqual([['Erro ao carregar sessão:', expect.any(String)]]);
    expect(c.getApiBaseUrl()).toBe('http://192.0.2.1:9');
  });
});

describe('loginComQr', () => {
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
    expect((await requisicoes(srv)).length).toBe(antes);
  });

  test.each<[string, (qr: QrPayload) => Promise<QrPayload>, string | RegExp]>([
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
      async (qr) => ({ ...qr, apiUrl: await enderecoSemServidor() }),
      /ECONNREFUSED/,
    ],
    [
      'storing fails without a message',
      async (qr) => {
        fakes.secureStoreFalha = new Error('');
        return qr;
      },
      'Não foi possível conectar ao servidor.',
    ],
  ])('%s', async (_caso, preparar, mensagem) => {
    await montar();
    const resultado = await visto.loginComQr(await preparar(await qrDeLogin()));

    expect(resultado.success).toBe(false);
    expect(resultado.message).toMatch(mensagem);
    expect(visto.isAuthenticated).toBe(false);
  });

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

  test('an answer with a token but no profile succeeds and leaves the courier signed out', async () => {
    await montar();
    await painel(srv).falha({ caminho: '/motoboy/login-qr', modo: 'malformado', corpo: { token: 'tok-sem-perfil' } });

    expect(await visto.loginComQr(await qrDeLogin())).toEqual({ success: true });
    expect(visto.isAuthenticated).toBe(false);
    expect(await chavesGuardadas()).toMatchObject({ token: 'tok-sem-perfil', apiUrl: srv.url, motoboy: null });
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
    const id = visto.motoboy?.id;
    await AsyncStorage.setItem(THEME_KEY, 'dark');

    await act(() => visto.logout());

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
      devolvido = await visto.updateMotoboy({ foto: 'f.png', fotoUrl: 'http://x/f.png' });
    });

    expect(visto.motoboy).not.toBe(antes);
    expect(visto.motoboy).toEqual({ ...antes, foto: 'f.png', fotoUrl: 'http://x/f.png' });
    expect(devolvido).toEqual(visto.motoboy);
    expect(JSON.parse(String(await AsyncStorage.getItem(ASYNC_KEYS.motoboy)))).toEqual(visto.motoboy);
  });
});

describe('published value', () => {
  test('keeps its identity across renders and its operations across changes', async () => {
    const tela = await montar();
    const primeiro = visto;

    tela.rerender(
      <A.AuthProvider>
        <Sonda />
      </A.AuthProvider>,
    );
    expect(visto).toBe(primeiro);

    await act(() => visto.updateMotoboy({ nome: 'Novo' }));
    expect(visto).not.toBe(primeiro);
    expect(visto.motoboy).toEqual({ nome: 'Novo' });
    for (const op of ['loginComQr', 'logout', 'refreshSession', 'updateMotoboy'] as const) {
      expect(visto[op]).toBe(primeiro[op]);
    }
  });

  test('useAuth outside the provider throws', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Sonda />)).toThrow(/AuthProvider/);
  });
});
