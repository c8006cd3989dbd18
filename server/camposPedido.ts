// The panel's order fields, checked before anything is stored: the phone reads these records, so a
// field of the wrong type, a deep or a huge value would break every list and route they appear in.
import { isMissing, isRecord, toFiniteNumber } from '../src/model/records';

const TEXTOS = ['nome', 'rua', 'bairro', 'complemento', 'telefone', 'whatsapp', 'formaPagamento'];
// Each number's range: a coordinate on the globe, an amount in reais a restaurant could charge. Past them the
// courier's screens (distances, sums) would read nonsense, or null once a sum overflows.
const VALOR_MAX = 100_000;
const FAIXAS = new Map<string, readonly [number, number]>([
  ['lat', [-90, 90]],
  ['latitude', [-90, 90]],
  ['lng', [-180, 180]],
  ['longitude', [-180, 180]],
  ['trocoPara', [0, VALOR_MAX]],
  ['valorTotal', [0, VALOR_MAX]],
]);
const MAX_CAMPOS = 50;
const MAX_CHAVE = 64;
const MAX_NIVEIS = 4;
const MAX_TEXTO = 1000;
const MAX_LISTA = 100;
const MAX_BYTES = 32 * 1024;

type Resultado = { ok: true } | { ok: false; message: string };

/** Nesting of a JSON value (a scalar is 0), or Infinity once past `limite`. */
function niveis(v: unknown, limite: number): number {
  if (typeof v !== 'object' || v === null) return 0;
  if (limite === 0) return Infinity;
  const filhos = Array.isArray(v) ? v : Object.values(v);
  return 1 + filhos.reduce<number>((m, f) => Math.max(m, niveis(f, limite - 1)), 0);
}

/** Whether a value holds a text or a list longer than the limits, or a key longer than a field name. */
function grandeDemais(v: unknown): boolean {
  if (typeof v === 'string') return v.length > MAX_TEXTO;
  if (Array.isArray(v)) return v.length > MAX_LISTA || v.some(grandeDemais);
  if (isRecord(v)) return Object.entries(v).some(([k, f]) => k.length > MAX_CHAVE || grandeDemais(f));
  return false;
}

function tipoErrado(chave: string, v: unknown): string | null {
  if (isMissing(v)) return null;
  if (TEXTOS.includes(chave) && typeof v !== 'string') return 'um texto';
  const faixa = FAIXAS.get(chave);
  if (faixa) {
    const n = typeof v === 'object' || typeof v === 'boolean' ? null : toFiniteNumber(v);
    if (n === null) return 'um número';
    if (n < faixa[0] || n > faixa[1]) return `um número de ${faixa[0]} a ${faixa[1]}`;
  }
  if (chave === 'numero' && typeof v !== 'string' && typeof v !== 'number') return 'um texto ou número';
  if (chave === 'itens' && !(Array.isArray(v) && v.every(isRecord))) return 'uma lista de itens';
  return null;
}

/** Checks the free fields of a panel order (those the server does not compute itself). */
export function conferirCamposPedido(campos: Record<string, unknown>): Resultado {
  const entradas = Object.entries(campos);
  if (entradas.length > MAX_CAMPOS) return { ok: false, message: `Campos demais no pedido (máximo ${MAX_CAMPOS}).` };
  for (const [chave, v] of entradas) {
    if (chave.length > MAX_CHAVE) return { ok: false, message: 'Nome de campo longo demais.' };
    const tipo = tipoErrado(chave, v);
    if (tipo) return { ok: false, message: `O campo "${chave}" deve ser ${tipo}.` };
    if (niveis(v, MAX_NIVEIS) > MAX_NIVEIS) {
      return { ok: false, message: `O campo "${chave}" está aninhado demais (máximo ${MAX_NIVEIS} níveis).` };
    }
    if (grandeDemais(v)) return { ok: false, message: `O campo "${chave}" é grande demais.` };
  }
  if (JSON.stringify(campos).length > MAX_BYTES) return { ok: false, message: 'Pedido grande demais (máximo 32 KB).' };
  return { ok: true };
}
