// Render counts per kind of store consumer while position fixes arrive. The providers need React
// Native's Jest set-up and the native fakes, so the measurement runs under Jest and reports here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

interface Figura {
  consumidor: string;
  renders: number;
  meta: string;
}

interface Resultado {
  fixes: number;
  figuras: Figura[];
}

const raiz = resolve(__dirname, '../..');
const pasta = mkdtempSync(join(tmpdir(), 'bench-renders-'));
const saida = join(pasta, 'resultado.json');

const jest = spawnSync(
  process.execPath,
  [join(raiz, 'node_modules/jest/bin/jest.js'), '--config', join(__dirname, 'jest.config.js'), '--silent'],
  { cwd: raiz, env: { ...process.env, BENCH_RENDERS_SAIDA: saida }, stdio: ['ignore', 'inherit', 'inherit'] },
);

let resultado: Resultado | null = null;
try {
  resultado = JSON.parse(readFileSync(saida, 'utf8')) as Resultado;
} catch {
  resultado = null;
}
rmSync(pasta, { recursive: true, force: true });

if (!resultado) {
  console.error('bench/renders: a medição falhou');
  process.exit(1);
}

console.log(`renders durante ${resultado.fixes} fixes (providers reais, servidor substituto):`);
for (const f of resultado.figuras) {
  const porFix = (f.renders / resultado.fixes).toFixed(2);
  console.log(`  ${f.consumidor.padEnd(44)} ${String(f.renders).padStart(4)}  (${porFix}/fix, meta ${f.meta})`);
}
// Jest fails when a goal is missed; the figures above are printed either way.
process.exit(jest.status === 0 ? 0 : 1);
