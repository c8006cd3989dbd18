import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportarWeb } from '../scripts/build-web';
import { startServer, type RunningServer } from '../server/app';

export const RAIZ = join(__dirname, '..');
export const ARTEFATOS = join(__dirname, 'artifacts');
// The web build talks to the address baked in at build time (the default one).
export const PORTA = 3333;

/** Exports the web build unless E2E_SKIP_BUILD is set and a build exists. */
export function construirWeb(): void {
  if (process.env.E2E_SKIP_BUILD && existsSync(join(RAIZ, 'dist/index.html'))) return;
  if (!exportarWeb(`http://127.0.0.1:${PORTA}`)) throw new Error('falha ao exportar o app web');
}

export async function iniciarServidor(): Promise<RunningServer> {
  mkdirSync(ARTEFATOS, { recursive: true });
  return startServer({ port: PORTA, webDir: join(RAIZ, 'dist'), quiet: true });
}
