// Request bodies: the JSON parser (empty body as {}, limits on nesting and on the number of arrays and objects,
// fastify's prototype-poisoning guard) and the short, secret-free excerpt of a body that the request log keeps.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const PROFUNDIDADE_MAX = 32;
// Arrays, objects and list or field separators. No request of the app or the panel comes near this; a
// megabyte of "{}," would parse into some 333,000 objects, and a few such requests at once grow the heap
// by gigabytes before the collector catches up.
export const ELEMENTOS_MAX = 20_000;
export const TRECHO_MAX = 2000;

/** An error whose Portuguese message goes out as the answer's `message`. */
export function erroHttp(statusCode: number, message: string): Error & { statusCode: number; publica: true } {
  return Object.assign(new Error(message), { statusCode, publica: true as const });
}

/**
 * What is wrong with a JSON text's shape before it is parsed: arrays and objects nested deeper than
 * `profundidade`, or more than `elementos` arrays, objects and separators. Found by a scan that builds nothing.
 */
export function formaExcessiva(texto: string, profundidade: number, elementos: number): string | null {
  let nivel = 0;
  let total = 0;
  let emTexto = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (emTexto) {
      // A backslash escapes the next character, a quote ends the text.
      if (c === 92) i += 1;
      else if (c === 34) emTexto = false;
    } else if (c === 34) emTexto = true;
    else if (c === 123 || c === 91 || c === 44) {
      total += 1;
      if (total > elementos) return `JSON com elementos demais (máximo de ${elementos}).`;
      if (c !== 44 && ++nivel > profundidade) return `JSON aninhado demais (máximo de ${profundidade} níveis).`;
    } else if (c === 125 || c === 93) nivel -= 1;
  }
  return null;
}

/** A request's JSON text as the server reads it: the body, or the error to answer. */
export type LeituraJson = { ok: true; corpo: unknown } | { ok: false; erro: Error };
export type LeitorJson = (texto: string) => LeituraJson;

/** The server's JSON reading: an empty body is {}, an excessive shape is refused, then fastify's own parser. */
export function leitorJson(app: FastifyInstance): LeitorJson {
  // The default parser, kept for its guard against "__proto__" and "constructor.prototype" keys; it never reads
  // the request it is given and answers before it returns.
  const seguro = app.getDefaultJsonParser('error', 'error');
  const semRequisicao = null as unknown as FastifyRequest;
  return (texto) => {
    // Bodiless POSTs sent with the client's default JSON header carry nothing to parse.
    if (texto.trim() === '') return { ok: true, corpo: {} };
    const excesso = formaExcessiva(texto, PROFUNDIDADE_MAX, ELEMENTOS_MAX);
    if (excesso) return { ok: false, erro: erroHttp(400, excesso) };
    let lido: LeituraJson | undefined;
    seguro(semRequisicao, texto, (erro, corpo) => {
      lido = erro ? { ok: false, erro } : { ok: true, corpo };
    });
    if (!lido) throw new Error('o parser de JSON não respondeu');
    return lido;
  };
}

/** Replaces fastify's JSON parser with the server's own reading. */
export function instalarParserJson(app: FastifyInstance, ler: LeitorJson): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, texto, done) => {
    const lido = ler(typeof texto === 'string' ? texto : texto.toString('utf8'));
    if (lido.ok) done(null, lido.corpo);
    else done(lido.erro, undefined);
  });
}

const SEGREDO = /token|senha|password|secret|chave/i;

interface Escrita {
  partes: string[];
  tamanho: number;
  max: number;
}

function por(e: Escrita, t: string): void {
  e.partes.push(t);
  e.tamanho += t.length;
}

/** Writes `v` as JSON into `e`, secret-looking fields hidden, stopping once past `e.max` characters. */
function escrever(e: Escrita, v: unknown): void {
  if (e.tamanho > e.max) return;
  if (typeof v === 'string') return por(e, JSON.stringify(v.length > e.max ? v.slice(0, e.max) : v));
  if (Array.isArray(v)) {
    por(e, '[');
    for (let i = 0; i < v.length && e.tamanho <= e.max; i++) {
      if (i > 0) por(e, ',');
      escrever(e, v[i]);
    }
    return por(e, ']');
  }
  if (typeof v === 'object' && v !== null) {
    por(e, '{');
    let primeiro = true;
    for (const k in v) {
      if (e.tamanho > e.max) break;
      if (!primeiro) por(e, ',');
      primeiro = false;
      por(e, `${JSON.stringify(k)}:`);
      escrever(e, SEGREDO.test(k) ? '[oculto]' : (v as Record<string, unknown>)[k]);
    }
    return por(e, '}');
  }
  por(e, JSON.stringify(v) ?? 'null');
}

/**
 * The body as the request log keeps it: JSON text with every secret-looking field hidden, cut at
 * `TRECHO_MAX` characters.
 */
export function trechoDoCorpo(corpo: unknown): { corpo: string; cortado: boolean } | null {
  if (corpo === undefined) return null;
  // The work is bounded by the excerpt's length, not by the body's size.
  const e: Escrita = { partes: [], tamanho: 0, max: TRECHO_MAX };
  escrever(e, corpo);
  const texto = e.partes.join('');
  return texto.length <= TRECHO_MAX
    ? { corpo: texto, cortado: false }
    : { corpo: texto.slice(0, TRECHO_MAX), cortado: true };
}

/** A logged body as the panel shows it: the parsed JSON when it was kept whole, else the cut text. */
export function corpoParaVer(corpo: string, cortado?: boolean): unknown {
  return cortado ? `${corpo}…` : (JSON.parse(corpo) as unknown);
}
