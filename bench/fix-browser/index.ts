// What a position fix costs the page in Chromium: a courier signed in with 20 orders, guided along the
// navigation path the app asked for, gets 3,000 fixes with "Mapa" focused and 3,000 more with "Entregas"
// focused. Prints the script time per fix that reached the app (the renderer's own ScriptDuration, from CDP
// Performance metrics), how many did and React's commits per fix, beside a build of the same tree whose tabs
// never freeze, measured in the same run, round after round. Then the real cadence: with "Mapa" focused, a fix a
// second for a minute, and what riding costs a second (main-thread tasks, the renderer's whole CPU) beside a bare
// Leaflet page with the app's scene moved as the app moves its map, with Leaflet's one-second animated pan (the
// app's way before) and jumping, in the same round. Asserts nothing.
// CADENCIA_SO=1: the real-cadence phase alone.
// PERFIL=<folder>: one round of an unminified build of this tree only, with Chromium's CPU profile of each phase
// written there (mapa.cpuprofile, entregas.cpuprofile, 100-µs sampling, so its figures run high).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import type { RunningServer } from '../../server/app';
import { camposDeExemplo } from '../../server/seed';
import { clienteMotoboy, painel } from '../../server/testkit';
import { SECURE_KEYS } from '../../src/model/records';
import { exportarApp, rodar } from '../bundle/exportes';
import { mediana } from '../estatistica';
import {
  abrirChromium,
  novoContexto,
  portaLivre,
  SELETOR_ABAS,
  servidorComSessao,
  type Sessao,
} from '../start/navegador';
import { normalizarCoords, type PontoRota } from '../../src/model/geo';
import { custoPorSegundo, type CustoPorSegundo } from './cadencia';
import { achouEstado, alimentar, type Entrega, type FixDoBench, scriptGpsFalso } from './gpsFalso';
import { construirLeafletPuro, medirLeafletPuro } from './leafletPuro';
import type { ModoCamera } from './paginaLeaflet';
import { Passeio } from './passeio';
import { exportarSemCongelar } from './semCongelar';

const PEDIDOS = 20;
const FIXES = 3000;
const AQUECIMENTO = 100;
// Fixes fed in one go; between batches the walk takes up any new path the app was given.
const LOTE = 100;
const INTERVALO_MS = 8;
const PASSO_M = 8;
const VELOCIDADE_MS = 8.3;
// The app's clock between two fixes: navigation mode's one fix a second.
const SEGUNDOS_POR_FIX_MS = 1000;
const RODADAS = Number(process.env.RODADAS) || 3;
// Past the first-fix route load, the navigation request and the channel's synchronisation.
const ASSENTAR_MS = 2500;
const INICIO: FixDoBench = [-23.5614, -46.6917, 0];
const PERFIL = process.env.PERFIL?.trim() || null;
const AMOSTRAGEM_US = 100;
const SO_CADENCIA = process.env.CADENCIA_SO === '1';
// The real cadence: a fix a second, PASSO_M apart (about VELOCIDADE_MS), for a minute after a few to settle.
const FIXES_CADENCIA = 60;
const AQUECIMENTO_CADENCIA = 5;
const MODOS_PUROS: readonly ModoCamera[] = ['app', 'animado', 'salto'];
const ROTULO_MODO: Record<ModoCamera, string> = {
  app: 'câmera do app',
  animado: 'pan animado de 1 s (antes)',
  salto: 'câmera saltando',
};

const ABAS = ['Mapa', 'Entregas'] as const;
type Aba = (typeof ABAS)[number];

interface Fase {
  scriptMsPorFix: number;
  tarefaMsPorFix: number;
  commitsPorFix: number;
  entrega: Entrega;
  navegacoes: number;
}

interface Cadencia {
  app: CustoPorSegundo;
  puro: Record<ModoCamera, CustoPorSegundo>;
}

interface Rodada {
  caminhoM: number;
  fases: Record<Aba, Fase> | null;
  cadencia: Cadencia | null;
}

