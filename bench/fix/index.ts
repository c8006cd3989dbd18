// The computations each position fix costs on a long day, outside React: a route of 200 stops and a navigation
// path of 5,000 points. Prints µs per fix for each piece and for all of them together (goal < 1 ms), then the
// render counts of the deliveries tab with the 200 stops while fixes arrive. What a fix costs the page itself,
// rendering included, is bench/fix-browser's figure. Asserts nothing about time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Bench } from 'tinybench';

import { entregasParaAviso } from '../../src/deliveries/entregasLogic';
import {
  comprimentoRotaM,
  normalizarCoords,
  progressoNaRota,
  resolverHeading,
  suavizarHeading,
} from '../../src/model/geo';
import type { Entrega, Localizacao, RotaInfo } from '../../src/model/records';
import {
  alvoNavegacao,
  pontoComLatitude,
  suavizarVelocidade,
  velocidadeExibidaDe,
} from '../../src/navigation/cameraLogic';
import { montarNavegacao, type NavResposta } from '../../src/navigation/navegacaoRegistro';
import type { EstadoSessao } from '../../src/navigation/sessaoNavegacao';
import { ESTADO_VOZ_INICIAL, planejarVoz } from '../../src/navigation/voz';
import { entradaDaSessao } from '../../src/navigation/vozDaSessao';
import { montarConteudo } from '../../src/notification/conteudo';
import { derivarSnapshot } from '../../src/notification/snapshotEntrega';

const PONTOS = 5000;
const PARADAS = 200;
const PASSO_M = 25;
const METROS_POR_GRAU = 111320;

interface Vertice {
  lat: number;
  lng: number;
}

/** City blocks of 4 to 9 points, turning left or right at each corner in a fixed pattern, from São Paulo. */
function caminhoEmQuadras(n: number): { pontos: Vertice[]; esquinas: number[] } {
  // The fixed pattern makes every run build the same path. The first block has 6 points, so the
  // first corner is at index 5; the next blocks have 9, 8, 7, 6, 5 and 4 points, and that cycle
  // repeats, giving corners at 14, 22, 29 and so on.
  const pontos: Vertice[] = [];
  const esquinas: number[] = [];
  let lat = -23.5614;
  let lng = -46.6917;
  let rumo = 0;
  let quadra = 0;
  let restanteNaQuadra = 6;
  for (let i = 0; i < n; i++) {
    // Only the stored copy is rounded to six decimals, about 0.1 m; the running lat and lng keep
    // full precision, so rounding does not build up along the path.
    pontos.push({ lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) });
    if (--restanteNaQuadra === 0) {
      quadra += 1;
      // Every third block turns left and the others right: blocks 1 and 2 give 7 % 3 = 1 and 14 %
      // 3 = 2, block 3 gives 21 % 3 = 0.
      rumo += (quadra * 7) % 3 === 0 ? -90 : 90;
      restanteNaQuadra = 4 + ((quadra * 5) % 6);
      esquinas.push(i);
    }
    // Heading 0 is north and 90 is east, hence cosine for latitude and sine for longitude.
    const r = (rumo * Math.PI) / 180;
    lat += (PASSO_M * Math.cos(r)) / METROS_POR_GRAU;
    // A degree of longitude shrinks with the cosine of the latitude. Near -23.56 that cosine is
    // about 0.917, so 25 m east is about 0.000245 degrees against 0.000225 going north.
    lng += (PASSO_M * Math.sin(r)) / (METROS_POR_GRAU * Math.cos((lat * Math.PI) / 180));
  }
  return { pontos, esquinas };
}

const { pontos, esquinas } = caminhoEmQuadras(PONTOS);
const passoEntreParadas = Math.floor(PONTOS / PARADAS);

const paradas: Entrega[] = Array.from({ length: PARADAS }, (_, i) => {
  // With 5000 points and 200 stops the spacing is 25 points: the first stop sits on point 24 and
  // the last on point 4999, the end of the path.
  const p = pontos[(i + 1) * passoEntreParadas - 1];
  return {
    id: 1000 + i,
    sequencial: 500 + i,
    status: i === 0 ? 5 : 4,
    nome: `Cliente ${i + 1}`,
    rua: 'Rua dos Pinheiros',
    numero: 100 + i,
    bairro: 'Pinheiros',
    lat: p.lat,
    lng: p.lng,
    ordem: i + 1,
  };
});

/**
 * Dividing by 10 and then by 100 rounds to two decimals of a kilometre: 5000 × 25 m gives 125 km,
 * and at 22 km/h that is 341 minutes.
 */
const totalKm = Math.round((PONTOS * PASSO_M) / 10) / 100;
const duracaoMin = Math.round((totalKm / 22) * 60);
const rotaInfo: RotaInfo = { rota: paradas, coordenadas: pontos, totalKm, duracaoMin };

