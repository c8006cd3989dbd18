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

/** A step's maneuver as the reading rules give it: no text is the empty text, no name is null. */
function manobraDoPasso(passo: unknown): Pick<ProximaManobra, 'instrucao' | 'manobra'> {
  const campos = isRecord(passo) ? passo : {};
  return { instrucao: toText(campos.instrucao), manobra: ouSenao(toText(campos.manobra), null) };
}

/** Where the courier is among the steps: the current step, where it ends and how much is covered, in step metres. */
interface PosicaoNosPassos {
  comprimentos: number[];
  total: number;
  atual: number;
  fim: number;
  coberto: number;
}

interface Medida {
  comprimentos: number[];
  /** The end of each step, metres from the start of the first. */
  fins: number[];
  total: number;
}

// The steps are measured once per answer, not on every fix.
const medidas = new WeakMap<readonly unknown[], Medida>();

function medirPassos(passos: readonly unknown[]): Medida {
  let m = medidas.get(passos);
  if (!m) {
    const comprimentos = passos.map(comprimentoPasso);
    let acumulado = 0;
    const fins = comprimentos.map((c) => (acumulado += c));
    m = { comprimentos, fins, total: acumulado };
    medidas.set(passos, m);
  }
  return m;
}

function posicaoNosPassos(passos: readonly unknown[], fracaoRestante: number): PosicaoNosPassos | null {
  const { comprimentos, fins, total } = medirPassos(passos);
  if (passos.length === 0 || !(total > 0)) return null;

  const coberto = (1 - fracaoRestante) * total;
  // The first step whose end lies strictly past what is covered; the last one when none does.
  let baixo = 0;
  let alto = fins.length;
  while (baixo < alto) {
    const meio = (baixo + alto) >> 1;
    if (fins[meio] > coberto) alto = meio;
    else baixo = meio + 1;
  }
  const atual = baixo < fins.length ? baixo : passos.length - 1;
  return { comprimentos, total, atual, fim: baixo < fins.length ? fins[baixo] : total, coberto };
}

/** The maneuver after the step the courier is on, with `fracaoRestante` of the steps' length still ahead. */
export function proximaManobraDe(passos: readonly unknown[], fracaoRestante: number): ProximaManobra | null {
  const pos = posicaoNosPassos(passos, fracaoRestante);
  if (!pos) return null;
  const distanciaM = Math.max(0, Math.round(pos.fim - pos.coberto));
  if (pos.atual === passos.length - 1) {
    return { instrucao: INSTRUCAO_CHEGADA, manobra: MANOBRA_CHEGADA, distanciaM, ultima: true };
  }
  return { ...manobraDoPasso(passos[pos.atual + 1]), distanciaM, ultima: false };
}

/** A maneuver ahead, placed by the metres of steps between it and the end of the path. */
export interface ManobraAdiante {
  instrucao: string;
  manobra: string | null;
  /** Metres from the maneuver to the end of the path, by the steps' lengths: the same in every answer that ends alike. */
  ateOFimM: number;
}

/**
 * The next maneuver and the one after it, each with its place on the path, when a step follows the current one;
 * the arrival is not among them.
 */
export function manobrasAdiante(
  passos: readonly unknown[],
  fracaoRestante: number,
): [ManobraAdiante, ManobraAdiante | null] | null {
  const pos = posicaoNosPassos(passos, fracaoRestante);
  if (!pos || pos.atual >= passos.length - 1) return null;
  const { comprimentos, total, atual, fim } = pos;
  const adiante = (i: number, inicio: number): ManobraAdiante => ({
    ...manobraDoPasso(passos[i]),
    ateOFimM: total - inicio,
  });
  const proxima = adiante(atual + 1, fim);
  const seguinte = atual + 2 < passos.length ? adiante(atual + 2, fim + comprimentos[atual + 1]) : null;
  return [proxima, seguinte];
}

/** The server's own next maneuver, read by the rules: none without a record or without a usable distance. */
function manobraRecebida(v: unknown): ProximaManobra | null {
  if (!isRecord(v)) return null;
  const distancia = toFiniteNumber(v.distanciaM);
  if (distancia === null || isMissing(v.distanciaM)) return null;
  return { ...manobraDoPasso(v), distanciaM: Math.max(0, Math.round(distancia)), ultima: v.ultima === true };
}

/**
 * The record the map screen shows: the answer as received until progress is known (its own next maneuver read by
 * the rules), then with the remaining distance, the scaled duration and the next maneuver set from `restanteM`
 * metres left of a `comprimentoM` path.
 */
export function montarNavegacao(
  resposta: NavResposta | null,
  restanteM: number | null,
  comprimentoM: number,
): NavResposta | null {
  if (!resposta) return null;
  if (restanteM === null || !(comprimentoM > 0)) {
    return { ...resposta, proximaManobra: manobraRecebida(resposta.proximaManobra) };
  }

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
