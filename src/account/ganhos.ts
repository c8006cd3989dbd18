// The earnings screen's pure side: its dates and how they move, the query, and the reading of the answer.
import {
  isBlank,
  isMissing,
  isRecord,
  type NumLike,
  ouSenao,
  registrosDe,
  textoOuNulo,
  toFiniteNumber,
  toText,
} from '../model/records';
import { diaMesDeIso, ehHoje, fmt, somarDias, ymdLocal } from './datas';

export type ModoGanhos = 'dia' | 'periodo';
export type AlvoData = 'dia' | 'inicio' | 'fim';

export interface DatasGanhos {
  dia: Date;
  inicio: Date;
  fim: Date;
}

/** Today, and the seven calendar days that end today. */
export function datasIniciais(agora: Date): DatasGanhos {
  return { dia: agora, inicio: somarDias(agora, -6), fim: agora };
}

/** The chosen day moved by whole days, or null when that would pass today. */
export function diaMovido(dia: Date, dias: number): Date | null {
  const novo = somarDias(dia, dias);
  return dias > 0 && ymdLocal(novo) > ymdLocal(new Date()) ? null : novo;
}

/** A date picked for one target; the other end of the period follows so that it never inverts. */
export function escolherData(datas: DatasGanhos, alvo: AlvoData, data: Date): DatasGanhos {
  if (alvo === 'dia') return { ...datas, dia: data };
  if (alvo === 'inicio') {
    return { ...datas, inicio: data, fim: ymdLocal(data) > ymdLocal(datas.fim) ? data : datas.fim };
  }
  return { ...datas, fim: data, inicio: ymdLocal(data) < ymdLocal(datas.inicio) ? data : datas.inicio };
}

const TITULOS_PICKER: Record<AlvoData, string> = {
  dia: 'Selecionar data',
  inicio: 'Data inicial',
  fim: 'Data final',
};

/** What the date picker shows for a target: the end of a period cannot go before its start. */
export function configPicker(alvo: AlvoData, datas: DatasGanhos): { value: Date; minDate?: Date; title: string } {
  const value = alvo === 'dia' ? datas.dia : alvo === 'inicio' ? datas.inicio : datas.fim;
  return { value, minDate: alvo === 'fim' ? datas.inicio : undefined, title: TITULOS_PICKER[alvo] };
}

export function consultaGanhos(modo: ModoGanhos, datas: DatasGanhos): Record<string, string> {
  if (modo === 'periodo') return { dataInicial: ymdLocal(datas.inicio), dataFinal: ymdLocal(datas.fim) };
  return { data: ymdLocal(datas.dia) };
}

/** The query as one text: two dates on the same calendar days ask the same. */
export function chaveConsulta(modo: ModoGanhos, datas: DatasGanhos): string {
  return JSON.stringify(consultaGanhos(modo, datas));
}

export interface TotaisGanhos {
  realizado?: NumLike | null;
  previstoDia?: NumLike | null;
  estimado?: NumLike | null;
  entregasConcluidas?: NumLike | null;
}

export interface LinhaGanhoWire {
  pedidoId?: NumLike | null;
  sequencial?: NumLike | null;
  codigo?: string | null;
  bairro?: string | null;
  taxaEntrega?: NumLike | null;
  entregueEm?: string | null;
  pago?: boolean | null;
  ganho?: NumLike | null;
  ganhoEstimado?: NumLike | null;
  [campo: string]: unknown;
}

export interface GanhosResposta {
  incluiHoje?: boolean | null;
  totais?: TotaisGanhos | null;
  entregasConcluidas?: LinhaGanhoWire[] | null;
  emAndamento?: LinhaGanhoWire[] | null;
  [campo: string]: unknown;
}

export function totaisDe(r: GanhosResposta | null): TotaisGanhos {
  return r && isRecord(r.totais) ? r.totais : {};
}

/** The rows of a list field; anything that is not a list of records reads as no rows. */
export function linhasDe(lista: unknown): LinhaGanhoWire[] {
  return registrosDe<LinhaGanhoWire>(lista);
}

/** The courier's first name for the greeting. */
export function primeiroNome(nome: unknown): string {
  return ouSenao(toText(nome).split(' ')[0], 'Motoboy');
}

/** The answer's own flag when it has one; otherwise only the day mode on today includes today. */
export function incluiHojeDe(r: GanhosResposta | null, modo: ModoGanhos, dia: Date): boolean {
  if (r && !isMissing(r.incluiHoje)) return !isBlank(r.incluiHoje);
  return modo === 'dia' && ehHoje(dia);
}

/** "#12 · Centro": `sequencial`, or `codigo` when that is blank or has no text (an object, a list). */
export function tituloLinha(l: LinhaGanhoWire): string {
  const bairro = toText(l.bairro);
  const numero = isBlank(l.sequencial) ? null : textoOuNulo(l.sequencial);
  return `#${numero ?? toText(l.codigo)}${bairro === '' ? '' : ` · ${bairro}`}`;
}

/** Under a completed row: the day (period mode only), the fee and whether it was paid. */
export function detalheConcluida(l: LinhaGanhoWire, modo: ModoGanhos): string {
  const dia = modo === 'periodo' ? diaMesDeIso(l.entregueEm) : '';
  const prefixo = dia === '' ? '' : `${dia} · `;
  return `${prefixo}Taxa ${fmt(l.taxaEntrega)} ${isBlank(l.pago) ? '· Em aberto' : '· Pago'}`;
}

/** List key: the order id with the position, since nothing promises the ids are unique. */
export function chaveLinha(l: LinhaGanhoWire, i: number): string {
  return `${toText(l.pedidoId)}:${i}`;
}

/** The count of completed deliveries; 0 when absent or unusable. */
export function contagemEntregas(t: TotaisGanhos): number {
  return toFiniteNumber(t.entregasConcluidas) ?? 0;
}
