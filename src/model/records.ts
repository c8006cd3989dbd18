// Wire records and the reading rules every reader of server data goes through.
// Records are kept as received; every field is optional and may arrive in a looser form.

/** A wire value that should be a number but may come as numeric text. */
export type NumLike = number | string;

/** Absent or null. */
export function isMissing(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** Missing, false, 0, NaN or the empty text. */
export function isBlank(v: unknown): boolean {
  return isMissing(v) || v === false || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v));
}

/** "a, else b": b only when a is missing. */
export function senao<A, B>(a: A | null | undefined, b: B): A | B {
  return isMissing(a) ? b : a;
}

/** "a or else b": b when a is blank. */
export function ouSenao<A, B>(a: A | null | undefined, b: B): A | B {
  return isBlank(a) ? b : (a as A);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Numeric conversion: numbers stay, trimmed decimal text is parsed (no hex, no "Infinity"),
 * blank text is 0, null 0, booleans 1/0, absent (and anything else) NaN.
 */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return 0;
    return DECIMAL.test(t) ? Number(t) : NaN;
  }
  if (v === null) return 0;
  if (v === true) return 1;
  if (v === false) return 0;
  return NaN;
}

/** Converted value when finite, else null. */
export function toFiniteNumber(v: unknown): number | null {
  const n = toNumber(v);
  return Number.isFinite(n) ? n : null;
}

/** Plain JSON object (not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The records of a list, in order: entries that are not records drop out, and anything but a list has none.
 * A list made only of records comes back as the same list.
 */
export function registrosDe<T extends object = Record<string, unknown>>(lista: unknown): T[] {
  if (!Array.isArray(lista)) return [];
  return (lista.every(isRecord) ? lista : lista.filter(isRecord)) as T[];
}

// The directional embeddings, overrides and isolates: a server text holding them can make what the courier reads
// run in another order than what it says ("Rua das Flores" read backwards).
const CONTROLES_BIDI = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without the directional override and isolate controls. */
export function semControlesBidi(texto: string): string {
  return texto.replace(CONTROLES_BIDI, '');
}

/** The value's own text when it has one (a text, a number, a boolean); missing values, objects and lists have none. */
export function textoOuNulo(v: unknown): string | null {
  if (typeof v === 'string') return semControlesBidi(v);
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;
}

