// Shared by the benchmarks that need web builds: this app's export, two yardsticks built with this project's own
// packages (a blank Expo web app of one View, and a skeleton that carries the app's libraries and nothing of its
// own), and a temporary folder that is removed whatever happens.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportarWeb } from '../../scripts/build-web';

const RAIZ = resolve(__dirname, '../..');
/** The blank app's only element, as react-native-web renders its testID. */
export const SELETOR_EM_BRANCO = '[data-testid="app-em-branco"]';

const projeto = (nome: string, app: string): Record<string, string> => ({
  'package.json': JSON.stringify({ name: `app-${nome}`, version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: nome, slug: nome, platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js': app,
});

const EM_BRANCO = projeto(
  'em-branco',
  "import { View } from 'react-native';\n" +
    'export default function App() {\n  return <View testID="app-em-branco" style={{ flex: 1 }} />;\n}\n',
);

// The libraries the app's web build carries (keep in step with package.json), each used once, so that the
// bundler keeps them whole: a tab navigator in a stack, an animated view, an SVG, an icon, a frozen subtree.
const ESQUELETO = projeto(
  'esqueleto',
  `import AsyncStorage from '@react-native-async-storage/async-storage';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { CameraView } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import L from 'leaflet';
import { Freeze } from 'react-freeze';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import Svg, { Circle } from 'react-native-svg';
import { io } from 'socket.io-client';

globalThis.bibliotecas = [AsyncStorage, axios, CameraView, ImagePicker, Location, L, enableScreens, io];

const Abas = createBottomTabNavigator();
const Pilha = createNativeStackNavigator();

function Tela() {
  return (
    <Freeze freeze={false}>
      <Animated.View style={{ flex: 1 }}>
        <Svg width={24} height={24}><Circle cx={12} cy={12} r={10} fill="red" /></Svg>
        <Ionicons name="map-outline" size={24} />
      </Animated.View>
    </Freeze>
  );
}

function Inicio() {
  return (
    <Abas.Navigator>
      <Abas.Screen name="Mapa" component={Tela} />
    </Abas.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Pilha.Navigator>
            <Pilha.Screen name="Inicio" component={Inicio} />
          </Pilha.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
`,
);

/** The map tiles the stand-in server at `apiUrl` serves itself. */
export const tilesDoServidor = (apiUrl: string) => `${apiUrl}/tiles/{z}/{x}/{y}.png`;

/** This app's web export for the server at `apiUrl`, into `pasta`/app, with that server's own map tiles. */
export function exportarApp(pasta: string, apiUrl: string, minificar = true): string {
  const saida = join(pasta, 'app');
  if (!exportarWeb(apiUrl, saida, tilesDoServidor(apiUrl), undefined, minificar))
    throw new Error('falha ao exportar o app web');
  return saida;
}

// What a copy of this project needs to build.
const COPIADOS = [
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'index.ts',
  'package.json',
  'tsconfig.json',
  'src',
  'assets',
  'plugins',
  'public',
];

/**
 * A copy of this project in `pasta`/`nome`, changed by `mudar` (given the copy's folder), exported for the server at
 * `apiUrl` with its tiles; the export's folder. A yardstick built from the working tree in the same run.
 */
export function exportarCopia(pasta: string, nome: string, apiUrl: string, mudar: (projeto: string) => void): string {
  const projeto = join(pasta, nome);
  mkdirSync(projeto, { recursive: true });
  for (const arquivo of COPIADOS) cpSync(join(RAIZ, arquivo), join(projeto, arquivo), { recursive: true });
  mudar(projeto);
  symlinkSync(join(RAIZ, 'node_modules'), join(projeto, 'node_modules'), 'dir');
  const saida = join(projeto, 'dist');
  if (!exportarWeb(apiUrl, saida, tilesDoServidor(apiUrl), projeto))
    throw new Error(`falha ao exportar a cópia ${nome}`);
  return saida;
}

/**
 * This app as it was before the reorder list and its animation library were split off the first bundle: Metro's
 * own resolution and the list imported where it is used.
 */
export function exportarComListaNoInicio(pasta: string, apiUrl: string): string {
  return exportarCopia(pasta, 'lista-no-inicio', apiUrl, (projeto) => {
    unlinkSync(join(projeto, 'metro.config.js'));
    unlinkSync(join(projeto, 'src/deliveries/ListaDaRota.web.tsx'));
  });
}

/** Writes a small Expo app into `pasta`/`nome` and exports it for the web; the export's folder. */
function exportarProjeto(pasta: string, nome: string, arquivos: Record<string, string>): string {
  const raiz = join(pasta, nome);
  mkdirSync(raiz, { recursive: true });
  for (const [arquivo, texto] of Object.entries(arquivos)) writeFileSync(join(raiz, arquivo), texto);
  symlinkSync(join(RAIZ, 'node_modules'), join(raiz, 'node_modules'), 'dir');
  const saida = join(raiz, 'dist');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', saida], {
    cwd: raiz,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`falha ao exportar o app ${nome}`);
  return saida;
}

/** The blank app (one View), exported for the web into `pasta`/em-branco; the export's folder. */
export function exportarAppEmBranco(pasta: string): string {
  return exportarProjeto(pasta, 'em-branco', EM_BRANCO);
}

/** The skeleton with the app's libraries, exported for the web into `pasta`/esqueleto; the export's folder. */
export function exportarAppEsqueleto(pasta: string): string {
  return exportarProjeto(pasta, 'esqueleto', ESQUELETO);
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
