/*
 * Walks the app once per combination of theme and window size, against one server, and measures
 * what is drawn on each screen reached. The walk hands its callback a screen name and the page;
 * the callback takes the common measurement, adds the extra check filed under that name, if there
 * is one, and saves a screenshot. Findings from both become messages in one list, asserted empty
 * only after the walk has ended and its table is printed, so a run reports the misses of several
 * screens together.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { type Achado, linhaDaTabela, medirTela } from './auditoria';
import { construirWeb, foto, iniciarServidor, testeComFoto } from './harness';
import { abrirPasseio, type Passeio } from './passeio';

// Every screen a courier sees, in both themes, on a common phone and on a small one: texts readable in sunlight,
// targets large enough for gloves.
let srv: RunningServer;
/**
 * Holds the walk in progress. Each test closes the previous one and puts its own here, so the last
 * is left for the after hook.
 */
let passeio: Passeio | undefined;
const test = testeComFoto(() => passeio?.nav.page);

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
});

after(async () => {
  await passeio?.fechar();
  await srv?.close();
});

interface Caixa {
  tamanho: number;
  peso: number;
  altura: number;
  topo: number;
  base: number;
}

/** The font size and weight of an element's text, and its box. */
const caixaDe = (page: Page, seletor: string): Promise<Caixa | null> =>
  page.evaluate((sel) => {
    // The first match outside an aria-hidden subtree, so a hidden copy is not measured in place of
    // the one shown.
    const el = Array.from(document.querySelectorAll(sel)).find((e) => !e.closest('[aria-hidden="true"]'));
    if (!el) return null;
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      tamanho: parseFloat(s.fontSize),
      peso: Number(s.fontWeight),
      altura: r.height,
      topo: r.top,
      base: r.bottom,
    };
  }, seletor);

/** The filter chips that show on screen and are covered by something else drawn over them. */
const chipsCobertos = (page: Page): Promise<string[]> =>
  page.evaluate(
    (nomes) => {
      const cobertos: string[] = [];
      for (const el of Array.from(document.querySelectorAll('[role="button"]'))) {
        const nome = (el.textContent ?? '').trim();
        if (!nomes.includes(nome) || el.closest('[aria-hidden="true"]')) continue;
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        // A chip whose centre is scrolled off sideways is skipped, because elementFromPoint gives
        // null outside the viewport and would make it look covered. In a 412-wide window, a chip
        // at 380 that is 80 wide has its centre at 420 and is left out.
        if (x < 0 || x > innerWidth) continue;
        const noPonto = document.elementFromPoint(x, r.top + r.height / 2);
        // contains is also true for the element itself, so hitting the chip or its label counts as
        // clear. Only the centre point is probed.
        if (!noPonto || !el.contains(noPonto)) cobertos.push(nome);
      }
      return cobertos;
    },
    ['Ativas', 'Prontas', 'Em rota', 'Entregues'],
  );

const filtrosVisiveis = async (page: Page) => (await chipsCobertos(page)).map((nome) => `filtro ${nome} coberto`);

/**
 * What some screens promise beyond the common limits: the cockpit's sizes, the map's controls in the clear, the
 * filters in full view over a long list, the big confirmation.
 */
