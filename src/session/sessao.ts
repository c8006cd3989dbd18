// The sign-in's steps over the two stores and the REST client, apart from React. The courier
// counts as signed in exactly while the holder has a profile; every path that ends with nobody
// held leaves no token behind, in memory or in the secure store.
import { API_BASE_URL, motoboyAPI, setApiBaseUrl, setAuthToken } from '../api/client';
import { SERVIDORES_CONFIAVEIS, SOMENTE_HTTPS } from '../model/config';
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
import { conferirServidor, type ServidorDoQr } from './servidorConfiavel';

export interface LoginResultado {
  success: boolean;
  /** The dialog's title for a failure that has its own; otherwise the screen's. */
  titulo?: string;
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
export const TITULO_SERVIDOR_DESCONHECIDO = 'QR de um servidor desconhecido';
const mensagemServidorDesconhecido = (host: string) => `Este QR é de ${host}, que este aplicativo não conhece.`;

// A storage read that fails is tried again after each of these waits (about a second in all) before the restore
// gives up: the keystore may not be ready yet right after the phone starts.
export const ESPERAS_LEITURA_MS: readonly number[] = [250, 350, 400];

/** Whether this build may send a sign-in to `endereco`. */
function servidorConhecido(endereco: string): ServidorDoQr {
  return conferirServidor(endereco, {
    configurado: API_BASE_URL,
    hosts: SERVIDORES_CONFIAVEIS,
    somenteHttps: SOMENTE_HTTPS,
  });
}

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

/**
 * The token out of the client, then every session key out of both stores; failures are ignored. The profile goes
 * first: a token left behind (its delete failed, or the run stopped half-way) is then one without a sign-in, which
 * the next start removes before sending anything. Until it is gone its server's address stays beside it, so a
 * stored token is never paired with another server than the one that issued it.
 */
async function apagarCredenciais(): Promise<void> {
  setAuthToken(null);
  await semFalha(() => plainStorage.remove(ASYNC_KEYS.motoboy));
  let tokenApagado = true;
  await secureStorage.remove(SECURE_KEYS.token).catch(() => {
    tokenApagado = false;
  });
  await semFalha(() => secureStorage.remove(SECURE_KEYS.refreshToken));
  if (tokenApagado) await semFalha(() => plainStorage.remove(ASYNC_KEYS.apiUrl));
}

/** From its first step no request carries a token, whatever the stores do after. */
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
    logFalha('warn', 'getPerfil falhou no boot (mantendo sessão):', err);
  }
}

async function lerComNovasTentativas<T>(ler: () => Promise<T>): Promise<T> {
  for (const espera of ESPERAS_LEITURA_MS) {
    try {
      return await ler();
    } catch {
      await new Promise((pronto) => setTimeout(pronto, espera));
    }
  }
  return ler();
}

/** The stored profile, or null when the text is there and unreadable (not JSON, or no record). */
function lerPerfil(texto: string): Motoboy | null {
  try {
    const perfil: unknown = JSON.parse(texto);
    return isRecord(perfil) ? perfil : null;
  } catch {
    return null;
  }
}

/**
 * The restore at start; never fails. With token, profile and address all stored, `aoLer` runs as soon as they are
 * read and the profile check goes on behind it. A read that keeps failing ends the restore signed out for this run
 * only: the stored sign-in stays for the next.
 */
export async function refreshSession(t: Titular, aoLer: () => void = () => {}): Promise<void> {
  setApiBaseUrl(API_BASE_URL);
  let lidos: [string | null, string | null, string | null];
  try {
    lidos = await Promise.all([
      lerComNovasTentativas(() => secureStorage.get(SECURE_KEYS.token)),
      lerComNovasTentativas(() => plainStorage.get(ASYNC_KEYS.motoboy)),
      lerComNovasTentativas(() => plainStorage.get(ASYNC_KEYS.apiUrl)),
    ]);
  } catch (err) {
    logFalha('error', 'Erro ao carregar sessão:', err);
    return;
  }
  const [token, perfilTexto, apiUrl] = lidos;
  if (isBlank(perfilTexto)) {
    // A token with no profile beside it is no sign-in: what a sign-out left when its delete failed.
    if (!isBlank(token)) await apagarCredenciais();
    return;
  }
  const perfil = lerPerfil(perfilTexto as string);
  if (perfil === null) {
    console.error('Erro ao carregar sessão:', 'perfil guardado ilegível');
    await clearSession(t);
    return;
  }
  if (!isBlank(apiUrl)) setApiBaseUrl(apiUrl);
  if (!isBlank(token)) setAuthToken(token);
  t.abrir(perfil);
  if (!isBlank(token) && !isBlank(apiUrl)) aoLer();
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
  // Nothing is sent to a server this build does not know, and nothing is stored.
  const servidor = servidorConhecido(endereco);
  if (!servidor.ok)
    return {
      success: false,
      titulo: TITULO_SERVIDOR_DESCONHECIDO,
      message: mensagemServidorDesconhecido(servidor.host),
    };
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
