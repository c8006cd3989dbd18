// The sign-in's steps over the two stores and the REST client, apart from React. The courier
// counts as signed in exactly while the holder has a profile; every path that ends with nobody
// held leaves no token behind, in memory or in the secure store.
import { API_BASE_URL, motoboyAPI, setApiBaseUrl, setAuthToken } from '../api/client';
import { lerFalha, logFalha, sessaoEncerrada, textoDoTransporte } from '../api/errors';
import {
  ASYNC_KEYS,
  isBlank,
  isMissing,
  isRecord,
  ouSenao,
  QR_TYPES,
  SECURE_KEYS,
  toText,
  type Motoboy,
  type QrPayload,
} from '../model/records';
import { plainStorage, secureStorage } from '../model/storage';
import { lerRespostaLogin } from './respostaLogin';

export interface LoginResultado {
  success: boolean;
  message?: string;
}

/**
 * Holds the profile. Each sign-in has its own number, so that an answer started under one
 * sign-in can tell that it ended (or that another began) before it arrived.
 */
export interface Titular {
  motoboy(): Motoboy | null;
  sessao(): number;
  /** A new sign-in. */
  abrir(motoboy: Motoboy): void;
  /** A new record for the sign-in in force. */
  trocar(motoboy: Motoboy): void;
  encerrar(): void;
}

export function criarTitular(publicar: (motoboy: Motoboy | null, sessao: number) => void): Titular {
  let motoboy: Motoboy | null = null;
  let sessao = 0;
  const definir = (m: Motoboy | null) => {
    motoboy = m;
    publicar(m, sessao);
  };
  return {
    motoboy: () => motoboy,
    sessao: () => sessao,
    abrir(m) {
      sessao += 1;
      definir(m);
    },
    trocar: definir,
    encerrar() {
      sessao += 1;
      definir(null);
    },
  };
}

export interface DadosSessao {
  token?: string | null;
  refreshToken?: string | null;
  motoboy?: Motoboy | null;
  apiUrl?: string | null;
}

export const MSG_QR_INVALIDO = 'QR code inválido. Use o código gerado no painel Korvani.';
export const MSG_QR_SEM_TOKEN = 'QR code sem token de autenticação.';
export const MSG_FALHA_AUTENTICAR = 'Falha ao autenticar.';
export const MSG_SEM_CONEXAO = 'Não foi possível conectar ao servidor.';
export const MSG_SESSAO_ENCERRADA = 'Sua sessão foi encerrada. Entre novamente com o QR do painel.';

async function semFalha(passo: () => Promise<unknown>): Promise<void> {
  try {
    await passo();
  } catch {
    // Clearing a sign-in must always complete locally.
  }
}

/** Stores a sign-in step by step; the profile comes last, after address and token are in place. */
export async function persistSession(dados: DadosSessao, t: Titular): Promise<void> {
  const endereco = ouSenao(dados.apiUrl, API_BASE_URL);
  setApiBaseUrl(endereco);
  await plainStorage.set(ASYNC_KEYS.apiUrl, endereco);
  if (!isBlank(dados.token)) {
    await secureStorage.set(SECURE_KEYS.token, dados.token as string);
    setAuthToken(dados.token);
  }
  if (!isBlank(dados.refreshToken)) await secureStorage.set(SECURE_KEYS.refreshToken, dados.refreshToken as string);
  if (isRecord(dados.motoboy)) {
    await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(dados.motoboy));
    t.abrir(dados.motoboy);
  }
}

/** The token out of the client, then every session key out of both stores; failures are ignored. */
async function apagarCredenciais(): Promise<void> {
  setAuthToken(null);
  await semFalha(() => secureStorage.remove(SECURE_KEYS.token));
  await semFalha(() => secureStorage.remove(SECURE_KEYS.refreshToken));
  await semFalha(() => plainStorage.removeMany([ASYNC_KEYS.motoboy, ASYNC_KEYS.apiUrl]));
}

export async function clearSession(t: Titular): Promise<void> {
  t.encerrar();
  setAuthToken(null);
  setApiBaseUrl(API_BASE_URL);
  await apagarCredenciais();
}