function tokenDe(sessao: Sessao): string {
  const token = sessao.itens.find(([chave]) => chave === SECURE_KEYS.token)?.[1];
  if (!token) throw new Error('sessão sem token');
  return token;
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

/** Feeds `n` fixes in batches, each batch on the path the app holds by then; the counts of all batches. */
async function andar(page: Page, passeio: Passeio, n: number): Promise<Entrega> {
  const total: Entrega = { oferecidos: 0, naVigilancia: 0, noApp: 0, commits: 0 };
  for (let feitos = 0; feitos < n; feitos += LOTE) {
    const e = await alimentar(page, passeio.proximos(Math.min(LOTE, n - feitos)), INTERVALO_MS, SEGUNDOS_POR_FIX_MS);
    total.oferecidos += e.oferecidos;
    total.naVigilancia += e.naVigilancia;
    total.noApp += e.noApp;
    total.commits += e.commits;
  }
  return total;
}

async function medirFase(page: Page, cdp: CDPSession, srv: RunningServer, passeio: Passeio, aba: Aba): Promise<Fase> {
  await andar(page, passeio, AQUECIMENTO);
  const navAntes = await navegacoesPedidas(srv);
  if (PERFIL) await cdp.send('Profiler.start');
  const antes = await metricas(cdp);
  const entrega = await andar(page, passeio, FIXES);
  const depois = await metricas(cdp);
  if (PERFIL) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(PERFIL, `${aba.toLowerCase()}.cpuprofile`), JSON.stringify(profile));
  }
  const porFix = (nome: string) => ((depois[nome] - antes[nome]) * 1000) / entrega.noApp;
  return {
    scriptMsPorFix: porFix('ScriptDuration'),
    tarefaMsPorFix: porFix('TaskDuration'),
    commitsPorFix: entrega.commits / entrega.noApp,
    entrega,
    navegacoes: (await navegacoesPedidas(srv)) - navAntes,
  };
}

/** The scene the app draws: its navigation path, its route line and its stops, as the server gave them. */
async function cenaDoApp(srv: RunningServer, token: string, passeio: Passeio) {
  const { data } = await clienteMotoboy(srv, token).get('/motoboy/entregas/rota');
  const rota = data as { coordenadas?: unknown; rota?: { lat?: unknown; lng?: unknown }[] };
  const paradas = (rota.rota ?? []).map((p) => ({ latitude: Number(p.lat), longitude: Number(p.lng) }));
  const linhaPrincipal: PontoRota[] = passeio.caminho.map((p) => ({ latitude: p.lat, longitude: p.lng }));
  const inicio = linhaPrincipal[0];
  return { linhaPrincipal, linhaApagada: normalizarCoords(rota.coordenadas), paradas, inicio };
}

/** The app at the real cadence, then the bare page in each way, on a fresh context of its own. */
async function medirCadencia(
  browser: Browser,
  page: Page,
  srv: RunningServer,
  token: string,
  passeio: Passeio,
): Promise<Cadencia> {
  await alimentar(page, passeio.proximos(AQUECIMENTO_CADENCIA), SEGUNDOS_POR_FIX_MS, 0);
  const cdp = await page.context().newCDPSession(page);
  const app = await custoPorSegundo(cdp, async () => {
    const e = await alimentar(page, passeio.proximos(FIXES_CADENCIA), SEGUNDOS_POR_FIX_MS, 0);
    return e.noApp;
  });
  const cena = await cenaDoApp(srv, token, passeio);
  await page.close();
  const puro = {} as Record<ModoCamera, CustoPorSegundo>;
  const contexto = await novoContexto(browser);
  try {
    for (const modo of MODOS_PUROS) {
      const aquecimento = passeio.proximos(AQUECIMENTO_CADENCIA);
      puro[modo] = await medirLeafletPuro(contexto, srv.url, cena, modo, aquecimento, passeio.proximos(FIXES_CADENCIA));
    }
  } finally {
    await contexto.close();
  }
  return { app, puro };
}

