import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { exportarWeb } from '../scripts/build-web';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { painel } from '../server/testkit';

export const RAIZ = join(__dirname, '..');
export const ARTEFATOS = join(__dirname, 'artifacts');
// The web build talks to the address baked in at build time, so each port gets its own build.
export const PORTA = Number(process.env.E2E_PORT) || 3333;
const SAIDA = PORTA === 3333 ? 'dist' : `.e2e-dist-${PORTA}`;
export const PASTA_WEB = join(RAIZ, SAIDA);

/** The stand-in server's own map tiles, so the browser tests make no request off the machine. */
export const TILES_DO_TESTE = `http://127.0.0.1:${PORTA}/tiles/{z}/{x}/{y}.png`;

/** Exports the web build unless E2E_SKIP_BUILD is set and a build exists. */
export function construirWeb(): void {
  if (process.env.E2E_SKIP_BUILD && existsSync(join(PASTA_WEB, 'index.html'))) return;
  if (!exportarWeb(`http://127.0.0.1:${PORTA}`, SAIDA, TILES_DO_TESTE)) throw new Error('falha ao exportar o app web');
}

/** The server on the test port; `opcoes` can carry the state and panel key of a previous run (a restart). */
export async function iniciarServidor(
  opcoes: Pick<ServerOptions, 'estado' | 'painelKey'> = {},
): Promise<RunningServer> {
  mkdirSync(ARTEFATOS, { recursive: true });
  return startServer({ ...opcoes, port: PORTA, webDir: PASTA_WEB, quiet: true });
}

export const foto = (page: Page, nome: string) => page.screenshot({ path: join(ARTEFATOS, `${nome}.png`) });

/** node:test's `test`, leaving a screenshot of what the page showed when a step fails. */
export function testeComFoto(pagina: () => Page | undefined) {
  return (nome: string, passo: () => Promise<void>) =>
    test(nome, async () => {
      try {
        await passo();
      } catch (e) {
        await pagina()
          ?.screenshot({ path: join(ARTEFATOS, `falha-${nome.slice(0, 40).replace(/\W+/g, '-')}.png`) })
          .catch(() => {});
        throw e;
      }
    });
}

/** Polls `condicao` (a server-side check) until it holds; fails after `ms`. */
export async function aguardar(descricao: string, condicao: () => Promise<boolean>, ms = 10000): Promise<void> {
  const limite = Date.now() + ms;
  while (!(await condicao())) {
    if (Date.now() > limite) throw new Error(`tempo esgotado esperando: ${descricao}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface RequisicaoVista {
  metodo: string;
  caminho: string;
  status: number;
  em: string;
  motoboyId: number | null;
  corpo?: unknown;
}

/** The courier API requests the server has seen, oldest first, that match the method and the path. */
export async function requisicoes(srv: RunningServer, metodo: string, caminho: RegExp): Promise<RequisicaoVista[]> {
  const { requisicoes: todas } = await painel(srv).estado();
  return (todas as RequisicaoVista[]).filter((r) => r.metodo === metodo && caminho.test(r.caminho));
}

/** An order's status as the server holds it now. */
export async function statusNoServidor(srv: RunningServer, id: unknown): Promise<unknown> {
  const { pedidos } = await painel(srv).estado();
  return (pedidos as { id: unknown; status: unknown }[]).find((p) => p.id === id)?.status;
}
