// What the voice says while a route is driven, worked out from what the banner shows on each update. Pure:
// the hook that speaks keeps the state between updates.
import { distanciaMetros } from '../model/geo';
import {
  destinoDe,
  type Entrega,
  isBlank,
  isMissing,
  type Localizacao,
  numeroExibicao,
  toText,
} from '../model/records';
import { tipoDeManobra } from './maneuver';
import type { NavResposta } from './navegacaoRegistro';

export const AVISO_ANTECIPADO_M = 300;
export const AVISO_MANOBRA_M = 40;
export const RAIO_CHEGADA_M = 120;
/**
 * A rise of the distance beyond this means the maneuver was passed and the next one, with the same text,
 * became the next: GPS jitter moves the distance by a few metres only.
 */
export const SALTO_NOVA_MANOBRA_M = 50;
export const FALA_RECALCULANDO = 'Recalculando rota';

export interface ManobraVoz {
  instrucao: string;
  manobra: string | null;
  distanciaM: number;
  ultima: boolean;
}

export interface ChegadaVoz {
  numero: string;
  nome: string;
  distanciaM: number;
}

export interface EntradaVoz {
  /** Identity of the stop being guided to; a new one starts every maneuver afresh. */
  destino: string | null;
  manobra: ManobraVoz | null;
  chegada: ChegadaVoz | null;
  /** How many times the session has asked again because the courier left the route. */
  reroteamentos: number;
}

interface ManobraAcompanhada {
  chave: string;
  distanciaM: number;
  /** It was farther than the early warning when it became the next maneuver. */
  antecipar: boolean;
  disseAntecipado: boolean;
  disseManobra: boolean;
}

export interface EstadoVoz {
  manobra: ManobraAcompanhada | null;
  chegadasDitas: readonly string[];
  reroteamentos: number | null;
}

export const ESTADO_VOZ_INICIAL: EstadoVoz = Object.freeze({ manobra: null, chegadasDitas: [], reroteamentos: null });

function minusculaInicial(texto: string): string {
  return texto.charAt(0).toLocaleLowerCase('pt-BR') + texto.slice(1);
}

export function falaAntecipada(instrucao: string): string {
  return `Em ${AVISO_ANTECIPADO_M} metros, ${minusculaInicial(instrucao)}`;
}

export function falaChegada({ numero, nome }: Pick<ChegadaVoz, 'numero' | 'nome'>): string {
  const pedido = numero ? `pedido ${numero}` : 'pedido';
  return nome ? `Chegando: ${pedido}, ${nome}` : `Chegando: ${pedido}`;
}

function acompanhar(
  anterior: ManobraAcompanhada | null,
  destino: string | null,
  m: ManobraVoz,
  falas: string[],
): ManobraAcompanhada {
  const chave = `${destino ?? ''}|${m.ultima}|${m.manobra ?? ''}|${m.instrucao}`;
  const d = m.distanciaM;
  const nova = !anterior || anterior.chave !== chave || d > anterior.distanciaM + SALTO_NOVA_MANOBRA_M;
  const atual: ManobraAcompanhada = nova
    ? { chave, distanciaM: d, antecipar: d > AVISO_ANTECIPADO_M, disseAntecipado: false, disseManobra: false }
    : { ...anterior, distanciaM: d };
  if (d <= AVISO_MANOBRA_M) {
    if (!atual.disseManobra) falas.push(m.instrucao);
    // Once at the maneuver, the early warning is stale.
    return { ...atual, disseManobra: true, disseAntecipado: true };
  }
  if (d <= AVISO_ANTECIPADO_M && atual.antecipar && !atual.disseAntecipado) {
    falas.push(falaAntecipada(m.instrucao));
    return { ...atual, disseAntecipado: true };
  }
  return atual;
}

/** One update: the next state and what to say now, in order. */
export function planejarVoz(estado: EstadoVoz, entrada: EntradaVoz): { estado: EstadoVoz; falas: string[] } {
  const falas: string[] = [];
  if (estado.reroteamentos !== null && entrada.reroteamentos > estado.reroteamentos) falas.push(FALA_RECALCULANDO);

  const m = entrada.manobra;
  // The arrival is announced by the stop's own utterance: "Em 300 metros, você chegou ao destino" says nothing.
  const aoDestino = m !== null && (m.ultima || tipoDeManobra(m.manobra) === 'arrive');
  const manobra =
    m && !aoDestino && m.instrucao.trim() !== '' && Number.isFinite(m.distanciaM)
      ? acompanhar(estado.manobra, entrada.destino, m, falas)
      : estado.manobra;

  let chegadasDitas = estado.chegadasDitas;
  const c = entrada.chegada;
  const destino = entrada.destino;
  if (c && destino !== null && c.distanciaM <= RAIO_CHEGADA_M && !chegadasDitas.includes(destino)) {
    falas.push(falaChegada(c));
    chegadasDitas = [...chegadasDitas, destino];
  }

  return { estado: { manobra, chegadasDitas, reroteamentos: entrada.reroteamentos }, falas };
}

/** The stop's identity: its id, else its coordinates. */
function chaveDaParada(parada: Entrega): string | null {
  if (!isMissing(parada.id)) return `id:${toText(parada.id)}`;
  const alvo = destinoDe(parada);
  return alvo ? `${alvo.latitude},${alvo.longitude}` : null;
}

/** The planner's input from the banner's navigation record, the stop guided to and the latest fix. */
export function entradaDaNavegacao(
  nav: NavResposta | null,
  parada: Entrega | null | undefined,
  posicao: Localizacao | null | undefined,
  reroteamentos: number,
): EntradaVoz {
  const proxima = nav?.proximaManobra;
  const manobra = proxima
    ? { instrucao: proxima.instrucao, manobra: proxima.manobra, distanciaM: proxima.distanciaM, ultima: proxima.ultima }
    : null;
  if (!parada) return { destino: null, manobra, chegada: null, reroteamentos };
  const alvo = destinoDe(parada);
  const comFix = posicao && !isBlank(posicao.latitude) && !isBlank(posicao.longitude);
  const chegada =
    alvo && comFix
      ? {
          numero: numeroExibicao(parada),
          nome: toText(parada.nome).trim(),
          distanciaM: distanciaMetros(posicao.latitude, posicao.longitude, alvo.latitude, alvo.longitude),
        }
      : null;
  return { destino: chaveDaParada(parada), manobra, chegada, reroteamentos };
}
