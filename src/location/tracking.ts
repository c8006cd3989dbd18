// The one process-wide tracker: a foreground watch whose profile follows the navigation mode,
// a listener fed every fix, and a throttled upload. Start, mode change and stop run one at a time.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { motoboyAPI } from '../api/client';
import { logFalha } from '../api/errors';
import { LOCATION_TASK_NAME, type Localizacao } from '../model/records';
import { pedirIsencaoBateriaUmaVez } from './bateria';
import { corpoLocalizacao, lerFixBruto, type FixBruto } from './posicao';
import { marcarWatchPrimeiroPlano } from './postador';
import { vigiarPosicao } from './primeiroPlano';
import {
  atualizacoesSegundoPlanoAtivas,
  iniciarAtualizacoesSegundoPlano,
  pararAtualizacoesSegundoPlano,
} from './segundoPlano';
import { executarTarefaLocalizacao } from './tarefaLocalizacao';

export { executarTarefaLocalizacao, LOCATION_TASK_NAME, pedirIsencaoBateriaUmaVez };

// At load, before any screen: the system may start the process only to deliver background updates.
TaskManager.defineTask(LOCATION_TASK_NAME, executarTarefaLocalizacao);

export type ListenerLocalizacao = (localizacao: Localizacao) => void;

export interface ResultadoRastreamento {
  ok: boolean;
  reason?: string;
}

export const MOTIVO_PERMISSAO_NEGADA = 'Permissão de localização negada.';

const PERFIL_NAVEGACAO = {
  opcoes: { accuracy: Location.Accuracy.BestForNavigation, timeInterval: 1000, distanceInterval: 0 },
  intervaloEnvioMs: 4000,
};
const PERFIL_NORMAL = {
  opcoes: { accuracy: Location.Accuracy.Balanced, timeInterval: 12000, distanceInterval: 25 },
  intervaloEnvioMs: 10000,
};

const rastreador = {
  watch: null as Location.LocationSubscription | null,
  listener: null as ListenerLocalizacao | null,
  modoNavegacao: false,
  ultimoEnvio: 0,
  // Bumped by every start and stop, so a start's late current position is dropped once superseded.
  geracao: 0,
};

function perfilAtual() {
  return rastreador.modoNavegacao ? PERFIL_NAVEGACAO : PERFIL_NORMAL;
}

let fila: Promise<unknown> = Promise.resolve();

// The new watch is known only once the platform returns it; running these steps in turn is what
// keeps overlapping calls from leaving two watches, or one after a stop.
function emSerie<T>(passos: () => Promise<T>): Promise<T> {
  const resultado = fila.then(passos);
  fila = resultado.catch(() => {});
  return resultado;
}

function enviarComThrottle(localizacao: Localizacao): void {
  const agora = Date.now();
  if (agora - rastreador.ultimoEnvio < perfilAtual().intervaloEnvioMs) return;
  // Marked before sending, so handlers of overlapping fixes never both upload.
  rastreador.ultimoEnvio = agora;
  motoboyAPI
    .atualizarLocalizacao(corpoLocalizacao(localizacao.latitude, localizacao.longitude, localizacao.speed))
    .catch((e: unknown) => logFalha('warn', 'Erro ao enviar GPS (foreground):', e));
}

function tratarFix(bruto: FixBruto): void {
  const localizacao = lerFixBruto(bruto);
  if (!localizacao) return;
  rastreador.listener?.(localizacao);
  enviarComThrottle(localizacao);
}

function removerWatch(): void {
  const watch = rastreador.watch;
  rastreador.watch = null;
  marcarWatchPrimeiroPlano(false);
  watch?.remove();
}

async function assinar(): Promise<void> {
  removerWatch();
  rastreador.watch = await vigiarPosicao(perfilAtual().opcoes, tratarFix);
  marcarWatchPrimeiroPlano(true);
}

export async function startLocationTracking(listener: ListenerLocalizacao): Promise<ResultadoRastreamento> {
  const geracao = await emSerie(async () => {
    rastreador.listener = listener;
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== 'granted') return null;
    await Location.requestBackgroundPermissionsAsync().catch(() => {});
    await assinar();
    if (!(await atualizacoesSegundoPlanoAtivas())) {
      await iniciarAtualizacoesSegundoPlano().catch((e: unknown) =>
        logFalha('warn', 'Background location indisponível:', e),
      );
    }
    rastreador.geracao += 1;
    return rastreador.geracao;
  });
  if (geracao === null) return { ok: false, reason: MOTIVO_PERMISSAO_NEGADA };

  // Outside the queue: the settings screen and the first fix may take long, and a stop must not wait for them.
  await pedirIsencaoBateriaUmaVez();
  const atual = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).catch(() => null);
  if (atual && geracao === rastreador.geracao) tratarFix(atual);
  return { ok: true };
}

export function setModoNavegacao(flag: unknown): Promise<void> {
  const modo = Boolean(flag);
  return emSerie(async () => {
    if (modo === rastreador.modoNavegacao) return;
    rastreador.modoNavegacao = modo;
    if (!rastreador.watch) return;
    await assinar().catch((e: unknown) => logFalha('warn', 'Erro ao trocar modo de GPS:', e));
  });
}

export function stopLocationTracking(): Promise<void> {
  return emSerie(async () => {
    rastreador.geracao += 1;
    removerWatch();
    rastreador.modoNavegacao = false;
    if (await atualizacoesSegundoPlanoAtivas()) await pararAtualizacoesSegundoPlano();
    rastreador.ultimoEnvio = 0;
  });
}
