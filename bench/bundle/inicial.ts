// The scripts the page loads at start (those index.html names) apart from the chunks loaded later on demand,
// with the QR decoder's chunk picked out by the polyfill's package name and the route's reorder list (with its
// animation library) by its module's name.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export interface ScriptsDoExport {
  iniciais: string[];
  decodificador: string[];
  listaDaRota: string[];
  outrosTardios: string[];
}

export function scriptsDoExport(saida: string): ScriptsDoExport {
  const html = readFileSync(join(saida, 'index.html'), 'utf8');
  const nomeados = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => join(saida, m[1])));
  const pasta = join(saida, '_expo/static/js/web');
  const todos = readdirSync(pasta)
    .filter((n) => n.endsWith('.js'))
    .map((n) => join(pasta, n));
  const tardios = todos.filter((a) => !nomeados.has(a));
  const ehDecodificador = (a: string) => readFileSync(a, 'utf8').includes('zxing-wasm');
  const ehListaDaRota = (a: string) => basename(a).startsWith('RotaReorderList-');
  return {
    iniciais: todos.filter((a) => nomeados.has(a)),
    decodificador: tardios.filter(ehDecodificador),
    listaDaRota: tardios.filter(ehListaDaRota),
    outrosTardios: tardios.filter((a) => !ehDecodificador(a) && !ehListaDaRota(a)),
  };
}
