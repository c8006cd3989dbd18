// progressoNaRota against cheap-ruler and turf on the same wandering street path: where the courier stands
// on the path and how much of it is left. Prints the median time per call over rounds and the ratios; asserts
// nothing.
import { lineString, point } from '@turf/helpers';
import { nearestPointOnLine } from '@turf/nearest-point-on-line';
import CheapRuler from 'cheap-ruler';
import { Bench } from 'tinybench';

import { type PontoRota, progressoNaRota } from '../../src/model/geo';
import { mediana } from '../estatistica';

type LngLat = [number, number];

// Deterministic, so every run measures the same path.
function aleatorio(semente: number): () => number {
  let s = semente >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** About 25 m per step around São Paulo, drifting slightly and turning a corner now and then. */
function caminhoDeRua(n: number): PontoRota[] {
  const rand = aleatorio(n);
  const pontos: PontoRota[] = [];
  let latitude = -23.55;
  let longitude = -46.63;
  let rumo = rand() * 2 * Math.PI;
  for (let i = 0; i < n; i++) {
    pontos.push({ latitude, longitude });
    if (rand() < 0.05) rumo += (rand() < 0.5 ? -1 : 1) * (Math.PI / 2);
    rumo += (rand() - 0.5) * 0.2;
    const passo = 22 + rand() * 6;
    latitude += (passo * Math.cos(rumo)) / 111320;
    longitude += (passo * Math.sin(rumo)) / (111320 * Math.cos((latitude * Math.PI) / 180));
  }
  return pontos;
}

/** Metres from the start of the line to each of its points: known once per route, like turf's total length. */
function acumulados(ruler: CheapRuler, linha: LngLat[]): number[] {
  const saida = [0];
  for (let i = 1; i < linha.length; i++) saida.push(saida[i - 1] + ruler.distance(linha[i - 1], linha[i]));
  return saida;
}

function restanteCheapRuler(ruler: CheapRuler, linha: LngLat[], ate: number[], p: LngLat): number {
  const { point: noCaminho, index } = ruler.pointOnLine(linha, p);
  return ate[ate.length - 1] - ate[index] - ruler.distance(linha[index], noCaminho);
}

const RODADAS = 5;

async function medir(n: number): Promise<void> {
  const caminho = caminhoDeRua(n);
  const meio = caminho[n >> 1];
  const posicao = { latitude: meio.latitude + 0.00007, longitude: meio.longitude - 0.00004, heading: null, speed: 8 };

  const linha: LngLat[] = caminho.map((q) => [q.longitude, q.latitude]);
  const p: LngLat = [posicao.longitude, posicao.latitude];
  const ruler = new CheapRuler(posicao.latitude, 'meters');

  // Both peers get their best case: the line is built once per route and so are the lengths along it, so a
  // call only locates the point on the line.
  const ate = acumulados(ruler, linha);
  const restanteCheap = () => restanteCheapRuler(ruler, linha, ate, p);
  const turfLinha = lineString(linha);
  const turfPonto = point(p);
  const turfTotalKm = ate[ate.length - 1] / 1000;
  const restanteTurf = () => (turfTotalKm - nearestPointOnLine(turfLinha, turfPonto).properties.location) * 1000;

  let sumidouro = 0;
  const peers: [string, () => number][] = [
    ['progressoNaRota', () => progressoNaRota(posicao, caminho).distanciaRestanteM ?? 0],
    ['cheap-ruler pointOnLine + remainder', restanteCheap],
    ['turf nearestPointOnLine + remainder', restanteTurf],
  ];
  // Rounds in turn with the order rotated, and medians rather than means, so a collection pause or the JIT
  // settling during one peer's window does not decide the ratio.
  const rodadas: Map<string, number>[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const bench = new Bench({ time: 500, warmupTime: 200 });
    for (let i = 0; i < peers.length; i++) {
      const [nome, f] = peers[(i + r) % peers.length];
      bench.add(nome, () => {
        sumidouro += f();
      });
    }
    await bench.run();
    rodadas.push(new Map(peers.map(([nome]) => [nome, (bench.getTask(nome)?.result?.latency.p50 ?? NaN) * 1000])));
  }
  const us = (nome: string) => mediana(rodadas.map((m) => m.get(nome) ?? NaN));
  const nosso = us('progressoNaRota');
  const cheap = us('cheap-ruler pointOnLine + remainder');
  const turf = us('turf nearestPointOnLine + remainder');
  const razoes = rodadas.map(
    (m) => (m.get('progressoNaRota') ?? NaN) / (m.get('cheap-ruler pointOnLine + remainder') ?? NaN),
  );

  console.log(`\n${n} points (sink ${sumidouro.toExponential(2)})`);
  console.log(
    `  remaining m: ours ${progressoNaRota(posicao, caminho).distanciaRestanteM?.toFixed(2)}, cheap-ruler ${restanteCheap().toFixed(2)}, turf ${restanteTurf().toFixed(2)}`,
  );
  for (const [nome, t] of [
    ['progressoNaRota', nosso],
    ['cheap-ruler pointOnLine + remainder', cheap],
    ['turf nearestPointOnLine + remainder', turf],
  ] as const) {
    console.log(`  ${nome.padEnd(38)} ${t.toFixed(2).padStart(9)} µs/call`);
  }
  console.log(
    `  ours / cheap-ruler = ${(nosso / cheap).toFixed(2)} (goal <= 0.8; rounds ${Math.min(...razoes).toFixed(2)}–${Math.max(...razoes).toFixed(2)})`,
  );
  console.log(`  turf / ours        = ${(turf / nosso).toFixed(1)} (goal >= 50)`);
}

async function main(): Promise<void> {
  await medir(2000);
  await medir(20000);
}

void main();
