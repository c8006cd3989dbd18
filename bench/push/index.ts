// From the panel assigning an order to its card being drawn in "Entregas": the web build on the stand-in server,
// the courier signed in with a stored session and looking at the route, 20 assignments one after another.
// Prints the median and the 95th percentile; asserts nothing.
import type { Page } from 'playwright-core';

import { camposDeExemplo } from '../../server/seed';
import { painel } from '../../server/testkit';
import { exportarApp, rodar } from '../bundle/exportes';
import { mediana, percentil } from '../estatistica';
import { abrirChromium, novoContexto, portaLivre, servidorComSessao } from '../start/navegador';

const ATRIBUICOES = 20;
const ESPERA_MAX_MS = 15000;

// Functions given to the page travel as text: they use only the browser's globals (its own `performance`).
type Janela = Window & { __vistos?: Record<string, number> };

/** Notes in the page, as wall-clock ms, the frame in which a visible text node with `nome` is first drawn. */
function vigiarCartao(page: Page, nome: string): Promise<void> {
  return page.evaluate((procurado: string) => {
    const janela = window as Janela;
    const vistos = (janela.__vistos ??= {});
    // Inline: the page gets this function's text, without the helpers tsx would wrap named functions in.
    const ver = new MutationObserver(() => {
      const achados = document.evaluate(
        `//text()[contains(., "${procurado}")]`,
        document.body,
        null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
        null,
      );
      let visivel = false;
      for (let i = 0; i < achados.snapshotLength && !visivel; i++) {
        visivel = achados.snapshotItem(i)?.parentElement?.checkVisibility() ?? false;
      }
      if (!visivel) return;
      ver.disconnect();
      requestAnimationFrame(() => {
        vistos[procurado] = performance.timeOrigin + performance.now();
      });
    });
    ver.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, nome);
}

rodar('push', async (pasta) => {
  const porta = await portaLivre();
  const webApp = exportarApp(pasta, `http://127.0.0.1:${porta}`);
  const { srv, sessao } = await servidorComSessao(porta, webApp);
  const browser = await abrirChromium();
  try {
    const page = await (await novoContexto(browser, sessao)).newPage();
    await page.goto(srv.url);
    await page.getByRole('tab', { name: /Entregas/ }).click();
    await page.getByText(/^2 paradas/).waitFor({ timeout: ESPERA_MAX_MS });

    const pn = painel(srv);
    const tempos: number[] = [];
    let perdidos = 0;
    for (let i = 1; i <= ATRIBUICOES; i++) {
      const nome = `Empurrado ${String(i).padStart(2, '0')} Bench`;
      const pedido = await pn.criarPedido({ ...camposDeExemplo(i), nome, status: 4 });
      await vigiarCartao(page, nome);
      const inicio = performance.timeOrigin + performance.now();
      await pn.atribuir(Number(pedido.id), Number(sessao.motoboyId));
      try {
        await page.waitForFunction((n: string) => (window as Janela).__vistos?.[n] !== undefined, nome, {
          timeout: ESPERA_MAX_MS,
        });
        const visto = await page.evaluate((n: string) => (window as Janela).__vistos?.[n] ?? NaN, nome);
        tempos.push(visto - inicio);
      } catch {
        perdidos += 1;
      }
      // The route reloads that follow a push settle before the next assignment.
      await page.waitForTimeout(400);
    }
    console.log(`atribuição no painel até o cartão visível em "Entregas" (${tempos.length} de ${ATRIBUICOES}):`);
    console.log(
      `  mediana ${mediana(tempos).toFixed(0)} ms, p95 ${percentil(tempos, 95).toFixed(0)} ms ` +
        `(mín ${Math.min(...tempos).toFixed(0)}, máx ${Math.max(...tempos).toFixed(0)})` +
        (perdidos > 0 ? `, ${perdidos} não apareceram em ${ESPERA_MAX_MS} ms` : ''),
    );
  } finally {
    await browser.close();
    await srv.close();
  }
});
