// What the voice says while a route is driven, and when, worked out on each update of the session. Pure: the
// provider that speaks keeps the state between updates.
import { fmtDistanciaCurta, tipoDeManobra } from './maneuver';

/** The early warning comes when the turn is this far away at the current speed, within the bounds below. */
export const ANTECEDENCIA_AVISO_S = 30;
export const AVISO_MIN_M = 100;
export const AVISO_MAX_M = 800;
/** The turn's own prompt ends before the turn, with this much to spare, and starts no nearer than the minimum. */
export const FOLGA_MANOBRA_S = 2;
export const MANOBRA_MIN_M = 30;
/** Used while the speed is unknown: a courier in town traffic. */
export const VELOCIDADE_PADRAO_MS = 30 / 3.6;
export const RAIO_CHEGADA_CAMINHO_M = 120;
export const RAIO_CHEGADA_RETA_M = 60;
/** Below this the courier stands still, and a re-route is not worth a word. */
export const PARADO_MS = 2;
export const PRECISAO_REROTA_M = 50;
/** Two readings of a maneuver this close on the path are the same maneuver. */
export const MESMO_LUGAR_M = 30;
export const FALA_RECALCULANDO = 'Recalculando rota';
const CARACTERES_POR_S = 15;
const PAUSA_S = 0.4;
const MANOBRAS_LEMBRADAS = 12;

/** One utterance; a newer one about the same thing replaces it while it waits to be said. */
export interface Fala {
  texto: string;
  assunto: string | null;
}

export interface ManobraVoz {
  /** The empty text when the maneuver has none: then only the banner shows it. */
  instrucao: string;
  manobra: string | null;
  distanciaM: number;
  /** Its place on the path: metres from it to the end. */
  ateOFimM: number;
  /** The maneuver after it, with the metres between the two. */
  seguinte: { instrucao: string; manobra: string | null; distanciaM: number } | null;
}

export interface ChegadaVoz {
  numero: string;
  nome: string;
  distanciaM: number;
  /** Measured along the path; else in a straight line. */
  pelaRota: boolean;
}

export interface EntradaVoz {
  /** Identity of the stop guided to; none outside navigation. */
  destino: string | null;
  /** The stop guided to is the route's current one, not a preview. */
  paraProxima: boolean;
  manobra: ManobraVoz | null;
  chegada: ChegadaVoz | null;
  /** Straying episodes the session has re-routed for. */
  reroteamentos: number;
  /** Metres per second, or null when unknown. */
  velocidadeMS: number | null;
  precisaoM: number | null;
}

interface ManobraLembrada {
  destino: string;
  instrucao: string;
  ateOFimM: number;
  antecipada: boolean;
  dita: boolean;
}

export interface EstadoVoz {
  manobras: readonly ManobraLembrada[];
  chegadasDitas: readonly string[];
  reroteamentos: number | null;
}

export const ESTADO_VOZ_INICIAL: EstadoVoz = Object.freeze({ manobras: [], chegadasDitas: [], reroteamentos: null });

function minusculaInicial(texto: string): string {
  return texto.charAt(0).toLocaleLowerCase('pt-BR') + texto.slice(1);
}

/** About how long the engine takes to say it. */
export function duracaoFalaS(texto: string): number {
  return PAUSA_S + texto.length / CARACTERES_POR_S;
}

/** The distance as the banner rounds it, in words: "250 metros", "1,2 quilômetros". */
export function distanciaFalada(metros: number): string {
  const curta = fmtDistanciaCurta(metros) ?? '';
  return curta.replace(/ m$/, ' metros').replace(/ km$/, ' quilômetros');
}

export function falaAntecipada(metros: number, instrucao: string): string {
  return `Em ${distanciaFalada(metros)}, ${minusculaInicial(instrucao)}`;
}

export function falaChegada({ numero, nome }: Pick<ChegadaVoz, 'numero' | 'nome'>): string {
  const pedido = numero ? `pedido ${numero}` : 'pedido';
  return nome ? `Chegando: ${pedido}, ${nome}` : `Chegando: ${pedido}`;
}

export function distanciaDoAviso(velocidadeMS: number): number {
  return Math.min(AVISO_MAX_M, Math.max(AVISO_MIN_M, velocidadeMS * ANTECEDENCIA_AVISO_S));
}

/** Where the turn's own prompt starts, so that it ends before the turn. */
export function distanciaDaManobra(velocidadeMS: number, texto: string): number {
  return Math.max(MANOBRA_MIN_M, velocidadeMS * (duracaoFalaS(texto) + FOLGA_MANOBRA_S));
}

function falavel(instrucao: string, manobra: string | null): boolean {
  return instrucao.trim() !== '' && tipoDeManobra(manobra) !== 'arrive';
}