/** The profile check of the restore, for the sign-in that was in force when it was sent. */
async function conferirPerfil(t: Titular): Promise<void> {
  const sessao = t.sessao();
  try {
    const resposta = await motoboyAPI.getPerfil();
    // A sign-out or another sign-in came first: this answer belongs to nobody now.
    if (t.sessao() !== sessao) return;
    const perfil = isRecord(resposta) ? resposta.motoboy : undefined;
    if (isRecord(perfil)) {
      if (t.motoboy() === null) t.abrir(perfil);
      else t.trocar(perfil);
      await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(perfil));
    }
  } catch (err) {
    if (t.sessao() !== sessao) return;
    const falha = lerFalha(err);
    if (sessaoEncerrada(falha)) {
      console.warn('Sessão revogada pelo servidor, deslogando:', falha.errorCode);
      await clearSession(t);
      return;
    }
    if (t.motoboy() !== null) {
      logFalha('warn', 'getPerfil falhou no boot (mantendo sessão):', err);
      return;
    }
    logFalha('warn', 'getPerfil falhou no boot (sem perfil salvo):', err);
  }
  // A token with no profile to go with it is no sign-in.
  if (t.sessao() === sessao && t.motoboy() === null) await clearSession(t);
}

/**
 * The restore at start; never fails. With token, profile and address all stored, `aoLer` runs as
 * soon as they are read and the profile check goes on behind it.
 */
export async function refreshSession(t: Titular, aoLer: () => void = () => {}): Promise<void> {
  setApiBaseUrl(API_BASE_URL);
  let token: string | null;
  try {
    const [tokenSalvo, perfilTexto, apiUrl] = await Promise.all([
      secureStorage.get(SECURE_KEYS.token),
      plainStorage.get(ASYNC_KEYS.motoboy),
      plainStorage.get(ASYNC_KEYS.apiUrl),
    ]);
    if (!isBlank(apiUrl)) setApiBaseUrl(apiUrl);
    if (!isBlank(tokenSalvo)) setAuthToken(tokenSalvo);
    if (!isBlank(perfilTexto)) {
      const perfil: unknown = JSON.parse(perfilTexto as string);
      if (isRecord(perfil)) t.abrir(perfil);
    }
    token = tokenSalvo;
    if (!isBlank(token) && !isBlank(apiUrl) && t.motoboy() !== null) aoLer();
  } catch (err) {
    logFalha('error', 'Erro ao carregar sessão:', err);
    await clearSession(t);
    return;
  }
  if (!isBlank(token)) await conferirPerfil(t);
}

/** The login's text for the courier; the HTTP layer's own words never reach it. */
function mensagemDoLogin(err: unknown): string {
  const falha = lerFalha(err);
  if (falha.message) return falha.message;
  const transporte = textoDoTransporte(falha);
  if (transporte) return transporte;
  if (falha.status !== undefined) return MSG_FALHA_AUTENTICAR;
  return falha.transportMessage ?? MSG_SEM_CONEXAO;
}

/** Sign-in with a parsed login QR; never fails outward. */
export async function loginComQr(payload: QrPayload | null | undefined, t: Titular): Promise<LoginResultado> {
  if (!isRecord(payload) || payload.type !== QR_TYPES.MOTOBOY_LOGIN)
    return { success: false, message: MSG_QR_INVALIDO };
  if (isBlank(payload.token)) return { success: false, message: MSG_QR_SEM_TOKEN };

  const endereco = ouSenao(toText(payload.apiUrl), API_BASE_URL);
  setApiBaseUrl(endereco);
  const pedido: Record<string, unknown> = {};
  for (const campo of ['token', 'restauranteId', 'motoboyId'] as const) {
    if (!isMissing(payload[campo])) pedido[campo] = payload[campo];
  }
  let guardando = false;
  try {
    const leitura = lerRespostaLogin(await motoboyAPI.loginQr(pedido));
    if (!leitura.ok) return { success: false, message: leitura.message ?? MSG_FALHA_AUTENTICAR };
    guardando = true;
    const { token, refreshToken, motoboy } = leitura;
    await persistSession({ token, refreshToken, motoboy, apiUrl: endereco }, t);
    return { success: true };
  } catch (err) {
    // A sign-in stored only in part would leave its token behind with nobody signed in.
    if (guardando) await apagarCredenciais();
    return { success: false, message: mensagemDoLogin(err) };
  }
}

/** Waits for the server's logout, so it still sees the valid token, then clears locally. */
export async function logout(t: Titular): Promise<void> {
  await motoboyAPI.logout();
  await clearSession(t);
}
