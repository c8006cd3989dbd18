// Local calendar dates and this screen's own money text. Local means the phone's time zone;
// dates travel and compare as YYYY-MM-DD texts.
import { toNumber } from '../model/records';

const DIAS_SEMANA = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local calendar date as YYYY-MM-DD; comparing two of these as texts orders the dates. */
export function ymdLocal(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())}`;
}

/** Local day and month as DD/MM. */
export function diaMesCurto(d: Date): string {
  return `${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)}`;
}

/** DD/MM of a date-and-time text; the empty text when there is none or it does not read as a date. */
export function diaMesDeIso(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : diaMesCurto(d);
}

/** The same time of day, that many calendar days later (or earlier). */
export function somarDias(d: Date, dias: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + dias);
  return r;
}

export function ehHoje(d: Date): boolean {
  return ymdLocal(d) === ymdLocal(new Date());
}

/** "Hoje", "Ontem", or the weekday and DD/MM. */
export function rotuloData(d: Date): string {
  if (ehHoje(d)) return 'Hoje';
  if (ymdLocal(d) === ymdLocal(somarDias(new Date(), -1))) return 'Ontem';
  return `${DIAS_SEMANA[d.getDay()]}, ${diaMesCurto(d)}`;
}

/** "R$ 1234,50": two decimals, a comma, no thousands separator; anything unusable counts as 0. */
export function fmt(valor: unknown): string {
  const n = toNumber(valor);
  const centavos = Number.isFinite(n) ? Math.round(n * 100) : 0;
  // A tiny negative amount rounds to -0, which would print as "-0,00".
  const reais = (centavos === 0 ? 0 : centavos) / 100;
  return `R$ ${reais.toFixed(2).replace('.', ',')}`;
}
