// Exports the web build into dist/, with the barcode polyfill's wasm served from the site itself
// (the polyfill would otherwise fetch it from a CDN).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const RAIZ = join(__dirname, '..');

/** Builds the web app for the server at `apiUrl` into `saida` (default dist/); false when the export failed. */
export function exportarWeb(apiUrl: string, saida = 'dist'): boolean {
  mkdirSync(join(RAIZ, 'public'), { recursive: true });
  copyFileSync(
    join(RAIZ, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
    join(RAIZ, 'public/zxing_reader.wasm'),
  );
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', saida], {
    cwd: RAIZ,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', KORVANI_API_URL: apiUrl },
  });
  return r.status === 0;
}

if (require.main === module) {
  const url = process.env.KORVANI_API_URL?.trim() || 'http://127.0.0.1:3333';
  process.exit(exportarWeb(url) ? 0 : 1);
}