async function rodada(browser: Browser, porta: number, webDir: string, comCadencia: boolean): Promise<Rodada> {
  const { srv, sessao } = await servidorComSessao(porta, webDir);
  const context = await novoContexto(browser, sessao);
  try {
    const pn = painel(srv);
    // The shared set-up gives two ready orders; the rest make the day's twenty.
    for (let n = 3; n <= PEDIDOS; n++)
      await pn.criarPedido({ ...camposDeExemplo(n), status: 4, motoboyId: sessao.motoboyId });
    // Known to the server before the app starts, so the route is planned from the same place in every round.
    await clienteMotoboy(srv, tokenDe(sessao)).post('/motoboy/localizacao', {
      latitude: INICIO[0],
      longitude: INICIO[1],
    });
    await context.addInitScript({ content: scriptGpsFalso(INICIO, VELOCIDADE_MS) });
    const page = await context.newPage();
    const passeio = new Passeio(page, PASSO_M);
    await page.goto(srv.url);
    await page.locator(SELETOR_ABAS).first().waitFor({ timeout: 30000 });
    if (!(await achouEstado(page))) throw new Error('o estado de localização do app não foi achado na árvore do React');
    await page.waitForTimeout(ASSENTAR_MS);
    if (!passeio.temCaminho()) throw new Error('o app não pediu o caminho de navegação');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (PERFIL) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: AMOSTRAGEM_US });
    }
    let fases: Record<Aba, Fase> | null = null;
    if (!SO_CADENCIA) {
      const mapa = await medirFase(page, cdp, srv, passeio, 'Mapa');
      await page.getByRole('tab', { name: /Entregas/ }).click();
      await page.waitForTimeout(1000);
      const entregas = await medirFase(page, cdp, srv, passeio, 'Entregas');
      fases = { Mapa: mapa, Entregas: entregas };
      await page.getByRole('tab', { name: /Mapa/ }).click();
      await page.waitForTimeout(1000);
    }
    const cadencia = comCadencia ? await medirCadencia(browser, page, srv, tokenDe(sessao), passeio) : null;
    return { caminhoM: passeio.primeiroM, fases, cadencia };
  } finally {
    await context.close();
    await srv.close();
  }
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(3)} ms` : 'n/d').padStart(9);
/** The lowest and highest of the rounds, beside their median. */
const faixa = (valores: number[], casas: number) =>
  valores.length > 1 ? ` (rodadas ${Math.min(...valores).toFixed(casas)}–${Math.max(...valores).toFixed(casas)})` : '';

rodar('fix-browser', async (pasta) => {
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}`;
  if (PERFIL) mkdirSync(PERFIL, { recursive: true });
  const builds = [
    { rotulo: 'abas congeladas', webDir: exportarApp(pasta, url, !PERFIL), rodadas: [] as Rodada[] },
    ...(PERFIL || SO_CADENCIA
      ? []
      : [{ rotulo: 'sem congelar (referência)', webDir: exportarSemCongelar(pasta, url), rodadas: [] as Rodada[] }]),
  ];
  construirLeafletPuro(builds[0].webDir);
  const browser = await abrirChromium();
  try {
    for (let r = 0; r < (PERFIL ? 1 : RODADAS); r++)
      for (const [i, b] of builds.entries()) b.rodadas.push(await rodada(browser, porta, b.webDir, i === 0 && !PERFIL));
  } finally {
    await browser.close();
  }
  if (!SO_CADENCIA) imprimirPorFix(builds);
  imprimirCadencia(builds[0].rodadas.flatMap((x) => (x.cadencia ? [x.cadencia] : [])));
});

type Build = { rotulo: string; rodadas: Rodada[] };

