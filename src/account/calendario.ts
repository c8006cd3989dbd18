// The month grid of the date picker. Days compare by their local YYYY-MM-DD key.
import { ymdLocal as ymd } from './datas';

export { ymd };

export const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

export const INICIAIS_SEMANA = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const;

export function dataValida(v: unknown): v is Date {
  return v instanceof Date && !Number.isNaN(v.getTime());
}

/** Local midnight on the first day of the date's month. */
export function inicioDoMes(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The first of the month `delta` months away; the year follows across December and January. */
export function mesDeslocado(mes: Date, delta: number): Date {
  return new Date(mes.getFullYear(), mes.getMonth() + delta, 1);
}

export function rotuloMes(mes: Date): string {
  return `${MESES[mes.getMonth()]} ${String(mes.getFullYear()).padStart(4, '0')}`;
}

/** Blanks (null) up to the first day's weekday, Sunday first, then the days 1 to the last. */
export function celulasDoMes(mes: Date): (number | null)[] {
  const brancos = new Date(mes.getFullYear(), mes.getMonth(), 1).getDay();
  const ultimo = new Date(mes.getFullYear(), mes.getMonth() + 1, 0).getDate();
  return [...Array<null>(brancos).fill(null), ...Array.from({ length: ultimo }, (_, i) => i + 1)];
}

export interface Limites {
  min?: string;
  max?: string;
}

export function limitesDe(minDate?: Date | null, maxDate?: Date | null): Limites {
  return {
    min: dataValida(minDate) ? ymd(minDate) : undefined,
    max: dataValida(maxDate) ? ymd(maxDate) : undefined,
  };
}

export function foraDosLimites(chave: string, { min, max }: Limites): boolean {
  return (max !== undefined && chave > max) || (min !== undefined && chave < min);
}

/** Paging forward stops before a month that begins after the latest day. */
export function proximoMesBloqueado(mes: Date, { max }: Limites): boolean {
  return max !== undefined && ymd(mesDeslocado(mes, 1)) > max;
}
