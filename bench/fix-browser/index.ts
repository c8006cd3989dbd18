// What a position fix costs the page in Chromium: a courier signed in with 20 orders, guided along the
// navigation path the app asked for, gets 3,000 fixes with "Mapa" focused and 3,000 more with "Entregas"
// focused. Prints the script time per fix (the renderer's own ScriptDuration, from CDP Performance metrics)
// and how many fixes reached the app, beside a build of the same tree whose tabs never freeze, measured in
// the same run, round after round. Asserts nothing.
import type { Browser, CDPSession, Page } from 'playwright-core';

import type { RunningServer } from '../../server/app';
import { densificar, type Ponto, rumo } from '../../server/geo';
import { camposDeExemplo } from '../../server/seed';
import { painel } from '../../server/testkit';
import { normalizarCoords } from '../../src/model/geo';
import { exportarApp, rodar } from '../bundle/exportes';
import { abrirChromium, mediana, novoContexto, portaLivre, SELETOR_ABAS, servidorComSessao } from '../start/navegador';
import { alimentar, type Entrega, type FixDoBench, scriptGpsFalso } from './gpsFalso';
import { exportarSemCongelar } from './semCongelar';

const PEDIDOS = 20;
const FIXES = 3000;
const AQUECIMENTO = 100;
const INTERVALO_MS = 8;
const PASSO_M = 8;
const VELOCIDADE_MS = 8.3;
const RODADAS = 3;
// Past the first-fix route load, the navigation request and the channel's synchronisation.
const ASSENTAR_MS = 2500;
const INICIO: FixDoBench = [-23.5614, -46.6917, 0];

const ABAS = ['Mapa', 'Entregas'] as const;
type Aba = (typeof ABAS)[number];

interface Fase {
  scriptMsPorFix: number;
  tarefaMsPorFix: number;
  entrega: Entrega;
  navegacoes: number;
}

type Rodada = Record<Aba, Fase>;

/** Back and forth along the first four fifths of the path, a fix every few metres, heading along the way. */
function passeio(caminho: Ponto[], n: number, offset: number): FixDoBench[] {
  const pontos = densificar(caminho, PASSO_M);
  const ultimo = Math.max(1, Math.floor(pontos.length * 0.8) - 1);
  const periodo = 2 * ultimo;
  return Array.from({ length: n }, (_, k) => {
    const t = (offset + k) % periodo;
    const i = t < ultimo ? t : periodo - t;
    const j = t < ultimo ? i + 1 : i - 1;
    return [pontos[i].lat, pontos[i].lng, rumo(pontos[i], pontos[j])];
  });
}

