// A walk through every screen and state a courier sees, in one theme, calling `visitar` at each stop. The
// legibility audit measures each one; the README's screenshots are taken from the same walk.
import type { Page } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import { THEME_KEY } from '../src/model/records';
import { abrirNavegador, aba, dialogo, entrarPeloQr, type Navegador } from './browser';

export type Visita = (tela: string, page: Page) => Promise<void>;

export interface Passeio {
  nav: Navegador;
  /** Walks every screen, calling `visitar` at each. */
  percorrer(visitar: Visita): Promise<void>;
  fechar(): Promise<void>;
}

/** Where the courier stands: Pinheiros, a few blocks from the restaurant. */
export const PONTO_DE_PARTIDA = { latitude: -23.5614, longitude: -46.6917 };

const esperarQuieto = (page: Page) => page.waitForTimeout(400);

/** Waits until the map's first framing has zoomed in: mid-zoom Leaflet draws the lines scaled, or not at all. */
async function mapaParado(page: Page): Promise<void> {
  // The framing starts a moment after the banner shows.
  await esperarQuieto(page);
  await page.waitForFunction(() => {
    const linhas = document.querySelector<SVGElement>('.leaflet-overlay-pane svg');
    return !document.querySelector('.leaflet-zoom-anim') && !!linhas && !linhas.style.transform.includes('scale');
  });
  await esperarQuieto(page);
}

/** Holds the first stop's grip half a row down while `durante` runs, then puts it back where it was. */
async function segurarParada(page: Page, durante: () => Promise<void>): Promise<void> {
  const caixa = await page.getByLabel('Mudar a posição da parada 1').boundingBox();
  if (!caixa) throw new Error('alça da primeira parada');
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + caixa.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + i * 10);
  await esperarQuieto(page);
  await durante();
  for (let i = 4; i >= 0; i--) await page.mouse.move(x, y + i * 10);
  await page.mouse.up();
}

/**
 * A fresh browser for the seeded courier `motoboyId`, with the given theme stored and the login QR on its camera.
 * `viewport` sets the page size (phone size by default).
 */
export async function abrirPasseio(
  srv: RunningServer,
  motoboyId: number,
  tema: 'dark' | 'light',
  viewport = { width: 412, height: 892 },
): Promise<Passeio> {
  const { qrTexto } = await painel(srv).novoQr(motoboyId);
  const nav = await abrirNavegador(qrTexto, 'about:blank');
  await nav.page.setViewportSize(viewport);
  await nav.context.setGeolocation(PONTO_DE_PARTIDA);
  await nav.context.addInitScript(([chave, valor]) => window.localStorage.setItem(chave, valor), [
    THEME_KEY,
    tema,
  ] as const);
  return {
    nav,
    percorrer: (visitar) => percorrer(nav.page, srv, motoboyId, visitar),
    fechar: () => nav.browser.close(),
  };
}

// A phone without a camera, for the moment: the scanner asks the browser for its cameras before drawing one.
const SEM_CAMERA = 'navigator.mediaDevices.enumerateDevices = () => Promise.resolve([])';
const COM_CAMERA = 'delete navigator.mediaDevices.enumerateDevices';

async function responder(page: Page, titulo: string, botao: string): Promise<void> {
  const d = dialogo(page);
  await d.getByRole('heading', { name: titulo, exact: true }).waitFor();
  await d.getByRole('button', { name: botao, exact: true }).click();
  await d.waitFor({ state: 'detached' });
}

