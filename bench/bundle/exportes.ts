// Shared by the benchmarks that need web builds: this app's export, a blank Expo web app (one View) built with
// this project's own packages as the yardstick, and a temporary folder that is removed whatever happens.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportarWeb } from '../../scripts/build-web';

const RAIZ = resolve(__dirname, '../..');
/** The blank app's only element, as react-native-web renders its testID. */
export const SELETOR_EM_BRANCO = '[data-testid="app-em-branco"]';

const ARQUIVOS: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'app-em-branco', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'em-branco', slug: 'em-branco', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js':
    "import { View } from 'react-native';\n" +
    'export default function App() {\n  return <View testID="app-em-branco" style={{ flex: 1 }} />;\n}\n',
};

/** This app's web export for the server at `apiUrl`, into `pasta`/app, with that server's own map tiles. */
export function exportarApp(pasta: string, apiUrl: string): string {
  const saida = join(pasta, 'app');
  if (!exportarWeb(apiUrl, saida, `${apiUrl}/tiles/{z}/{x}/{y}.png`)) throw new Error('falha ao exportar o app web');
  return saida;
}

/** Writes the blank app into `pasta`/em-branco and exports it for the web; the export's folder. */
export function exportarAppEmBranco(pasta: string): string {
  const projeto = join(pasta, 'em-branco');
  mkdirSync(projeto, { recursive: true });
  for (const [nome, texto] of Object.entries(ARQUIVOS)) writeFileSync(join(projeto, nome), texto);
  symlinkSync(join(RAIZ, 'node_modules'), join(projeto, 'node_modules'), 'dir');
  const saida = join(projeto, 'dist');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', saida], {
    cwd: projeto,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error('falha ao exportar o app em branco');
  return saida;
}

/** Runs a benchmark in a temporary folder; a failure prints its message and ends the process with 1. */
export function rodar(nome: string, corpo: (pasta: string) => Promise<void>): void {
  const pasta = mkdtempSync(join(tmpdir(), `bench-${nome}-`));
  corpo(pasta)
    .then(
      () => 0,
      (erro: unknown) => {
        console.error(`bench/${nome}:`, erro instanceof Error ? erro.message : String(erro));
        return 1;
      },
    )
    .then((codigo) => {
      rmSync(pasta, { recursive: true, force: true });
      process.exit(codigo);
    });
}
