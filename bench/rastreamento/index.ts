// A scripted hour of a shift (roteiro.ts: riding 40 minutes, parked 20, the map, "Entregas" and the app put away in
// turn) under Jest with the native fakes, counting what the app asks of the network and the phone: position
// posts, the notification's posts, GPS profile changes, the other requests and the seconds the display is held
// awake. The same hour runs against the app of before (its tree at REFERENCIA, the settings before the phone's
// battery and data were looked at), in a copy of that tree, and both are printed side by side. Asserts nothing.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { TRECHOS } from './roteiro';

const REFERENCIA = 'b7c43fd';
const RAIZ = resolve(__dirname, '../..');
// The platform's limit while navigating, and the parked courier's.
const INTERVALO_NAVEGANDO_S = 4;
const PARADO_APOS_MIN = 3;

interface Requisicao {
  minuto: number;
  metodo: string;
  caminho: string;
}

interface Resultado {
  requisicoes: Requisicao[];
  envioPrimeiroPlano: number[];
  porTrecho: { notificacoes: number; perfis: unknown[]; acordadoS: number }[];
}

function rodarHora(raiz: string, pasta: string, nome: string): Resultado {
  const saida = join(pasta, `${nome}.json`);
  const r = spawnSync(
    process.execPath,
    [
      join(RAIZ, 'node_modules/jest/bin/jest.js'),
      '--config',
      join(raiz, 'bench/rastreamento/jest.config.js'),
      '--silent',
    ],
    { cwd: raiz, env: { ...process.env, BENCH_RASTREAMENTO_SAIDA: saida }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (r.status !== 0) throw new Error(`a hora de ${nome} falhou`);
  return JSON.parse(readFileSync(saida, 'utf8')) as Resultado;
}

/** The tree at REFERENCIA with this benchmark in it. */
function arvoreDeReferencia(pasta: string): string {
  const arvore = join(pasta, 'referencia');
  mkdirSync(arvore);
  const r = spawnSync('sh', ['-c', `git archive ${REFERENCIA} | tar -x -C "${arvore}"`], {
    cwd: RAIZ,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`não foi possível tirar ${REFERENCIA} do git`);
  for (const arquivo of readdirSync(__dirname))
    cpSync(join(__dirname, arquivo), join(arvore, 'bench/rastreamento', arquivo), { recursive: true });
  symlinkSync(join(RAIZ, 'node_modules'), join(arvore, 'node_modules'), 'dir');
  return arvore;
}

const ehPosicao = (r: Requisicao) => r.metodo === 'POST' && r.caminho.startsWith('/motoboy/localizacao');
const tipo = (r: Requisicao) => `${r.metodo} ${r.caminho.split('?')[0].replace(/\/\d+(?=\/|$)/g, '/:id')}`;

interface Contagem {
  posicoes: number;
  doPrimeiroPlano: number;
  notificacoes: number;
  perfis: number;
  outras: number;
  acordadoS: number;
}

function contar(res: Resultado): Contagem[] {
  return TRECHOS.map((t, i) => {
    const dentro = (m: number) => m >= t.de && m < t.ate;
    const requisicoes = res.requisicoes.filter((r) => dentro(r.minuto));
    return {
      posicoes: requisicoes.filter(ehPosicao).length,
      doPrimeiroPlano: res.envioPrimeiroPlano.filter(dentro).length,
      notificacoes: res.porTrecho[i].notificacoes,
      perfis: res.porTrecho[i].perfis.length,
      outras: requisicoes.filter((r) => !ehPosicao(r)).length,
      acordadoS: res.porTrecho[i].acordadoS,
    };
  });
}

/** Posts less than 4 s after the one before while riding, and the most posts in a minute once parked 3 minutes. */
function metas(res: Resultado): { repetidosAndando: number; maxPorMinutoParado: number } {
  // Milliseconds into the hour, whole: the app's clock moves in whole seconds.
  const posicoes = res.requisicoes.filter(ehPosicao).map((r) => Math.round(r.minuto * 60_000));
  const andando = TRECHOS.filter((t) => t.andando);
  const parado = TRECHOS.filter((t) => !t.andando);
  const fimAndando = Math.max(...andando.map((t) => t.ate)) * 60_000;
  const ms = posicoes.filter((m) => m < fimAndando);
  const repetidosAndando = ms.filter((m, i) => i > 0 && m - ms[i - 1] < INTERVALO_NAVEGANDO_S * 1000).length;
  const desde = (Math.min(...parado.map((t) => t.de)) + PARADO_APOS_MIN) * 60_000;
  const parados = posicoes.filter((m) => m >= desde);
  const maxPorMinutoParado = parados.reduce(
    (max, m) => Math.max(max, parados.filter((o) => o >= m && o < m + 60_000).length),
    0,
  );
  return { repetidosAndando, maxPorMinutoParado };
}

function porTipo(res: Resultado): Map<string, number> {
  const tipos = new Map<string, number>();
  for (const r of res.requisicoes.filter((x) => !ehPosicao(x))) tipos.set(tipo(r), (tipos.get(tipo(r)) ?? 0) + 1);
  return tipos;
}

const pasta = mkdtempSync(join(tmpdir(), 'bench-rastreamento-'));
try {
  const agora = rodarHora(RAIZ, pasta, 'agora');
  const antes = rodarHora(arvoreDeReferencia(pasta), pasta, 'antes');
  const [ca, cb] = [contar(agora), contar(antes)];
  const celula = (a: number, b: number) => `${a} (${b})`.padStart(11);
  console.log(
    `uma hora de turno sob os fakes, servidor substituto, canal em tempo real de fora; agora (antes, ${REFERENCIA}):`,
  );
  console.log(
    `  ${'trecho'.padEnd(42)} ${'posições'.padStart(11)} ${'do 2º plano'.padStart(11)} ${'notificação'.padStart(11)} ` +
      `${'perfil GPS'.padStart(11)} ${'outras req.'.padStart(11)} ${'tela acesa'.padStart(11)}`,
  );
  const soma = (c: Contagem[], k: keyof Contagem) => c.reduce((s, x) => s + x[k], 0);
  const linha = (rotulo: string, a: Contagem | null, b: Contagem | null, ia?: Contagem[], ib?: Contagem[]) => {
    const v = (k: keyof Contagem, c: Contagem | null, todos?: Contagem[]) => (c ? c[k] : soma(todos ?? [], k));
    const seg = (c: Contagem | null, todos?: Contagem[]) => v('posicoes', c, todos) - v('doPrimeiroPlano', c, todos);
    console.log(
      `  ${rotulo.padEnd(42)} ${celula(v('posicoes', a, ia), v('posicoes', b, ib))} ${celula(seg(a, ia), seg(b, ib))} ` +
        `${celula(v('notificacoes', a, ia), v('notificacoes', b, ib))} ${celula(v('perfis', a, ia), v('perfis', b, ib))} ` +
        `${celula(v('outras', a, ia), v('outras', b, ib))} ${celula(v('acordadoS', a, ia), v('acordadoS', b, ib))}`,
    );
  };
  TRECHOS.forEach((t, i) => linha(`${t.de}–${t.ate} min ${t.nome}`, ca[i], cb[i]));
  linha('a hora inteira', null, null, ca, cb);
  const [ma, mb] = [metas(agora), metas(antes)];
  console.log(
    `  andando: posições a menos de ${INTERVALO_NAVEGANDO_S} s da anterior ${ma.repetidosAndando} (${mb.repetidosAndando}), meta 0`,
  );
  console.log(
    `  parado, depois dos ${PARADO_APOS_MIN} primeiros minutos: no máximo ${ma.maxPorMinutoParado} ` +
      `(${mb.maxPorMinutoParado}) posições num minuto, meta <= 1`,
  );
  const [ta, tb] = [porTipo(agora), porTipo(antes)];
  const tipos = [...new Set([...ta.keys(), ...tb.keys()])].sort();
  console.log(`  outras requisições: ${tipos.map((t) => `${t} ${ta.get(t) ?? 0} (${tb.get(t) ?? 0})`).join(', ')}`);
} finally {
  rmSync(pasta, { recursive: true, force: true });
}
