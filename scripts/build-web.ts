// Exports the web build into dist/, with the barcode polyfill's wasm served from the site itself
// (the polyfill would otherwise fetch it from a CDN).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RAIZ = join(__dirname, '..');

/**
 * Builds the web app for the server at `apiUrl` into `saida` (default dist/), with the map tiles `tiles` (a URL
 * template or "none"; unset, KORVANI_WEB_TILES, else OpenStreetMap's); false when the export failed. `raiz` is the
 * project to build: this one, or a copy of it a benchmark has changed. Unminified, a profile names the functions.
 * Quiet (`eco` false), Expo's own lines are shown only when the export fails.
 */
export function exportarWeb(
  apiUrl: string,
  saida = 'dist',
  tiles = process.env.KORVANI_WEB_TILES ?? '',
  raiz = RAIZ,
  minificar = true,
  eco = true,
): boolean {
  mkdirSync(join(raiz, 'public'), { recursive: true });
  copyFileSync(
    join(RAIZ, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
    join(raiz, 'public/zxing_reader.wasm'),
  );
  // The app config (with the addresses and the tiles) is inlined while Metro transforms a module, and Metro's cache
  // key does not see it: each configuration keeps its own cache (under the child's TMPDIR), or one build would
  // reuse another's.
  const servidores = process.env.KORVANI_SERVIDORES ?? '';
  const chave = createHash('sha256').update(`${apiUrl}\n${tiles}\n${servidores}`).digest('hex').slice(0, 12);
  const cache = join(tmpdir(), `korvani-web-${chave}`);
  mkdirSync(cache, { recursive: true });
  const opcoes = minificar ? [] : ['--no-minify'];
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', saida, ...opcoes], {
    cwd: raiz,
    stdio: eco ? 'inherit' : 'pipe',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      KORVANI_API_URL: apiUrl,
      KORVANI_WEB_TILES: tiles,
      TMPDIR: cache,
    },
  });
  if (r.status !== 0 && !eco) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
  return r.status === 0;
}

if (require.main === module) {
  const url = process.env.KORVANI_API_URL?.trim() || 'http://127.0.0.1:3333';
  process.exit(exportarWeb(url) ? 0 : 1);
}
