// What the courier collects at the door, one line for every payment: the stop card, the order rows and the
// detail all show this same text. Pure.
import { formataDinheiro } from '../model/format';
import { type Entrega, isMissing, toFiniteNumber, toNumber, toText } from '../model/records';

type Metodo = 'dinheiro' | 'credito' | 'debito' | 'cartao' | 'pix' | 'online' | 'outro' | 'nenhum';

const STATUS_ENTREGUE = 6;

/** Lower case without accents, so "Cartão de Crédito" and "cartao de credito" read alike. */
function normalizado(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();
}

function metodoDe(forma: string): Metodo {
  const t = normalizado(forma);
  if (t === '') return 'nenhum';
  // "Pago online", "Cartão (pago no app)": whatever the method, nothing is due at the door.
  if (t.includes('online') || t.startsWith('pago') || t.includes('pago no app')) return 'online';
  if (t.includes('dinheiro')) return 'dinheiro';
  if (t.includes('pix')) return 'pix';
  if (t.includes('credito')) return 'credito';
  if (t.includes('debito')) return 'debito';
  if (t.includes('cartao')) return 'cartao';
  return 'outro';
}

/** The order says it was paid when it was placed: `pagoOnline` true, 1 or "1". */
function pagoAntes(e: Entrega): boolean {
  return toNumber(e.pagoOnline) === 1;
}

function valorPositivo(v: unknown): number | null {
  const n = isMissing(v) ? null : toFiniteNumber(v);
  return n !== null && n > 0 ? n : null;
}

function emDinheiro(total: number | null, trocoPara: number | null): string {
  if (total === null)
    return trocoPara === null ? 'Cobrar em dinheiro' : `Cobrar em dinheiro · troco para ${formataDinheiro(trocoPara)}`;
  // Change for a note no larger than the total is no change at all.
  const troco = trocoPara === null ? 0 : Math.round((trocoPara - total) * 100) / 100;
  return `Cobrar ${formataDinheiro(total)} · ${troco > 0 ? `levar troco ${formataDinheiro(troco)}` : 'sem troco'}`;
}

function comValor(texto: string, total: number | null, ligacao: string): string {
  return total === null ? texto : `${texto}${ligacao}${formataDinheiro(total)}`;
}

function cobrar(depois: string, total: number | null): string {
  return total === null ? `Cobrar ${depois}` : `Cobrar ${formataDinheiro(total)} ${depois}`;
}

/**
 * "Cobrar R$ 52,00 · levar troco R$ 48,00", "Cobrar R$ 74,50 no cartão (crédito)", "Cobrar R$ 30,00 via Pix",
 * "Pago · nada a cobrar", "Pagamento: Vale-refeição · R$ 40,00"; "Recebido: R$ 52,00" once delivered. Null when
 * the record tells neither the method nor the amount.
 */
export function linhaCobranca(e: Entrega): string | null {
  const forma = toText(e.formaPagamento).trim();
  const metodo = metodoDe(forma);
  if (pagoAntes(e) || metodo === 'online') return 'Pago · nada a cobrar';
  const total = valorPositivo(e.valorTotal);
  if (toNumber(e.status) === STATUS_ENTREGUE) return total === null ? null : `Recebido: ${formataDinheiro(total)}`;
  switch (metodo) {
    case 'dinheiro':
      return emDinheiro(total, valorPositivo(e.trocoPara));
    case 'credito':
      return cobrar('no cartão (crédito)', total);
    case 'debito':
      return cobrar('no cartão (débito)', total);
    case 'cartao':
      return cobrar('no cartão', total);
    case 'pix':
      return cobrar('via Pix', total);
    case 'outro':
      return comValor(`Pagamento: ${forma}`, total, ' · ');
    case 'nenhum':
      return total === null ? null : comValor('Pagamento não informado', total, ' · ');
  }
}

/** Whether a record leaves out what the line needs, so that only the order's detail can tell. */
export function faltaCobranca(e: Entrega): boolean {
  if (pagoAntes(e)) return false;
  const metodo = metodoDe(toText(e.formaPagamento));
  if (metodo === 'online') return false;
  if (metodo === 'nenhum' || isMissing(e.valorTotal)) return true;
  return metodo === 'dinheiro' && isMissing(e.trocoPara);
}
