// What the courier collects at the door for an order paid in cash. Pure.
import { formataDinheiro } from '../model/format';
import { type Entrega, isBlank, isMissing, toFiniteNumber, toText } from '../model/records';

function emDinheiro(e: Entrega): boolean {
  return toText(e.formaPagamento).trim().toLowerCase() === 'dinheiro';
}

function valorPositivo(v: unknown): number | null {
  const n = isMissing(v) ? null : toFiniteNumber(v);
  return n !== null && n > 0 ? n : null;
}

/**
 * "Cobrar R$ 64,90 · troco para R$ 100,00" for an order paid in cash, without the change part when `trocoPara` is
 * no amount above zero; null for any other payment, or when the order has no total to collect.
 */
export function linhaCobranca(e: Entrega): string | null {
  if (!emDinheiro(e)) return null;
  const total = valorPositivo(e.valorTotal);
  if (total === null) return null;
  const troco = valorPositivo(e.trocoPara);
  return `Cobrar ${formataDinheiro(total)}${troco === null ? '' : ` · troco para ${formataDinheiro(troco)}`}`;
}

/** Whether a record leaves out what the collect line needs, so that only the order's detail can tell. */
export function faltaCobranca(e: Entrega): boolean {
  if (isBlank(e.formaPagamento)) return true;
  return emDinheiro(e) && (isMissing(e.valorTotal) || isMissing(e.trocoPara));
}
