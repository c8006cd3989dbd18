// Runs every benchmark under bench/ (each folder's index.ts), one after another; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const raiz = __dirname;
const pedidos = process.argv.slice(2);
const pastas = readdirSync(raiz, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(raiz, d.name, 'index.ts')))
  .map((d) => d.name)
  .filter((nome) => pedidos.length === 0 || pedidos.includes(nome));

let falhas = 0;
for (const nome of pastas) {
  console.log(`\n== bench/${nome} ==`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(raiz, nome, 'index.ts')], { stdio: 'inherit' });
  if (r.status !== 0) falhas += 1;
}
process.exit(falhas === 0 ? 0 : 1);
