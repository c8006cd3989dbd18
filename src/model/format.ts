// Pure text helpers shared by the screens: QR payloads, one-line addresses, money and distances.
import {
  type Entrega,
  isBlank,
  isRecord,
  ouSenao,
  type QrPayload,
  QR_TYPES,
  textoOuNulo,
  toFiniteNumber,
  toNumber,
  toText,
} from './records';

const CODIGO_PEDIDO = /^[A-Za-z0-9-]{3,20}$/;

function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

// A QR that holds a link carries its payload in "data" (or "q"), percent-encoded once more.
function textoDoLink(texto: string): string | null {
  let valor: string | null;
  try {
    const params = new URL(texto).searchParams;
    valor = ouSenao(params.get('data'), params.get('q'));
  } catch {
    return null;
  }
  if (!valor) return null;
  try {
    return decodeURIComponent(valor);
  } catch {
    return null;
  }
}

/** Payload of a scanned QR: its JSON object (arrays pass through), a link's payload, a bare order code, or null. */
export function parseQrPayload(data: unknown): QrPayload | null {
  if (typeof data !== 'string' || data === '') return null;
  const texto = data.trim();

  const json = lerJson(texto);
  if (typeof json === 'object' && json !== null) return json as QrPayload;

  if (texto.startsWith('http://') || texto.startsWith('https://')) {
    const interno = textoDoLink(texto);
    if (interno !== null) return parseQrPayload(interno);
  }

  return CODIGO_PEDIDO.test(texto) ? { type: QR_TYPES.PEDIDO_ENTREGA, codigo: texto } : null;
}

type Endereco = Pick<Entrega, 'rua' | 'numero' | 'bairro' | 'complemento'>;

/** "rua, nº numero, bairro, complemento" without the blank parts; empty text when nothing is known. */
export function formataEndereco(e: Endereco | null | undefined): string {
  if (!isRecord(e)) return '';
  // A number with no text of its own (an object, a list) is as good as none: "nº " alone says nothing.
  const numero = textoOuNulo(e.numero);
  const partes: unknown[] = [e.rua, numero === null ? null : `nº ${numero}`, e.bairro, e.complemento];
  return partes
    .map((p) => (isBlank(p) ? '' : toText(p)))
    .filter((t) => t !== '')
    .join(', ');
}

const REAIS = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** Amount in reais as pt-BR writes it; anything that does not convert reads "R$ 0,00". */
export function formataDinheiro(valor: unknown): string {
  const n = toNumber(valor);
  if (Number.isNaN(n)) return 'R$ 0,00';
  // -0 would be written "-R$ 0,00".
  return REAIS.format(n === 0 ? 0 : n);
}

// "1.234,5": one decimal after a comma, thousands grouped with a point.
const KM = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * Every distance the courier reads: "850 m" in whole metres under a kilometre, else "3,3 km". The metres are
 * rounded first, so 999.6 m reads "1,0 km", never "1000 m". Null for a distance that is no finite number.
 */
export function formataDistancia(metros: number | null | undefined): string | null {
  if (typeof metros !== 'number' || !Number.isFinite(metros)) return null;
  const inteiros = Math.max(0, Math.round(metros));
  if (inteiros < 1000) return `${inteiros} m`;
  return `${KM.format(Math.round(metros / 100) / 10)} km`;
}

/** `formataDistancia` of a figure in kilometres, numeric text included; null when it converts to no number. */
export function formataDistanciaKm(km: unknown): string | null {
  const n = toFiniteNumber(km);
  return n === null ? null : formataDistancia(n * 1000);
}
