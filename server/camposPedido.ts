// The panel's order fields, checked before anything is stored: the phone reads these records, so a
// field of the wrong type, a deep or a huge value would break every list and route they appear in.
import { isMissing, isRecord, toFiniteNumber } from '../src/model/records';

const TEXTOS = ['nome', 'rua', 'bairro', 'complemento', 'telefone', 'whatsapp', 'formaPagamento'];
const NUMEROS = ['lat', 'lng', 'latitude', 'longitude', 'trocoPara', 'valorTotal'];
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
  if (NUMEROS.includes(chave) && (typeof v === 'object' || typeof v === 'boolean' || toFiniteNumber(v) === null)) {
    return 'um número';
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