const manobras = ['turn-left', 'turn-right'];
/**
 * Each entry is the index where a step ends. slice(1) drops the leading 0, and lista is the sliced
 * array, so lista[k - 1] is the previous step's end: the first step is 5 × 25 = 125 m, the second
 * (14 - 5) × 25 = 225 m.
 */
const passos = [0, ...esquinas, PONTOS - 1].slice(1).map((fim, k, lista) => ({
  instrucao: `Vire na rua ${k + 1}`,
  manobra: manobras[k % 2],
  distanciaM: (fim - (k === 0 ? 0 : lista[k - 1])) * PASSO_M,
}));
const navResposta: NavResposta = {
  coordenadas: pontos,
  passos,
  distanciaKm: totalKm,
  duracaoMin,
  instrucao: 'Siga a rota até o destino',
};

// What the navigation session and the notification keep per route, not per fix.
const caminhoNav = normalizarCoords(navResposta.coordenadas);
const comprimentoNav = comprimentoRotaM(caminhoNav);
const snapshot = derivarSnapshot(paradas, rotaInfo, Date.now());
// Stops the run before any timing, so the notification step is never measured on an inactive
// snapshot.
if (!snapshot.ativo) throw new Error('snapshot inativo: a rota de teste não tem parada');

/** Fixes a few metres off the path, every fifth point, as the foreground watch would give them. */
const fixes: Localizacao[] = pontos
  .filter((_, i) => i % 5 === 2)
  .map((p, i) => ({ latitude: p.lat + 0.00003, longitude: p.lng - 0.00002, heading: (i * 37) % 360, speed: 8.3 }));

interface EstadoCamera {
  anterior: Localizacao | null;
  heading: number;
  velocidade: number;
}

const camera: EstadoCamera = { anterior: null, heading: 0, velocidade: 0 };
let estadoVoz = ESTADO_VOZ_INICIAL;

/** The voice's plan on the session's state after the fix (its progress and record already worked out). */
function planejarFala(fix: Localizacao, progresso: ReturnType<typeof progressoNaRota>, nav: NavResposta | null): void {
  const sessao: EstadoSessao = {
    destino: paradas[0],
    paraProxima: true,
    nav,
    loadingNav: false,
    resposta: navResposta,
    caminho: { pontos: caminhoNav, comprimentoM: comprimentoNav },
    progresso,
    reroteamentos: 0,
    respostas: 1,
  };
  const r = planejarVoz(estadoVoz, entradaDaSessao(sessao, paradas[0], true, fix, fix.speed));
  estadoVoz = r.estado;
  sumidouro += r.falas.length;
}

// The voice step starts from one progress worked out per fix, as the session hands it over.
const progressos = new Map<Localizacao, ReturnType<typeof progressoNaRota>>();
const progressoDe = (fix: Localizacao) => {
  let p = progressos.get(fix);
  if (!p) progressos.set(fix, (p = progressoNaRota(fix, caminhoNav)));
  return p;
};
const avisados = new Set<unknown>();
let sumidouro = 0;

const etapas = {
  'progresso no caminho (5.000 pontos)': (fix: Localizacao) => {
    sumidouro += progressoNaRota(fix, caminhoNav).distanciaRestanteM ?? 0;
  },
  'registro de navegação': (fix: Localizacao) => {
    const restante = progressoNaRota(fix, caminhoNav).distanciaRestanteM;
    sumidouro += montarNavegacao(navResposta, restante, comprimentoNav)?.proximaManobra?.distanciaM ?? 0;
  },
  'câmera e velocidade': (fix: Localizacao) => {
    const ponto = pontoComLatitude(fix);
    if (!ponto) return;
    const h = resolverHeading(fix, camera.anterior);
    if (h !== null) camera.heading = suavizarHeading(camera.heading, h) ?? camera.heading;
    camera.anterior = fix;
    camera.velocidade = suavizarVelocidade(camera.velocidade, fix);
    sumidouro += alvoNavegacao(fix, ponto, camera.heading, true).zoom + velocidadeExibidaDe(camera.velocidade);
  },
  'conteúdo da notificação': (fix: Localizacao) => {
    sumidouro += montarConteudo(snapshot, fix).body.length;
  },
  'aviso de chegada (200 paradas)': (fix: Localizacao) => {
    sumidouro += entregasParaAviso(paradas, fix, avisados).length;
  },
  'plano da voz': (fix: Localizacao) => {
    const p = progressoDe(fix);
    planejarFala(fix, p, montarNavegacao(navResposta, p.distanciaRestanteM, comprimentoNav));
  },
};

type Etapa = (fix: Localizacao) => void;