function imprimirPorFix(builds: Build[]): void {
  console.log(
    `chromium headless, ${PEDIDOS} pedidos, ${FIXES} fixes por aba (um a cada ${INTERVALO_MS} ms, ${PASSO_M} m ` +
      `entre eles, indo e voltando no caminho de navegação do app, de ${(builds[0].rodadas[0].caminhoM / 1000).toFixed(1)} km), ` +
      (PERFIL ? `perfil em ${PERFIL} (build sem minificar, uma rodada):` : `${RODADAS} rodadas alternadas, medianas:`),
  );
  const fasesDe = (b: Build) => b.rodadas.flatMap((x) => (x.fases ? [x.fases] : []));
  type Campo = 'scriptMsPorFix' | 'tarefaMsPorFix' | 'commitsPorFix';
  const valores = (b: Build, aba: Aba, campo: Campo) => fasesDe(b).map((f) => f[aba][campo]);
  const med = (b: Build, aba: Aba, campo: Campo) => mediana(valores(b, aba, campo));
  for (const aba of ABAS) {
    const meta = aba === 'Mapa' ? 0.8 : 0.3;
    console.log(`  "${aba}" em foco (meta <= ${meta} ms de script por fix):`);
    for (const b of builds) {
      const recebidos = fasesDe(b)
        .map((f) => f[aba].entrega)
        .map((e) => `${e.noApp}/${e.oferecidos} (vigilância ${e.naVigilancia})`)
        .join(', ');
      const navegacoes = fasesDe(b)
        .map((f) => f[aba].navegacoes)
        .join(', ');
      console.log(
        `    ${b.rotulo.padEnd(26)} script ${ms(med(b, aba, 'scriptMsPorFix'))}/fix` +
          `${faixa(valores(b, aba, 'scriptMsPorFix'), 3)}, tarefas ${ms(med(b, aba, 'tarefaMsPorFix'))}/fix, ` +
          `commits do React ${med(b, aba, 'commitsPorFix').toFixed(2)}/fix; fixes no app ${recebidos}; pedidos de navegação ${navegacoes}`,
      );
    }
    if (builds.length < 2) continue;
    const razao = med(builds[0], aba, 'scriptMsPorFix') / med(builds[1], aba, 'scriptMsPorFix');
    console.log(`    razão congeladas / sem congelar = ${Number.isFinite(razao) ? razao.toFixed(2) : 'n/d'}`);
  }
  const perdidos = builds.flatMap((b) =>
    fasesDe(b).flatMap((f) => ABAS.map((a) => f[a].entrega.oferecidos - f[a].entrega.noApp)),
  );
  if (perdidos.some((p) => p > 0)) {
    console.log('  atenção: nem todo fix chegou ao estado de localização do app; o tempo é por fix que chegou');
  }
}

const msPorS = (v: number) => `${v.toFixed(1)} ms/s`.padStart(11);

function imprimirCadencia(rodadas: Cadencia[]): void {
  if (rodadas.length === 0) return;
  const med = (f: (c: Cadencia) => number) => mediana(rodadas.map(f));
  const faixaDe = (f: (c: Cadencia) => number) => faixa(rodadas.map(f), 1);
  console.log(
    `  cadência real ("Mapa" em foco, ${FIXES_CADENCIA} fixes, um por segundo, ${PASSO_M} m entre eles), ` +
      `medianas de ${rodadas.length} rodadas; tarefas da thread principal (TaskDuration) e CPU do renderer ` +
      `(ProcessTime) por segundo de passeio:`,
  );
  const tarefaApp = med((c) => c.app.tarefaMsPorS);
  const cpuApp = med((c) => c.app.processoMsPorS);
  const tarefaPuro = med((c) => c.puro.app.tarefaMsPorS);
  const cpuPuro = med((c) => c.puro.app.processoMsPorS);
  const razoes = rodadas.map((c) => c.app.tarefaMsPorS / c.puro.app.tarefaMsPorS);
  console.log(
    `    razão app / Leaflet puro com a câmera do app: tarefas ${(tarefaApp / tarefaPuro).toFixed(2)} (meta <= 2)` +
      `${faixa(razoes, 2)}, CPU ${(cpuApp / cpuPuro).toFixed(2)}`,
  );
  const fixes = rodadas.map((c) => `${c.app.fixes}/${FIXES_CADENCIA}`).join(', ');
  console.log(
    `    ${'app'.padEnd(44)} tarefas ${msPorS(tarefaApp)}${faixaDe((c) => c.app.tarefaMsPorS)}, ` +
      `CPU ${msPorS(cpuApp)}${faixaDe((c) => c.app.processoMsPorS)}; fixes no app ${fixes}`,
  );
  for (const modo of MODOS_PUROS) {
    const rotulo = `Leaflet puro, ${ROTULO_MODO[modo]}`;
    console.log(
      `    ${rotulo.padEnd(44)} tarefas ${msPorS(med((c) => c.puro[modo].tarefaMsPorS))}` +
        `${faixaDe((c) => c.puro[modo].tarefaMsPorS)}, CPU ${msPorS(med((c) => c.puro[modo].processoMsPorS))}`,
    );
  }
}
