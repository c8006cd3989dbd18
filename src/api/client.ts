// The one HTTP client of the app. Every operation hands back the parsed body unchanged and
// lets failures reach the caller (read them with lerFalha), except logout.
import { create, isAxiosError, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { API_BASE_URL } from '../model/config';
import { isBlank, isMissing, isRecord, ouSenao, type NumLike, type QrPayload } from '../model/records';
import { anexarFoto } from './anexoFoto';
import { lerFalha, sessaoEncerrada } from './errors';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent outside any sign-in (the QR login): never with a bearer token, and its failure says nothing of one. */
    foraDaSessao?: boolean;
    /** A dead-session answer to it is not reported: the courier is signing out anyway. */
    semAvisoDeSessao?: boolean;
  }
}

export { API_BASE_URL };
export { arquivoFoto, type ArquivoFoto } from './arquivoFoto';

const TIMEOUT_MS = 15000;
const TIMEOUT_FOTO_MS = 60000;

/** One trailing "/" off, since request paths start with one. */
export function semBarraFinal(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

const ENDERECO_CONFIGURADO = semBarraFinal(API_BASE_URL);

const api = create({
  baseURL: ENDERECO_CONFIGURADO,
  timeout: TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
  // A time-out then reads as ETIMEDOUT, apart from an aborted request.
  transitional: { clarifyTimeoutError: true },
});

/** The sign-in in force: its token, the server that issued it, and what ends its requests still on their way. */
interface SessaoDoCliente {
  token: string;
  endereco: string;
  fim: AbortController;
}

let sessao: SessaoDoCliente | null = null;

export interface AvisoSessaoEncerrada {
  codigo: string;
  /** The server's text for the courier, when it sent one. */
  message?: string;
}

let ouvinteSessao: ((aviso: AvisoSessaoEncerrada) => void) | null = null;

/** The one listener told when a request of the sign-in in force gets a dead-session answer; returns its removal. */
export function aoSessaoEncerrada(ouvinte: (aviso: AvisoSessaoEncerrada) => void): () => void {
  ouvinteSessao = ouvinte;
  return () => {
    if (ouvinteSessao === ouvinte) ouvinteSessao = null;
  };
}

// The token is the one the session set, never one read from storage (a sign-out deletes it only after it has
// begun), and it goes only to the server that issued it. Run as the request is made, so the sign-in and the
// address it is sent under are those of that same moment.
api.interceptors.request.use(
  (config) => {
    config.headers.delete('Authorization');
    const token = config.foraDaSessao ? null : tokenPara(config.baseURL ?? '');
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  },
  undefined,
  { synchronous: true },
);

function tokenDoPedido(config: InternalAxiosRequestConfig): string | null {
  const valor = config.headers.get('Authorization');
  return typeof valor === 'string' && valor.startsWith('Bearer ') ? valor.slice('Bearer '.length) : null;
}

const ouvintesDeResposta = new Set<() => void>();

/** Told of every answer in the 2xx range: the server can be reached again. Returns its removal. */
export function aoResponderServidor(ouvinte: () => void): () => void {
  ouvintesDeResposta.add(ouvinte);
  return () => {
    ouvintesDeResposta.delete(ouvinte);
  };
}

function avisarResposta(resposta: AxiosResponse): AxiosResponse {
  for (const ouvinte of [...ouvintesDeResposta]) ouvinte();
  return resposta;
}

api.interceptors.response.use(avisarResposta, (err: unknown) => {
  const config = isAxiosError(err) ? err.config : undefined;
  const falha = lerFalha(err);
  // Only an answer to the sign-in in force says it is over; one sent under an earlier sign-in says nothing.
  if (
    ouvinteSessao &&
    config &&
    !config.foraDaSessao &&
    !config.semAvisoDeSessao &&
    sessaoEncerrada(falha) &&
    tokenDoPedido(config) === (sessao?.token ?? null)
  ) {
    ouvinteSessao({ codigo: falha.errorCode as string, message: falha.message });
  }
  return Promise.reject(err);
});

export function setApiBaseUrl(url?: string | null): void {
  api.defaults.baseURL = semBarraFinal(ouSenao(url, API_BASE_URL));
}

export function getApiBaseUrl(): string {
  return api.defaults.baseURL ?? ENDERECO_CONFIGURADO;
}

/**
 * The sign-in's token, for the server the client talks to now; a blank one ends the sign-in. Either way the
 * requests of the sign-in before, such as a position still on its way, end with it.
 */
export function setAuthToken(token?: string | null): void {
  if (sessao !== null && sessao.token === token && sessao.endereco === getApiBaseUrl()) return;
  sessao?.fim.abort();
  sessao = isBlank(token) ? null : { token: token as string, endereco: getApiBaseUrl(), fim: new AbortController() };
}

/**
 * The session's token for `endereco`: the current access token only while the REST client still
 * talks to that server and it is the one that issued it, so that a token never leaves for another.
 */
export function tokenPara(endereco: string): string | null {
  return sessao !== null && sessao.endereco === endereco && getApiBaseUrl() === endereco ? sessao.token : null;
}

function proximaTarefa(): Promise<void> {
  return new Promise((pronto) => setTimeout(pronto, 0));
}

function corpo<T>(resposta: AxiosResponse<T>): T {
  return resposta.data;
}

/** Earnings query: a text is the day, an object gives its fields, anything else nothing. */
export function queryGanhos(data: unknown): Record<string, unknown> | undefined {
  if (typeof data === 'string') return { data };
  if (isRecord(data)) return data;
  return undefined;
}

export interface LocalizacaoEnvio {
  latitude: number;
  longitude: number;
  velocidade?: number | null;
}

export const motoboyAPI = {
  loginQr(dados: Record<string, unknown>): Promise<unknown> {
    return api.post('/motoboy/login-qr', dados, { foraDaSessao: true }).then(corpo);
  },
  async logout(): Promise<void> {
    try {
      await api.post('/motoboy/logout', undefined, { semAvisoDeSessao: true });
    } catch {
      // Sign-out goes on locally whatever the server says.
    }
  },
  getPerfil(): Promise<unknown> {
    return api.get('/motoboy/perfil').then(corpo);
  },
  /**
   * A position belongs to the sign-in in force when it is given: with none nothing is sent, and one still on its
   * way when that sign-in ends is dropped (it resolves with nothing, like one never sent). The request is made in
   * a task of its own, so the fix that brought the position is handled first.
   */
  async atualizarLocalizacao({ latitude, longitude, velocidade }: LocalizacaoEnvio): Promise<unknown> {
    const dona = sessao;
    if (dona === null) return undefined;
    await proximaTarefa();
    if (dona.fim.signal.aborted) return undefined;
    const dados = isMissing(velocidade) ? { latitude, longitude } : { latitude, longitude, velocidade };
    try {
      return corpo(await api.post('/motoboy/localizacao', dados, { signal: dona.fim.signal }));
    } catch (err) {
      if (isCancel(err)) return undefined;
      throw err;
    }
  },
  async uploadFotoPerfil(uri: string): Promise<unknown> {
    const form = new FormData();
    await anexarFoto(form, uri);
    return api
      .post('/motoboy/foto-perfil', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: TIMEOUT_FOTO_MS,
      })
      .then(corpo);
  },
};