function mesma(m: ManobraLembrada, destino: string, instrucao: string, ateOFimM: number): boolean {
  return m.destino === destino && m.instrucao === instrucao && Math.abs(m.ateOFimM - ateOFimM) <= MESMO_LUGAR_M;
}

class Lembranca {
  private lista: ManobraLembrada[];
  constructor(anteriores: readonly ManobraLembrada[]) {
    this.lista = [...anteriores];
  }

  de(destino: string, instrucao: string, ateOFimM: number): ManobraLembrada {
    const achada = this.lista.find((m) => mesma(m, destino, instrucao, ateOFimM));
    if (achada) return achada;
    const nova = { destino, instrucao, ateOFimM, antecipada: false, dita: false };
    this.lista = [nova, ...this.lista].slice(0, MANOBRAS_LEMBRADAS);
    return nova;
  }

  marcar(m: ManobraLembrada, mudanca: Partial<ManobraLembrada>): void {
    this.lista = this.lista.map((x) => (x === m ? { ...x, ...mudanca } : x));
  }

  todas(): readonly ManobraLembrada[] {
    return this.lista;
  }
}

function planejarManobra(
  lembranca: Lembranca,
  destino: string,
  m: ManobraVoz,
  velocidadeMS: number,
  falas: Fala[],
): void {
  const d = m.distanciaM;
  const atual = lembranca.de(destino, m.instrucao, m.ateOFimM);
  if (atual.dita) return;
  const avisoM = distanciaDoAviso(velocidadeMS);
  const s = m.seguinte;
  const juntar = s !== null && falavel(s.instrucao, s.manobra) && s.distanciaM <= avisoM;
  const texto = juntar ? `${m.instrucao} e depois ${minusculaInicial(s.instrucao)}` : m.instrucao;
  const assunto = `${destino}|${m.instrucao}|${Math.round(m.ateOFimM)}`;
  // The turn joined to this one needs no warning of its own.
  const avisarSeguinte = () => {
    if (juntar) lembranca.marcar(lembranca.de(destino, s.instrucao, m.ateOFimM - s.distanciaM), { antecipada: true });
  };

  const manobraM = distanciaDaManobra(velocidadeMS, texto);
  if (d <= manobraM) {
    falas.push({ texto, assunto });
    lembranca.marcar(atual, { antecipada: true, dita: true });
    avisarSeguinte();
    return;
  }
  if (atual.antecipada || d > avisoM || d < AVISO_MIN_M) return;
  const aviso = falaAntecipada(d, texto);
  // Said only when it can end before the turn's own prompt is due.
  if (d - velocidadeMS * duracaoFalaS(aviso) <= manobraM) return;
  falas.push({ texto: aviso, assunto });
  lembranca.marcar(atual, { antecipada: true });
  avisarSeguinte();
}

function chegou(c: ChegadaVoz): boolean {
  return c.distanciaM <= (c.pelaRota ? RAIO_CHEGADA_CAMINHO_M : RAIO_CHEGADA_RETA_M);
}

/** One update: the next state and what to say now, in order. */
export function planejarVoz(estado: EstadoVoz, entrada: EntradaVoz): { estado: EstadoVoz; falas: Fala[] } {
  const falas: Fala[] = [];
  const { destino, paraProxima, velocidadeMS, precisaoM } = entrada;
  const v = velocidadeMS !== null && Number.isFinite(velocidadeMS) ? Math.max(0, velocidadeMS) : null;

  const parado = v !== null && v < PARADO_MS;
  const impreciso = precisaoM !== null && precisaoM > PRECISAO_REROTA_M;
  const novoDesvio = estado.reroteamentos !== null && entrada.reroteamentos > estado.reroteamentos;
  if (novoDesvio && !parado && !impreciso) falas.push({ texto: FALA_RECALCULANDO, assunto: 'rota' });

  const lembranca = new Lembranca(estado.manobras);
  const m = entrada.manobra;
  if (paraProxima && destino !== null && m && falavel(m.instrucao, m.manobra) && Number.isFinite(m.distanciaM)) {
    planejarManobra(lembranca, destino, m, v ?? VELOCIDADE_PADRAO_MS, falas);
  }

  let chegadasDitas = estado.chegadasDitas;
  const c = entrada.chegada;
  if (paraProxima && destino !== null && c && chegou(c) && !chegadasDitas.includes(destino)) {
    falas.push({ texto: falaChegada(c), assunto: null });
    chegadasDitas = [...chegadasDitas, destino];
  }

  return {
    estado: { manobras: lembranca.todas(), chegadasDitas, reroteamentos: entrada.reroteamentos },
    falas,
  };
}
