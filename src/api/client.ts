// The one HTTP client of the app. Every operation hands back the parsed body unchanged and
// lets failures reach the caller (read them with lerFalha), except logout.
import { create, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { API_BASE_URL } from '../model/config';
import { isBlank, isMissing, isRecord, ouSenao, SECURE_KEYS, type NumLike, type QrPayload } from '../model/records';
import { secureStorage } from '../model/storage';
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

let tokenAtual: string | null = null;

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

// Requests sent before the session has set a token (or from a fresh start) still carry the stored one.
api.interceptors.request.use(async (config) => {
  if (config.foraDaSessao) {
    config.headers.delete('Authorization');
    return config;
  }
  if (config.headers.has('Authorization')) return config;
  try {
    const token = await secureStorage.get(SECURE_KEYS.token);
    if (!isBlank(token)) config.headers.set('Authorization', `Bearer ${token}`);
  } catch {
    // An unreadable store sends the request without a token; the server's answer decides.
  }
  return config;
});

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
    tokenDoPedido(config) === tokenAtual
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

export function setAuthToken(token?: string | null): void {
  if (isBlank(token)) {
    tokenAtual = null;
    delete api.defaults.headers.common.Authorization;
  } else {
    tokenAtual = token as string;
    api.defaults.headers.common.Authorization = `Bearer ${token}`;
  }
}

/**
 * The session's token for `endereco`: the current access token only while the REST client still
 * talks to that server, so that a token never leaves for a server other than the one that issued it.
 */
export function tokenPara(endereco: string): string | null {
  return getApiBaseUrl() === endereco ? tokenAtual : null;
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
  atualizarLocalizacao({ latitude, longitude, velocidade }: LocalizacaoEnvio): Promise<unknown> {
    const dados = isMissing(velocidade) ? { latitude, longitude } : { latitude, longitude, velocidade };
    return api.post('/motoboy/localizacao', dados).then(corpo);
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
