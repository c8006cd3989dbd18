// Which servers a login QR may send the app to (and with it the courier's orders and, for a whole shift, their
// position): the configured one and the hosts the build lists, nothing else.
import { toText } from '../model/records';

export interface Confianca {
  /** The build's configured server address. */
  configurado: string;
  /** The other hosts the build lists, lower case, with a port when not the default one. */
  hosts: readonly string[];
  /** Release builds: no plain HTTP. */
  somenteHttps: boolean;
}

export type ServidorDoQr = { ok: true } | { ok: false; host: string };

// Long enough for any real host name; a longer text is nobody's server and would only fill the dialog.
const MAX_HOST_MOSTRADO = 80;

function lerUrl(endereco: string): URL | null {
  try {
    return new URL(endereco);
  } catch {
    return null;
  }
}

/** The host:port an address names, for the courier to read; the text itself when it is no address. */
export function hostDe(endereco: string): string {
  const url = lerUrl(endereco);
  const host = url && url.host !== '' ? url.host : toText(endereco).trim();
  return host.length > MAX_HOST_MOSTRADO ? `${host.slice(0, MAX_HOST_MOSTRADO)}…` : host;
}

export function conferirServidor(endereco: string, confianca: Confianca): ServidorDoQr {
  const url = lerUrl(endereco);
  const recusa: ServidorDoQr = { ok: false, host: hostDe(endereco) };
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) return recusa;
  if (url.protocol === 'http:' && confianca.somenteHttps) return recusa;
  // "https://trusted@other" names other; a QR has no business carrying credentials in its address.
  if (url.username !== '' || url.password !== '') return recusa;
  const conhecidos = [lerUrl(confianca.configurado)?.host, ...confianca.hosts];
  return conhecidos.includes(url.host) ? { ok: true } : recusa;
}
