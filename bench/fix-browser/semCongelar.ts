// The yardstick build: a copy of this app whose tab layout (src/app/AbaForaDeFoco.tsx) is swapped for one that
// passes its tab through, so on the web every hidden tab hears and renders every fix as before the tabs were
// frozen. Built from the working tree in the same run.
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportarCopia } from '../bundle/exportes';

const CAMADA = 'AbaForaDeFoco.tsx';
// The mark shows in the bundle only if the swap took place.
const MARCA = 'korvani-camada-neutra';
const CAMADA_NEUTRA = `module.exports = { layoutDaAba: ({ children }) => children, marca: '${MARCA}' };\n`;

// The project's own Metro set-up, with the swap on top.
const METRO_BASE = 'metro.base.config.js';
const METRO_CONFIG = `const path = require('node:path');
const config = require('./${METRO_BASE}');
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
  const saida = exportarCopia(pasta, 'sem-congelar', apiUrl, (projeto) => {
    if (!existsSync(join(projeto, 'src', 'app', CAMADA))) throw new Error(`src/app/${CAMADA} não existe mais`);
    writeFileSync(join(projeto, 'camada-neutra.js'), CAMADA_NEUTRA);
    renameSync(join(projeto, 'metro.config.js'), join(projeto, METRO_BASE));
    writeFileSync(join(projeto, 'metro.config.js'), METRO_CONFIG);
  });
  const scripts = readdirSync(saida, { recursive: true, encoding: 'utf8' }).filter((a) => a.endsWith('.js'));
  if (!scripts.some((a) => readFileSync(join(saida, a), 'utf8').includes(MARCA))) {
    throw new Error(`o app sem congelamento saiu com a camada real: src/app/${CAMADA} não foi trocada`);
  }
  return saida;
}
