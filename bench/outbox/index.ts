// The outbox draining after a dead zone: the web build on the stand-in server, a courier with a stored session and
// ten ready orders. With the server gone (the page itself is loaded), the courier leaves with each order and
// delivers it through the detail screen: 20 changes waiting to go out. The server comes back on the same port with
// its state, and the figure is the time from its first moment of listening to its acceptance of the last change.
// Several rounds; prints the median and the spread. Asserts nothing.
import type { Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/app';
import { camposDeExemplo } from '../../server/seed';
import { painel } from '../../server/testkit';
import { exportarApp, rodar } from '../bundle/exportes';
import { mediana } from '../estatistica';
import { abrirChromium, novoContexto, portaLivre, servidorComSessao } from '../start/navegador';

const RODADAS = 5;
const PEDIDOS = 10;
const ESPERA_MAX_MS = 60000;
const ACEITAS = /^\/motoboy\/entregas\/(em-transporte|entregue)$/;

interface Vista {
  metodo: string;
  caminho: string;
  status: number;
  em: number;
}

/** Leaves with the order and delivers it, from its row in "Entregas" and back there. */
async function sairEEntregar(page: Page, nome: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(nome) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Sair para entrega', exact: true }).click();
  await page.getByRole('button', { name: 'Marcar como entregue', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmar', exact: true }).click();
  await page.getByRole('tab', { name: /Entregas/ }).waitFor();
}

/** The server again on the same port, with the state and panel key it had. */
const deVolta = (srv: RunningServer, webDir: string) =>
  startServer({ port: srv.port, webDir, estado: srv.estado, painelKey: srv.painelKey, quiet: true });

rodar('outbox', async (pasta) => {
  const porta = await portaLivre();
  const webApp = exportarApp(pasta, `http://127.0.0.1:${porta}`);
  const inicial = await servidorComSessao(porta, webApp);
  const { sessao } = inicial;
  let srv = inicial.srv;
  const browser = await abrirChromium();
  const tempos: number[] = [];
  try {
    const page = await (await novoContexto(browser, sessao)).newPage();
    await page.goto(srv.url);
    await page.getByRole('tab', { name: /Entregas/ }).click();

    for (let rodada = 1; rodada <= RODADAS; rodada++) {
      const nomes = Array.from({ length: PEDIDOS }, (_, i) => `Fila ${rodada}-${String(i + 1).padStart(2, '0')}`);
      for (const [i, nome] of nomes.entries())
        await painel(srv).criarPedido({ ...camposDeExemplo(i), nome, status: 4, motoboyId: sessao.motoboyId });
      await page.getByRole('button', { name: 'Atualizar entregas', exact: true }).click();
      await page.getByRole('button', { name: new RegExp(nomes[PEDIDOS - 1]) }).waitFor({ timeout: ESPERA_MAX_MS });

      await srv.close();
      for (const nome of nomes) await sairEEntregar(page, nome);
      await page.getByText(`Sem conexão · ${2 * PEDIDOS} ações aguardando envio`).waitFor();

      const desde = srv.estado.requisicoes.lista().length;
      srv = await deVolta(srv, webApp);
      const liberado = Date.now();
      const aceitas = () =>
        (srv.estado.requisicoes.lista().slice(desde) as unknown as Vista[]).filter(
          (r) => r.metodo === 'PUT' && ACEITAS.test(r.caminho) && r.status === 200,
        );
      while (aceitas().length < 2 * PEDIDOS && Date.now() - liberado < ESPERA_MAX_MS)
        await new Promise((r) => setTimeout(r, 10));
      const feitas = aceitas();
      if (feitas.length < 2 * PEDIDOS) throw new Error(`rodada ${rodada}: ${feitas.length} de ${2 * PEDIDOS} aceitas`);
      tempos.push(Math.max(...feitas.map((r) => r.em)) - liberado);
      await page.getByText(/aguardando envio/).waitFor({ state: 'detached', timeout: ESPERA_MAX_MS });
    }
    console.log(
      `${2 * PEDIDOS} mudanças feitas sem conexão, da volta do servidor à última aceita (${RODADAS} rodadas):`,
    );
    console.log(
      `  mediana ${mediana(tempos).toFixed(0)} ms (mín ${Math.min(...tempos)}, máx ${Math.max(...tempos)}; ` +
        `${tempos.join(', ')} ms)`,
    );
  } finally {
    await browser.close();
    await srv.close();
  }
});
