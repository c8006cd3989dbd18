// Shared by the browser benchmarks: the web build on the stand-in server, a courier with a stored session,
// and Debian's chromium with a fresh, empty profile per measurement.
import { createServer } from 'node:net';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/app';
import { camposDeExemplo } from '../../server/seed';
import { entrarComoMotoboy, painel } from '../../server/testkit';
import { ASYNC_KEYS, SECURE_KEYS } from '../../src/model/records';

/** The benchmarks serve only on these ports (BENCH_PORT moves the first). */
const PORTA_BASE = Number(process.env.BENCH_PORT) || 3352;
const PORTAS = Array.from({ length: 8 }, (_, i) => PORTA_BASE + i);

function livre(porta: number): Promise<boolean> {
  return new Promise((resolve) => {
    const teste = createServer();
    teste.once('error', () => resolve(false));
    teste.listen(porta, '127.0.0.1', () => teste.close(() => resolve(true)));
  });
}

/** The first of the benchmark's ports that nothing listens on, other than those in `tomadas`. */
export async function portaLivre(tomadas: readonly number[] = []): Promise<number> {
  for (const porta of PORTAS) if (!tomadas.includes(porta) && (await livre(porta))) return porta;
  throw new Error(`nenhuma porta livre entre ${PORTAS[0]} e ${PORTAS[PORTAS.length - 1]}`);
}
/** The tab bar: the app is past its loading view and the session's restore. */
export const SELETOR_ABAS = '[role="tab"]';

export interface Sessao {
  itens: [string, string][];
  motoboyId: unknown;
}

/** The stand-in server with the web build, and a courier with two ready orders whose session the app keeps. */
export async function servidorComSessao(
  porta: number,
  webDir: string,
): Promise<{ srv: RunningServer; sessao: Sessao }> {
  const srv = await startServer({ port: porta, webDir, quiet: true });
  const login = await entrarComoMotoboy(srv, 'Motoboy do Bench');
  for (const n of [1, 2])
    await painel(srv).criarPedido({ ...camposDeExemplo(n), status: 4, motoboyId: login.motoboy.id });
  const sessao: Sessao = {
    motoboyId: login.motoboy.id,
    itens: [
      [SECURE_KEYS.token, login.token],
      [ASYNC_KEYS.motoboy, JSON.stringify(login.motoboy)],
      [ASYNC_KEYS.apiUrl, srv.url],
    ],
  };
  return { srv, sessao };
}

export function abrirChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A new context has its own empty cache; the session, when given, is in place before the app's first line runs. */
export async function novoContexto(browser: Browser, sessao?: Sessao): Promise<BrowserContext> {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: -23.5614, longitude: -46.6917 },
    viewport: { width: 412, height: 860 },
  });
  if (sessao) {
    await context.addInitScript((itens: [string, string][]) => {
      for (const [chave, valor] of itens) window.localStorage.setItem(chave, valor);
    }, sessao.itens);
  }
  return context;
}
