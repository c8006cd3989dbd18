import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportarWeb } from '../scripts/build-web';
import { startServer, type RunningServer } from '../server/app';

export const RAIZ = join(__dirname, '..');
export const ARTEFATOS = join(__dirname, 'artifacts');
// The web build talks to the address baked in at build time, so each port gets its own build.
export const PORTA = Number(process.env.E2E_PORT) || 3333;
const SAIDA = PORTA === 3333 ? 'dist' : `.e2e-dist-${PORTA}`;

/** Exports the web build unless E2E_SKIP_BUILD is set and a build exists. */
export function construirWeb(): void {
  if (process.env.E2E_SKIP_BUILD && existsSync(join(RAIZ, SAIDA, 'index.html'))) return;
  if (!exportarWeb(`http://127.0.0.1:${PORTA}`, SAIDA)) throw new Error('falha ao exportar o app web');
}

export async function iniciarServidor(): Promise<RunningServer> {
  mkdirSync(ARTEFATOS, { recursive: true });
  return startServer({ port: PORTA, webDir: join(RAIZ, SAIDA), quiet: true });
}
