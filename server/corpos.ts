// Request bodies: the JSON parser (empty body as {}, a nesting limit, fastify's prototype-poisoning guard)
// and the short, secret-free excerpt of a body that the request log keeps.
import type { FastifyInstance } from 'fastify';

export const PROFUNDIDADE_MAX = 32;
export const TRECHO_MAX = 2000;

/** An error whose Portuguese message goes out as the answer's `message`. */
export function erroHttp(statusCode: number, message: string): Error & { statusCode: number; publica: true } {
  return Object.assign(new Error(message), { statusCode, publica: true as const });
}

/** Whether a JSON text nests arrays and objects deeper than `limite`, found by a scan that builds nothing. */
export function aninhadoDemais(texto: string, limite: number): boolean {
  let nivel = 0;
  let emTexto = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (emTexto) {
      if (c === 92)
        i += 1; // backslash: skip the escaped character
      else if (c === 34) emTexto = false;
    } else if (c === 34) emTexto = true;
    else if (c === 123 || c === 91) {
      nivel += 1;
      if (nivel > limite) return true;
    } else if (c === 125 || c === 93) nivel -= 1;
  }
  return false;
}

/** Replaces fastify's JSON parser with one that reads an empty body as {} and refuses deep nesting. */
export function instalarParserJson(app: FastifyInstance): void {
  // The default parser, kept for its guard against "__proto__" and "constructor.prototype" keys.
  const seguro = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, texto, done) => {
    const t = typeof texto === 'string' ? texto : texto.toString('utf8');
    // Bodiless POSTs sent with the client's default JSON header carry nothing to parse.
    if (t.trim() === '') return done(null, {});
    if (aninhadoDemais(t, PROFUNDIDADE_MAX)) {
      return done(erroHttp(400, `JSON aninhado demais (máximo de ${PROFUNDIDADE_MAX} níveis).`), undefined);
    }
    seguro(req, t, done);
  });
}

const SEGREDO = /token|senha|password|secret|chave/i;

/**
 * The body as the request log keeps it: JSON text with every secret-looking field hidden, cut at
 * `TRECHO_MAX` characters.
 */
export function trechoDoCorpo(corpo: unknown): { corpo: string; corpoCortado?: true } | Record<string, never> {
  if (corpo === undefined) return {};
  const texto =
    JSON.stringify(corpo, (chave, v: unknown) => (chave !== '' && SEGREDO.test(chave) ? '[oculto]' : v)) ?? 'null';
  return texto.length <= TRECHO_MAX ? { corpo: texto } : { corpo: texto.slice(0, TRECHO_MAX), corpoCortado: true };
}

/** A logged body as the panel shows it: the parsed JSON when it was kept whole, else the cut text. */
export function corpoParaVer(corpo: string, cortado?: boolean): unknown {
  return cortado ? `${corpo}…` : (JSON.parse(corpo) as unknown);
}
