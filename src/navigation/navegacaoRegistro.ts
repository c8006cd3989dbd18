// The navigation record: the server's turn-by-turn answer scaled to what is left of its path. Pure.
import { isMissing, isRecord, type NumLike, ouSenao, toFiniteNumber, toNumber, toText } from '../model/records';

export interface PassoNavegacao {
  instrucao?: string | null;
  manobra?: string | null;
  distanciaM?: NumLike | null;
  [campo: string]: unknown;
}

/** Body of the navigation request; fields not read here pass through untouched. */
export interface NavResposta {
  coordenadas?: unknown;
  passos?: PassoNavegacao[] | null;
  duracaoMin?: NumLike | null;
  distanciaKm?: NumLike | null;
  instrucao?: string | null;
  proximaManobra?: ProximaManobra | null;
  [campo: string]: unknown;
}

export interface ProximaManobra {
  instrucao: string;
  manobra: string | null;
  /** Whole metres to the maneuver, never negative. */
  distanciaM: number;
  /** The arrival at the destination. */
  ultima: boolean;
}

export const INSTRUCAO_CHEGADA = 'Chegar ao destino';
export const MANOBRA_CHEGADA = 'arrive';

function comprimentoPasso(passo: unknown): number {
  const m = isRecord(passo) ? toNumber(passo.distanciaM) : NaN;
  return Number.isNaN(m) ? 0 : m;
}

/** The maneuver after the step the courier is on, with `fracaoRestante` of the steps' length still ahead. */
export function proximaManobraDe(passos: readonly unknown[], fracaoRestante: number): ProximaManobra | null {
  const comprimentos = passos.map(comprimentoPasso);
  const total = comprimentos.reduce((s, m) => s + m, 0);
  if (passos.length === 0 || !(total > 0)) return null;

  const coberto = (1 - fracaoRestante) * total;
  let atual = passos.length - 1;
  let fim = total;
  let acumulado = 0;
  for (let i = 0; i < comprimentos.length; i++) {
    acumulado += comprimentos[i];
    if (acumulado > coberto) {
      atual = i;
      fim = acumulado;
      break;
    }
  }
  const distanciaM = Math.max(0, Math.round(fim - coberto));
  if (atual === passos.length - 1) {
    return { instrucao: INSTRUCAO_CHEGADA, manobra: MANOBRA_CHEGADA, distanciaM, ultima: true };
  }
  const seguinte = passos[atual + 1];
  const campos = isRecord(seguinte) ? seguinte : {};
  return {
    instrucao: toText(campos.instrucao),
    manobra: ouSenao(toText(campos.manobra), null),
    distanciaM,
    ultima: false,
  };
}

/**
 * The record the map screen shows: the answer as received until progress is known, then with the remaining
 * distance, the scaled duration and the next maneuver set from `restanteM` metres left of a `comprimentoM` path.
 */
export function montarNavegacao(
  resposta: NavResposta | null,
  restanteM: number | null,
  comprimentoM: number,
): NavResposta | null {
  if (!resposta) return null;
  if (restanteM === null || !(comprimentoM > 0)) return resposta;

  const fracao = Math.min(1, Math.max(0, restanteM / comprimentoM));
  const registro: NavResposta = {
    ...resposta,
    distanciaKm: Math.round(restanteM / 10) / 100,
    proximaManobra: null,
  };
  const duracao = isMissing(resposta.duracaoMin) ? null : toFiniteNumber(resposta.duracaoMin);
  if (duracao === null) delete registro.duracaoMin;
  else registro.duracaoMin = Math.max(1, Math.round(duracao * fracao));

  registro.proximaManobra = proximaManobraDe(Array.isArray(resposta.passos) ? resposta.passos : [], fracao);
  return registro;
}
