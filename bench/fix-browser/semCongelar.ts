// The yardstick build: a copy of this app whose tab layout (src/app/AbaForaDeFoco.tsx) is swapped for one that
// passes its tab through, so on the web every hidden tab hears and renders every fix as before the tabs were
// frozen. Built from the working tree in the same run.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportarWeb } from '../../scripts/build-web';
import { tilesDoServidor } from '../bundle/exportes';

const RAIZ = resolve(__dirname, '../..');
const COPIADOS = [
  'app.config.ts',
  'babel.config.js',
  'index.ts',
  'package.json',
  'tsconfig.json',
  'src',
  'assets',
  'plugins',
  'public',
];

const CAMADA = 'AbaForaDeFoco.tsx';
// The mark shows in the bundle only if the swap took place.
const MARCA = 'korvani-camada-neutra';
const CAMADA_NEUTRA = `module.exports = { layoutDaAba: ({ children }) => children, marca: '${MARCA}' };\n`;

const METRO_CONFIG = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const resolver = config.resolver.resolveRequest;
const camada = path.join(__dirname, 'src', 'app', '${CAMADA}');
config.resolver.resolveRequest = (contexto, nome, plataforma) => {
  const achado = (resolver ?? contexto.resolveRequest)(contexto, nome, plataforma);
  return achado.type === 'sourceFile' && achado.filePath === camada
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'camada-neutra.js') }
    : achado;
};
module.exports = config;
`;

/** Exports the copy for the server at `apiUrl` into `pasta`/sem-congelar; the export's folder. */
export function exportarSemCongelar(pasta: string, apiUrl: string): string {
  const projeto = join(pasta, 'sem-congelar');
  mkdirSync(projeto, { recursive: true });
  for (const nome of COPIADOS) cpSync(join(RAIZ, nome), join(projeto, nome), { recursive: true });
  if (!existsSync(join(projeto, 'src', 'app', CAMADA))) throw new Error(`src/app/${CAMADA} não existe mais`);
  writeFileSync(join(projeto, 'camada-neutra.js'), CAMADA_NEUTRA);
  writeFileSync(join(projeto, 'metro.config.js'), METRO_CONFIG);
  symlinkSync(join(RAIZ, 'node_modules'), join(projeto, 'node_modules'), 'dir');
  const saida = join(projeto, 'dist');
  if (!exportarWeb(apiUrl, saida, tilesDoServidor(apiUrl), projeto))
    throw new Error('falha ao exportar o app sem congelamento');
  const scripts = readdirSync(saida, { recursive: true, encoding: 'utf8' }).filter((a) => a.endsWith('.js'));
  if (!scripts.some((a) => readFileSync(join(saida, a), 'utf8').includes(MARCA))) {
    throw new Error(`o app sem congelamento saiu com a camada real: src/app/${CAMADA} não foi trocada`);
  }
  return saida;
}