export const entregasAPI = {
  listar(): Promise<unknown> {
    return api.get('/motoboy/entregas').then(corpo);
  },
  assumirPorCodigo(codigo: string): Promise<unknown> {
    return api.post('/motoboy/entregas/assumir', { codigo }).then(corpo);
  },
  assumirPorQr(payload: QrPayload): Promise<unknown> {
    return api.post('/motoboy/entregas/assumir-qr', payload).then(corpo);
  },
  marcarEmTransporte(pedidoId: NumLike): Promise<unknown> {
    return api.put('/motoboy/entregas/em-transporte', { pedidoId }).then(corpo);
  },
  marcarEntregue(pedidoId: NumLike): Promise<unknown> {
    return api.put('/motoboy/entregas/entregue', { pedidoId }).then(corpo);
  },
  detalhes(id: NumLike): Promise<unknown> {
    return api.get(`/motoboy/entregas/${encodeURIComponent(String(id))}`).then(corpo);
  },
  rotaOtimizada(): Promise<unknown> {
    return api.get('/motoboy/entregas/rota').then(corpo);
  },
  reordenarRota(pedidoIds: number[]): Promise<unknown> {
    return api.put('/motoboy/entregas/rota/ordem', { pedidoIds }).then(corpo);
  },
  navegacao(origLat: number, origLng: number, destLat: number, destLng: number): Promise<unknown> {
    return api
      .get('/motoboy/entregas/navegacao', {
        params: {
          origLat: String(origLat),
          origLng: String(origLng),
          destLat: String(destLat),
          destLng: String(destLng),
        },
      })
      .then(corpo);
  },
  meusGanhos(data?: unknown): Promise<unknown> {
    return api.get('/motoboy/ganhos', { params: queryGanhos(data) }).then(corpo);
  },
  avisarChegada(pedidoId: NumLike): Promise<unknown> {
    return api.post('/motoboy/entregas/avisar-chegada', { pedidoId }).then(corpo);
  },
};