/** Text of a value for display: missing gives the empty text, and a text loses its directional controls. */
export function toText(v: unknown): string {
  if (isMissing(v)) return '';
  if (typeof v === 'string') return semControlesBidi(v);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export interface ItemPedido {
  quantidade?: NumLike | null;
  nome?: string | null;
  tamanho?: string | null;
  sabores?: string[] | null;
  adicionais?: string[] | null;
  obs?: string | null;
  [campo: string]: unknown;
}

export interface Entrega {
  id?: NumLike | null;
  status?: NumLike | null;
  sequencial?: NumLike | null;
  codigo?: string | null;
  nome?: string | null;
  rua?: string | null;
  numero?: NumLike | null;
  bairro?: string | null;
  complemento?: string | null;
  lat?: NumLike | null;
  latitude?: NumLike | null;
  lng?: NumLike | null;
  longitude?: NumLike | null;
  ordem?: NumLike | null;
  distanciaKm?: NumLike | null;
  telefone?: string | null;
  whatsapp?: string | null;
  formaPagamento?: string | null;
  trocoPara?: NumLike | null;
  /** The customer paid when ordering (true, 1 or "1"): nothing to collect at the door. */
  pagoOnline?: boolean | NumLike | null;
  itens?: ItemPedido[] | null;
  valorTotal?: NumLike | null;
  [campo: string]: unknown;
}

export type CoordenadaWire =
  | [NumLike, NumLike]
  | { lat?: NumLike | null; latitude?: NumLike | null; lng?: NumLike | null; longitude?: NumLike | null };

export interface RotaInfo {
  rota?: Entrega[] | null;
  entregas?: Entrega[] | null;
  coordenadas?: CoordenadaWire[] | null;
  duracaoMin?: NumLike | null;
  totalKm?: NumLike | null;
  modo?: string | null;
  [campo: string]: unknown;
}

export interface Motoboy {
  id?: NumLike | null;
  motoboyId?: NumLike | null;
  _id?: NumLike | null;
  nome?: string | null;
  restauranteId?: NumLike | null;
  restauranteNome?: string | null;
  fotoUrl?: string | null;
  foto?: string | null;
  [campo: string]: unknown;
}

export interface Localizacao {
  latitude: number;
  longitude: number;
  heading: number | null;
  speed: number | null;
  /** Radius of the fix's uncertainty in metres, when the platform reports one. */
  accuracy?: number | null;
}

export interface QrPayload {
  type?: string;
  token?: string;
  apiUrl?: string;
  restauranteId?: NumLike;
  motoboyId?: NumLike;
  pedidoId?: NumLike;
  contaId?: NumLike;
  codigo?: string;
  [campo: string]: unknown;
}

export interface StatusInfo {
  label: string;
  /** The colour in the light theme. */
  color: string;
  /** The colour in the dark theme. */
  colorDark: string;
}

// Each colour reads at 4.5:1 as a badge's label on its own tint over the cards and the screen's background of its
// theme: darker tones of the same hues in the light theme, lighter ones in the dark theme.
export const PEDIDO_STATUS: Readonly<Record<string, StatusInfo>> = Object.freeze({
  0: { label: 'Em confecção', color: '#5B6371', colorDark: '#9FA6B1' },
  1: { label: 'Aguardando', color: '#885706', colorDark: '#F59E0B' },
  2: { label: 'Aprovado', color: '#0A58D8', colorDark: '#73A6F9' },
  3: { label: 'Em preparação', color: '#6C31F4', colorDark: '#B394F9' },
  4: { label: 'Pronto', color: '#0A6E4D', colorDark: '#10B981' },
  5: { label: 'Em transporte', color: '#A24504', colorDark: '#FA8331' },
  6: { label: 'Entregue', color: '#137036', colorDark: '#22C55E' },
});

/** A status row's colour in the theme in use. */
export function corDoStatus(info: StatusInfo, isDark: boolean): string {
  return isDark ? info.colorDark : info.color;
}

/** Row of the status table by the code's decimal text, or undefined for an unknown code. */
export function statusInfo(status: unknown): StatusInfo | undefined {
  if (typeof status !== 'number' && typeof status !== 'string') return undefined;
  const key = String(status);
  return Object.prototype.hasOwnProperty.call(PEDIDO_STATUS, key) ? PEDIDO_STATUS[key] : undefined;
}

/** Row shown on a badge: unknown codes show as "Pronto". */
export function statusBadge(status: unknown): StatusInfo {
  return statusInfo(status) ?? PEDIDO_STATUS[4];
}

export type FiltroId = 'ativas' | 'prontas' | 'em_rota' | 'entregues';

export const ENTREGA_FILTROS: readonly { id: FiltroId; label: string }[] = Object.freeze([
  { id: 'ativas', label: 'Ativas' },
  { id: 'prontas', label: 'Prontas' },
  { id: 'em_rota', label: 'Em rota' },
  { id: 'entregues', label: 'Entregues' },
]);

export const QR_TYPES = Object.freeze({
  MOTOBOY_LOGIN: 'motoboy_login',
  COMANDA_ENTREGA: 'comanda_entrega',
  PEDIDO_ENTREGA: 'pedido_entrega',
} as const);

export const SECURE_KEYS = Object.freeze({
  token: 'korvani_motoboy_token',
  refreshToken: 'korvani_motoboy_refresh',
} as const);

export const ASYNC_KEYS = Object.freeze({
  motoboy: '@korvani_motoboy_user',
  apiUrl: '@korvani_motoboy_api_url',
} as const);

export const THEME_KEY = '@korvani_motoboy_theme';
export const BATERIA_ISENCAO_KEY = '@korvani_motoboy_bateria_isencao';
export const SNAPSHOT_KEY = '@korvani/entrega-snapshot';
export const NAV_BANNER_KEY = '@korvani/nav-banner-expandido';
export const VOZ_NAVEGACAO_KEY = '@korvani/voz-navegacao';
/** Followed by the server and the courier (see storage.ts): the actions not yet sent. */
export const FILA_ENVIO_PREFIXO = '@korvani/fila-envio';
/** Followed by the server and the courier: the last orders and route the server gave. */
export const ULTIMOS_DADOS_PREFIXO = '@korvani/ultimos-dados';

export const LOCATION_TASK_NAME = 'KORVANI_MOTOBOY_LOCATION';
export const NOTIFICACAO_ID = 'korvani-entrega-ativa';
export const NOTIFICACAO_CANAL = 'entrega-ativa';
export const NOVA_ENTREGA_CANAL = 'novas-entregas';
/** Followed by the order's id: one notification per new order, never the ongoing delivery's. */
export const NOVA_ENTREGA_ID_PREFIXO = 'korvani-nova-entrega-';
export const KEEP_AWAKE_TAG = 'korvani-navegacao';
export const PACKAGE_ID_PADRAO = 'com.korvani.motoboy';

/** Destination latitude: `lat`, else `latitude`, converted. */
export function latDe(e: Entrega | null | undefined): number {
  return e ? toNumber(senao(e.lat, e.latitude)) : NaN;
}

/** Destination longitude: `lng`, else `longitude`, converted. */
export function lngDe(e: Entrega | null | undefined): number {
  return e ? toNumber(senao(e.lng, e.longitude)) : NaN;
}

/** Destination as two usable numbers, or null. */
export function destinoDe(e: Entrega | null | undefined): { latitude: number; longitude: number } | null {
  const latitude = latDe(e);
  const longitude = lngDe(e);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** Display number after "#": `sequencial`, else `codigo`; a `sequencial` with no text (an object, a list) counts as missing. */
export function numeroExibicao(e: Entrega | null | undefined): string {
  return e ? toText(senao(textoOuNulo(e.sequencial), e.codigo)) : '';
}

/**
 * The courier's id for the realtime room: first of id, motoboyId, _id that is not missing. An id that is neither a
 * number nor a text (an object, a list) names no room.
 */
export function motoboyIdDe(m: Motoboy | null | undefined): NumLike | null {
  if (!m) return null;
  const id: unknown = senao(m.id, senao(m.motoboyId, m._id));
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** Stops of a route: the records of `rota` when a list, else of `entregas` when a list, else none. */
export function paradasDe(r: RotaInfo | null | undefined): Entrega[] {
  if (!isRecord(r)) return [];
  if (Array.isArray(r.rota)) return registrosDe<Entrega>(r.rota);
  if (Array.isArray(r.entregas)) return registrosDe<Entrega>(r.entregas);
  return [];
}