const CHECAGENS: Record<string, (page: Page) => Promise<string[]>> = {
  mapa: async (page) => {
    const erros: string[] = [];
    const instrucao = await caixaDe(page, '[data-testid="banner-instrucao"]');
    const distancia = await caixaDe(page, '[data-testid="banner-distancia"]');
    // A missing element fails as well, and the message then shows undefined as its size.
    if (!instrucao || instrucao.tamanho < 20) erros.push(`instrução do banner ${instrucao?.tamanho} < 20`);
    if (!distancia || distancia.tamanho < 28) erros.push(`distância do banner ${distancia?.tamanho} < 28`);
    const acao = page.getByRole('button', { name: /^(Sair para entrega|Marcar como entregue)$/ }).first();
    const medida = await acao.evaluate((b) => {
      const rotulo = Array.from(b.querySelectorAll('div')).find((d) => /(entrega|entregue)$/.test(d.textContent ?? ''));
      // Without a label the size becomes 0, which fails the limit below. The weight becomes NaN,
      // and NaN < 700 is false, so the size is what catches this case.
      const s = rotulo ? getComputedStyle(rotulo) : null;
      return {
        altura: b.getBoundingClientRect().height,
        tamanho: parseFloat(s?.fontSize ?? '0'),
        peso: Number(s?.fontWeight),
      };
    });
    if (medida.altura < 48 || medida.tamanho < 16 || medida.peso < 700)
      erros.push(`ação do cartão ${medida.altura} de altura, ${medida.tamanho} px, peso ${medida.peso}`);
    return erros;
  },
  'entregas-ativas': filtrosVisiveis,
  'entregas-entregues': filtrosVisiveis,
  // The irreversible answer is the big filled one, well apart from "Cancelar".
  'confirmar-entrega': async (page) => {
    const confirmar = await page.getByRole('button', { name: /^Confirmar( mesmo assim)?$/ }).boundingBox();
    const cancelar = await page.getByRole('button', { name: 'Cancelar', exact: true }).boundingBox();
    if (!confirmar || !cancelar) return ['sem os botões do diálogo'];
    const erros: string[] = [];
    if (confirmar.height < 56) erros.push(`"Confirmar" com ${confirmar.height} de altura < 56`);
    // Works whichever button is on top: one difference is the gap and the other is negative. With
    // "Confirmar" at 500 and 56 high, and "Cancelar" at 572 and 48 high, these are 16 and -120, so
    // the gap is 16. Buttons side by side give two negative numbers and fail.
    const afastamento = Math.max(
      cancelar.y - (confirmar.y + confirmar.height),
      confirmar.y - (cancelar.y + cancelar.height),
    );
    if (afastamento < 12) erros.push(`"Confirmar" a ${afastamento} de "Cancelar" < 12`);
    return erros;
  },
  'mapa-sem-conexao': async (page) => {
    const topo = await caixaDe(page, '[data-testid="mapa-topo"]');
    const erros: string[] = [];
    for (const controle of ['.leaflet-control-zoom', '.leaflet-control-scale']) {
      const c = await caixaDe(page, controle);
      // Touching is allowed: with the top bar ending at 120, a control starting at 120 passes and
      // one at 119 fails.
      if (!topo || !c || c.topo < topo.base)
        erros.push(`${controle} em ${c?.topo} sob o topo que vai até ${topo?.base}`);
    }
    return erros;
  },
};

const TELAS = { '412×892': { width: 412, height: 892 }, '360×640': { width: 360, height: 640 } } as const;

for (const [motoboyId, tema, tamanho] of [
  [1, 'dark', '412×892'],
  [1, 'light', '412×892'],
  [1, 'dark', '360×640'],
  [1, 'light', '360×640'],
] as const) {
  test(`every screen in the ${tema} theme at ${tamanho} passes the contrast, size and target limits`, async () => {
    const linhas: string[] = [];
    const falhas: string[] = [];
    await passeio?.fechar();
    passeio = await abrirPasseio(srv, motoboyId, tema, TELAS[tamanho]);
    await passeio.percorrer(async (tela, page) => {
      const m = await medirTela(page);
      linhas.push(linhaDaTabela(tela, m));
      for (const a of m.achados as Achado[]) falhas.push(`${tela}: ${a.tipo} ${a.valor} < ${a.limite} — ${a.alvo}`);
      // The name must match a key of CHECAGENS exactly; a screen without an entry yields
      // undefined, read here as no extra findings.
      for (const erro of (await CHECAGENS[tela]?.(page)) ?? []) falhas.push(`${tela}: ${erro}`);
      await foto(page, `legibilidade-${tema}-${tamanho}-${tela}`);
    });
    console.log(
      `\nTema ${tema} em ${tamanho}: tela | pior contraste (texto) | pior gráfico | menor alvo | menor fonte | achados`,
    );
    for (const l of linhas) console.log(l);
    assert.deepEqual(falhas, []);
  });
}
