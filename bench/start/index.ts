// Cold start of the web build to the tabs with a stored session, with the server answering the profile check and
// with it hanging there, beside the same app built with the reorder list in its first bundle and the first paint
// of a blank Expo web app, both built in the same run: a fresh browser profile per start, the moment the frame
// showing the tab bar (or the blank app's one View) is drawn, in ms from navigation start. Asserts nothing.
import type { Browser } from 'playwright-core';

import { startServer } from '../../server/app';
import { painel } from '../../server/testkit';
import {
  exportarApp,
  exportarAppEmBranco,
  exportarComListaNoInicio,
  rodar,
  SELETOR_EM_BRANCO,
} from '../bundle/exportes';
import { mediana } from '../estatistica';
import { abrirChromium, novoContexto, portaLivre, SELETOR_ABAS, servidorComSessao, type Sessao } from './navegador';

const PARTIDAS = 7;
// Longer than the client's own time-out: the profile check never gets its answer.
const PERFIL_TRAVADO = { caminho: '/motoboy/perfil', modo: 'lento', atrasoMs: 60000 };

interface Partida {
  pronto: number;
  fcp: number | null;
}

type Janela = Window & { __pronto?: number };

async function partir(browser: Browser, url: string, seletor: string, sessao?: Sessao): Promise<Partida> {
  const context = await novoContexto(browser, sessao);
  try {
    // The frame after the element first appears is the one that shows it.
    await context.addInitScript((sel: string) => {
      const janela = window as Janela;
      const ver = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        ver.disconnect();
        requestAnimationFrame(() => {
          janela.__pronto = performance.now();
        });
      });
      ver.observe(document, { childList: true, subtree: true });
    }, seletor);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as Janela).__pronto !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => ({
      pronto: (window as Janela).__pronto ?? NaN,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
  } finally {
    await context.close();
  }
}

function resumo(rotulo: string, partidas: Partida[]): string {
  const prontos = partidas.map((p) => p.pronto);
  const fcps = partidas.flatMap((p) => (p.fcp === null ? [] : [p.fcp]));
  const fcp = fcps.length > 0 ? `, first-contentful-paint mediana ${mediana(fcps).toFixed(0)} ms` : '';
  return (
    `  ${rotulo.padEnd(30)} mediana ${mediana(prontos).toFixed(0).padStart(5)} ms ` +
    `(mín ${Math.min(...prontos).toFixed(0)}, máx ${Math.max(...prontos).toFixed(0)})${fcp}`
  );
}

rodar('start', async (pasta) => {
  const porta = await portaLivre();
  const portaAntes = await portaLivre([porta]);
  const webApp = exportarApp(pasta, `http://127.0.0.1:${porta}`);
  const webAntes = exportarComListaNoInicio(pasta, `http://127.0.0.1:${portaAntes}`);
  const webBranco = exportarAppEmBranco(pasta);
  const { srv, sessao } = await servidorComSessao(porta, webApp);
  const { srv: srvAntes, sessao: sessaoAntes } = await servidorComSessao(portaAntes, webAntes);
  const srvBranco = await startServer({ port: await portaLivre([porta, portaAntes]), webDir: webBranco, quiet: true });
  const browser = await abrirChromium();
  try {
    const app: Partida[] = [];
    const antes: Partida[] = [];
    const travado: Partida[] = [];
    const branco: Partida[] = [];
    // Interleaved, so that a drift of the machine's load weighs on every column alike.
    for (let i = 0; i < PARTIDAS; i++) {
      app.push(await partir(browser, srv.url, SELETOR_ABAS, sessao));
      antes.push(await partir(browser, srvAntes.url, SELETOR_ABAS, sessaoAntes));
      await painel(srv).falha(PERFIL_TRAVADO);
      travado.push(await partir(browser, srv.url, SELETOR_ABAS, sessao));
      await painel(srv).limparFalhas();
      branco.push(await partir(browser, srvBranco.url, SELETOR_EM_BRANCO));
    }
    const medianaDe = (partidas: Partida[]) => mediana(partidas.map((p) => p.pronto));
    console.log(`partida a frio no chromium headless, ${PARTIDAS} partidas cada, perfil novo em cada:`);
    console.log(resumo('app até as abas (sessão salva)', app));
    console.log(resumo('idem, lista da rota no 1º bundle', antes));
    console.log(resumo('idem, servidor sem responder', travado));
    console.log(resumo('app em branco (primeira pintura)', branco));
    console.log(`  razão app / em branco = ${(medianaDe(app) / medianaDe(branco)).toFixed(2)}`);
    console.log(
      `  razão app / com a lista no 1º bundle = ${(medianaDe(app) / medianaDe(antes)).toFixed(2)} (meta ≤ 1, não mais tarde)`,
    );
    console.log(
      `  razão servidor sem responder / respondendo = ${(medianaDe(travado) / medianaDe(app)).toFixed(2)} (meta ≤ 1,5)`,
    );
  } finally {
    await browser.close();
    await srvBranco.close();
    await srvAntes.close();
    await srv.close();
  }
});