async function metricas(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function navegacoesPedidas(srv: RunningServer): Promise<number> {
  const { requisicoes } = await painel(srv).estado();
  return (requisicoes as { caminho: string }[]).filter((r) => r.caminho.startsWith('/motoboy/entregas/navegacao?'))
    .length;
}

async function medirFase(page: Page, cdp: CDPSession, srv: RunningServer, fixes: FixDoBench[]): Promise<Fase> {
  const navAntes = await navegacoesPedidas(srv);
  const antes = await metricas(cdp);
  const entrega = await alimentar(page, fixes, INTERVALO_MS);
  const depois = await metricas(cdp);
  const porFix = (nome: string) => ((depois[nome] - antes[nome]) * 1000) / Math.max(1, entrega.recebidos);
  return {
    scriptMsPorFix: porFix('ScriptDuration'),
    tarefaMsPorFix: porFix('TaskDuration'),
    entrega,
    navegacoes: (await navegacoesPedidas(srv)) - navAntes,
  };
}

async function rodada(browser: Browser, porta: number, webDir: string): Promise<Rodada> {
  const { srv, sessao } = await servidorComSessao(porta, webDir);
  const context = await novoContexto(browser, sessao);
  try {
    const pn = painel(srv);
    // The shared set-up gives two ready orders; the rest make the day's twenty.
    for (let n = 3; n <= PEDIDOS; n++)
      await pn.criarPedido({ ...camposDeExemplo(n), status: 4, motoboyId: sessao.motoboyId });
    await context.addInitScript({ content: scriptGpsFalso(INICIO, VELOCIDADE_MS) });
    const page = await context.newPage();
    const navegacao = page.waitForResponse((r) => r.url().includes('/motoboy/entregas/navegacao?'), { timeout: 30000 });
    await page.goto(srv.url);
    await page.locator(SELETOR_ABAS).first().waitFor({ timeout: 30000 });
    const corpo: unknown = await (await navegacao).json();
    const caminho = normalizarCoords((corpo as { coordenadas?: unknown }).coordenadas).map((p) => ({
      lat: p.latitude,
      lng: p.longitude,
    }));
    if (caminho.length < 2) throw new Error('a resposta de navegação veio sem caminho');
    await page.waitForTimeout(ASSENTAR_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let andados = 0;
    const proximos = (n: number) => {
      const lista = passeio(caminho, n, andados);
      andados += n;
      return lista;
    };
    await alimentar(page, proximos(AQUECIMENTO), INTERVALO_MS);
    const mapa = await medirFase(page, cdp, srv, proximos(FIXES));
    await page.getByRole('tab', { name: /Entregas/ }).click();
    await page.waitForTimeout(1000);
    await alimentar(page, proximos(AQUECIMENTO), INTERVALO_MS);
    const entregas = await medirFase(page, cdp, srv, proximos(FIXES));
    return { Mapa: mapa, Entregas: entregas };
  } finally {
    await context.close();
    await srv.close();
  }
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(3)} ms` : 'n/d').padStart(9);

rodar('fix-browser', async (pasta) => {
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}`;
  const builds = [
    { rotulo: 'abas congeladas', webDir: exportarApp(pasta, url), rodadas: [] as Rodada[] },
    { rotulo: 'sem congelar (referência)', webDir: exportarSemCongelar(pasta, url), rodadas: [] as Rodada[] },
  ];
  const browser = await abrirChromium();
  try {
    for (let r = 0; r < RODADAS; r++) for (const b of builds) b.rodadas.push(await rodada(browser, porta, b.webDir));
  } finally {
    await browser.close();
  }

  console.log(
    `chromium headless, ${PEDIDOS} pedidos, ${FIXES} fixes por aba (um a cada ${INTERVALO_MS} ms, ${PASSO_M} m ` +
      `entre eles, ao longo do caminho de navegação), ${RODADAS} rodadas alternadas, medianas:`,
  );
  const med = (b: (typeof builds)[number], aba: Aba, campo: 'scriptMsPorFix' | 'tarefaMsPorFix') =>
    mediana(b.rodadas.map((x) => x[aba][campo]));
  for (const aba of ABAS) {
    const meta = aba === 'Mapa' ? 0.8 : 0.3;
    console.log(`  "${aba}" em foco (meta <= ${meta} ms de script por fix):`);
    for (const b of builds) {
      const recebidos = b.rodadas.map((x) => `${x[aba].entrega.recebidos}/${x[aba].entrega.oferecidos}`).join(', ');
      const navegacoes = b.rodadas.map((x) => x[aba].navegacoes).join(', ');
      console.log(
        `    ${b.rotulo.padEnd(26)} script ${ms(med(b, aba, 'scriptMsPorFix'))}/fix, tarefas ${ms(med(b, aba, 'tarefaMsPorFix'))}/fix; ` +
          `fixes recebidos ${recebidos}; pedidos de navegação ${navegacoes}`,
      );
    }
    const razao = med(builds[0], aba, 'scriptMsPorFix') / med(builds[1], aba, 'scriptMsPorFix');
    console.log(`    razão congeladas / sem congelar = ${Number.isFinite(razao) ? razao.toFixed(2) : 'n/d'}`);
  }
  const perdidos = builds.flatMap((b) =>
    b.rodadas.flatMap((x) => ABAS.map((a) => x[a].entrega.oferecidos - x[a].entrega.recebidos)),
  );
  if (perdidos.some((p) => p > 0)) {
    console.log('  atenção: fixes não chegaram ao app (a vigilância de posição os perdeu); o tempo é por fix recebido');
  }
});
