// Hardening headers of every answer. API answers (JSON, the realtime channel's) are never a page nor kept in a
// cache: they carry a session's orders and customers. The web app's answers get the policy the app needs to run:
// its own files, the inline styles react-native-web writes, the QR decoder's WebAssembly, the map tiles' host,
// and the server's REST and socket addresses.
import { camadaDeTiles } from '../src/navigation/mapaWeb';

const COMUNS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
} as const;

export const CABECALHOS_DA_API: Readonly<Record<string, string>> = {
  ...COMUNS,
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/** The scheme and host of a tile URL template as a CSP source ("{s}" subdomains as "*."), or null. */
export function origemDosTiles(modelo: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/.exec(modelo);
  if (!m) return null;
  const host = m[2].replace(/^\{s\}\./, '*.');
  return /^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(host) ? `${m[1]}://${host}` : null;
}

/**
 * The web app's headers, for a server at `servidor` (its http address) whose app draws the tiles `tiles` (the
 * template the build was made with: a URL, "none", or empty for OpenStreetMap's).
 */
export function cabecalhosDoApp(servidor: string, tiles: string): Readonly<Record<string, string>> {
  const camada = camadaDeTiles(tiles);
  const doTile = camada ? origemDosTiles(camada.url) : null;
  const socket = servidor.replace(/^http/, 'ws');
  const politica = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${servidor}${doTile ? ` ${doTile}` : ''}`,
    "font-src 'self' data:",
    // The photo upload reads the picked image back from its blob or data address.
    `connect-src 'self' ${servidor} ${socket} data: blob:`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { ...COMUNS, 'content-security-policy': politica };
}