async function percorrer(page: Page, srv: RunningServer, motoboyId: number, visitar: Visita): Promise<void> {
  const p = painel(srv);
  await page.goto(srv.url);

  await page.getByText('Escanear QR Code', { exact: true }).waitFor();
  await esperarQuieto(page);
  await visitar('login', page);
  await page.evaluate(SEM_CAMERA);
  await page.getByRole('button', { name: 'Escanear QR Code', exact: true }).click();
  await page.getByText('Nenhuma câmera encontrada.', { exact: true }).waitFor();
  await esperarQuieto(page);
  await visitar('leitor-sem-camera', page);
  await page.getByRole('button', { name: 'Fechar leitor', exact: true }).click();
  await page.evaluate(COM_CAMERA);
  await entrarPeloQr(page);

  // Map with the route and the banner of the order in transit.
  await page.getByRole('button', { name: 'Atualizar rota' }).waitFor({ timeout: 20000 });
  await page.getByTestId('banner-distancia').waitFor({ timeout: 20000 });
  await mapaParado(page);
  await visitar('mapa', page);
  // The loads fail: the offline strip sits over the banner.
  for (const caminho of ['/motoboy/entregas', '/motoboy/entregas/rota']) {
    await p.falha({ metodo: 'GET', caminho, modo: 'erro', status: 503 });
  }
  await page.getByRole('button', { name: 'Atualizar rota' }).click();
  await page.getByTestId('faixa-sem-conexao').waitFor();
  await esperarQuieto(page);
  await visitar('mapa-sem-conexao', page);
  await p.limparFalhas();
  await page.getByRole('button', { name: 'Atualizar rota' }).click();
  await page.getByTestId('faixa-sem-conexao').waitFor({ state: 'detached' });

  await aba(page, 'Entregas').click();
  await page.getByText('Minhas entregas', { exact: true }).waitFor();
  await esperarQuieto(page);
  await visitar('entregas-ativas', page);
  await segurarParada(page, async () => visitar('reordenando', page));
  for (const [filtro, tela] of [
    ['Prontas', 'entregas-prontas'],
    ['Em rota', 'entregas-em-rota'],
    ['Entregues', 'entregas-entregues'],
  ] as const) {
    await page.getByRole('button', { name: filtro, exact: true }).click();
    await esperarQuieto(page);
    await visitar(tela, page);
  }
  await page.getByRole('button', { name: 'Em rota', exact: true }).click();
  await page
    .getByRole('button', { name: /^Pedido #/ })
    .first()
    .click();
  await page.getByText('Detalhes da entrega', { exact: true }).waitFor();
  await page.getByText(/^Pedido #\d+$/).waitFor();
  await esperarQuieto(page);
  await visitar('detalhe', page);
  await page.getByRole('button', { name: 'Marcar como entregue', exact: true }).click();
  await dialogo(page).waitFor();
  await esperarQuieto(page);
  await visitar('confirmar-entrega', page);
  await responder(page, 'Confirmar entrega', 'Cancelar');
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await page.getByRole('button', { name: 'Ativas', exact: true }).click();

  await aba(page, 'Escanear').click();
  await page.getByLabel('Número do pedido').waitFor();
  await esperarQuieto(page);
  await visitar('escanear', page);
  const avulso = await p.criarPedido({ ...camposDeExemplo(5), nome: 'Paula Avulsa', status: 4 });
  await page.getByLabel('Número do pedido').fill(String(avulso.sequencial));
  await page.getByRole('button', { name: 'Buscar e assumir', exact: true }).click();
  await dialogo(page).getByRole('heading', { name: 'Entrega assumida', exact: true }).waitFor();
  await esperarQuieto(page);
  await visitar('entrega-assumida', page);
  await responder(page, 'Entrega assumida', 'OK');
  // The camera shows the login QR, which is no order's.
  await page.getByRole('button', { name: 'Escanear comanda', exact: true }).click();
  await dialogo(page).getByRole('heading', { name: 'QR inválido', exact: true }).waitFor({ timeout: 20000 });
  await esperarQuieto(page);
  await visitar('qr-invalido', page);
  await responder(page, 'QR inválido', 'OK');

  await aba(page, 'Ganhos').click();
  await page.getByTestId('ganhos-total').waitFor();
  await esperarQuieto(page);
  await visitar('ganhos-dia', page);
  await page.getByRole('button', { name: 'Período', exact: true }).click();
  await page.getByTestId('ganhos-total').getByText('Total do período', { exact: true }).waitFor();
  await esperarQuieto(page);
  await visitar('ganhos-periodo', page);
  await page.getByRole('button', { name: /^De/ }).first().click();
  await page.getByRole('dialog').waitFor();
  await esperarQuieto(page);
  await visitar('calendario', page);
  await page.getByRole('dialog').getByRole('button', { name: 'Fechar', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Dia', exact: true }).click();

  // The panel assigns an order: its banner lies over the tab, and the tab bar counts it.
  const nova = await p.criarPedido({ ...camposDeExemplo(6), nome: 'Rui Novo', status: 4 });
  await p.atribuir(nova.id as number, motoboyId);
  const banner = page.getByRole('button', { name: `Nova entrega #${String(nova.sequencial)}` });
  await banner.waitFor();
  await esperarQuieto(page);
  await visitar('nova-entrega', page);
  await banner.click();
  await page.getByText(`Pedido #${String(nova.sequencial)}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();

  await aba(page, 'Perfil').click();
  await page.getByRole('heading', { name: 'Perfil', exact: true }).waitFor();
  await esperarQuieto(page);
  await visitar('perfil', page);
  await page.getByRole('button', { name: 'Sair da conta', exact: true }).click();
  await dialogo(page).waitFor();
  await esperarQuieto(page);
  await visitar('dialogo-sair', page);
  await responder(page, 'Sair', 'Cancelar');
}