/**
 * Each task gets its own position in the 1000 fixes, wrapping from 999 to 0, so successive calls
 * see different points of the path instead of one repeated input.
 */
function emSequencia(etapa: Etapa): () => void {
  let i = 0;
  return () => {
    etapa(fixes[i]);
    i = (i + 1) % fixes.length;
  };
}

// The progress is computed once per fix in the app; the record step above repeats it only to stand alone.
const porFixCompleto: Etapa = (fix) => {
  const progresso = progressoNaRota(fix, caminhoNav);
  const nav = montarNavegacao(navResposta, progresso.distanciaRestanteM, comprimentoNav);
  sumidouro += nav?.proximaManobra?.distanciaM ?? 0;
  planejarFala(fix, progresso, nav);
  etapas['câmera e velocidade'](fix);
  etapas['conteúdo da notificação'](fix);
  etapas['aviso de chegada (200 paradas)'](fix);
};

interface Figura {
  consumidor: string;
  renders: number;
  meta: string;
}

/**
 * The JSON that lista.bench.tsx writes. It is cast without checking, so the field names must stay
 * the same on both sides.
 */
interface ResultadoLista {
  fixes: number;
  linhas: number;
  maiorCommitMs: number;
  figuras: Figura[];
}

/** The render counts need React Native's Jest set-up, so they run under Jest and come back as JSON. */
function medirLista(): { resultado: ResultadoLista | null; ok: boolean } {
  const raiz = resolve(__dirname, '../..');
  const pasta = mkdtempSync(join(tmpdir(), 'bench-fix-'));
  const saida = join(pasta, 'lista.json');
  // Blocks until Jest ends. Its output goes straight to the terminal, so the figures come back
  // through the file named in BENCH_FIX_SAIDA.
  const jest = spawnSync(
    process.execPath,
    [join(raiz, 'node_modules/jest/bin/jest.js'), '--config', join(__dirname, 'jest.config.js'), '--silent'],
    { cwd: raiz, env: { ...process.env, BENCH_FIX_SAIDA: saida }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  let resultado: ResultadoLista | null = null;
  // A missing or unreadable file becomes null instead of throwing, so the temporary folder is
  // still removed.
  try {
    resultado = JSON.parse(readFileSync(saida, 'utf8')) as ResultadoLista;
  } catch {
    resultado = null;
  }
  rmSync(pasta, { recursive: true, force: true });
  // The test writes its file before its expectations, so a missed target can still return figures,
  // with ok false.
  return { resultado, ok: jest.status === 0 };
}

async function main(): Promise<void> {
  const bench = new Bench({ time: 1000, warmupTime: 200 });
  for (const [nome, etapa] of Object.entries(etapas)) bench.add(nome, emSequencia(etapa));
  bench.add('cálculos por fix (total)', emSequencia(porFixCompleto));
  // Finishes before medirLista starts, so Jest does not compete with the timings.
  await bench.run();

  console.log(
    `${PARADAS} paradas, caminho de ${caminhoNav.length} pontos (${(comprimentoNav / 1000).toFixed(1)} km), ` +
      `${passos.length} passos, ${fixes.length} fixes em ciclo (sumidouro ${sumidouro.toExponential(2)})`,
  );
  for (const t of bench.tasks) {
    const lat = t.result?.latency;
    // tinybench reports latency in milliseconds; 0.25 becomes 250 µs. A task without a result
    // prints NaN.
    const media = (lat?.mean ?? NaN) * 1000;
    const p99 = (lat?.p99 ?? NaN) * 1000;
    console.log(`  ${t.name.padEnd(38)} ${media.toFixed(1).padStart(8)} µs/fix  (p99 ${p99.toFixed(1)} µs)`);
  }
  // The name must match the one given to bench.add, or the total comes out as NaN.
  const total = (bench.getTask('cálculos por fix (total)')?.result?.latency.mean ?? NaN) * 1000;
  console.log(`  cálculos por fix ${total.toFixed(1)} µs (meta < 1000 µs; sem renderização, ver bench/fix-browser)`);

  const { resultado, ok } = medirLista();
  if (!resultado) {
    console.error('bench/fix: a contagem de renders da aba Entregas falhou');
    process.exit(1);
  }
  console.log(
    `\naba Entregas com ${resultado.linhas} paradas (maior commit ${resultado.maiorCommitMs.toFixed(0)} ms no renderizador de teste), ` +
      `renders durante ${resultado.fixes} fixes:`,
  );
  for (const f of resultado.figuras) {
    console.log(`  ${f.consumidor.padEnd(44)} ${String(f.renders).padStart(5)}  (meta ${f.meta})`);
  }
  // Only the Jest run decides the exit code; the timings never fail it.
  process.exit(ok ? 0 : 1);
}

void main();
