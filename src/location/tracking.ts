// The one process-wide tracker: a foreground watch whose profile follows the navigation mode,
// a listener fed every fix, and a throttled upload. Start, mode change and stop run one at a time.
// A parked courier costs little: with the map out of front the watch drops to the normal profile, and
// whatever is in front the upload goes out at most once a minute, until the courier rides on.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { motoboyAPI } from '../api/client';
import { logFalha } from '../api/errors';
import { LOCATION_TASK_NAME, type Localizacao } from '../model/records';
import { pedirIsencaoBateriaUmaVez } from './bateria';
import type { FalhaGps } from './falhaGps';
import { ANDANDO, aoFixParado, aoTempoParado, esperaAteParado, type EstadoParado } from './parado';
import { corpoLocalizacao, lerFixBruto, type FixBruto } from './posicao';
import { marcarEnvioPrimeiroPlano, marcarWatchPrimeiroPlano } from './postador';
import { vigiarPosicao } from './primeiroPlano';
import {
  atualizacoesSegundoPlanoAtivas,
  iniciarAtualizacoesSegundoPlano,
  pararAtualizacoesSegundoPlano,
} from './segundoPlano';
import { executarTarefaLocalizacao } from './tarefaLocalizacao';
import { criarEstimadorDeVelocidade } from './velocidade';

export { executarTarefaLocalizacao, LOCATION_TASK_NAME, pedirIsencaoBateriaUmaVez };

// At load, before any screen: the system may start the process only to deliver background updates.
TaskManager.defineTask(LOCATION_TASK_NAME, executarTarefaLocalizacao);

export type ListenerLocalizacao = (localizacao: Localizacao) => void;
export type ListenerFalhaGps = (falha: FalhaGps) => void;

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
const INTERVALO_ENVIO_PARADO_MS = 60_000;

const rastreador = {
  watch: null as Location.LocationSubscription | null,
  /** The profile options the watch was subscribed with. */
  opcoesDoWatch: null as Location.LocationOptions | null,
  listener: null as ListenerLocalizacao | null,
  aoFalhar: null as ListenerFalhaGps | null,
  modoNavegacao: false,
  mapaEmFrente: false,
  parado: ANDANDO,
  velocidade: criarEstimadorDeVelocidade(),
  ultimoEnvio: 0,
  // Bumped by every start and stop, so a start's late current position is dropped once superseded.
  geracao: 0,
};

function perfilAtual() {
  const economia = rastreador.parado.parado && !rastreador.mapaEmFrente;
  return rastreador.modoNavegacao && !economia ? PERFIL_NAVEGACAO : PERFIL_NORMAL;
}

function intervaloEnvio(): number {
  return rastreador.parado.parado ? INTERVALO_ENVIO_PARADO_MS : perfilAtual().intervaloEnvioMs;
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
  if (agora - rastreador.ultimoEnvio < intervaloEnvio()) return;
  // Marked before sending, so handlers of overlapping fixes never both upload.
  rastreador.ultimoEnvio = agora;
  marcarEnvioPrimeiroPlano(agora);
  motoboyAPI
    .atualizarLocalizacao(corpoLocalizacao(localizacao.latitude, localizacao.longitude, localizacao.speed))
    .catch((e: unknown) => logFalha('warn', 'Erro ao enviar GPS (foreground):', e));
}

let esperaParado: ReturnType<typeof setTimeout> | null = null;

/** Applies a new parked state: the watch takes the profile it now calls for, and the time to parked is watched. */
function mudarParado(novo: EstadoParado): void {
  if (esperaParado !== null) clearTimeout(esperaParado);
  esperaParado = null;
  rastreador.parado = novo;
  trocarPerfil();
  const espera = esperaAteParado(novo, Date.now());
  if (espera !== null) esperaParado = setTimeout(() => mudarParado(aoTempoParado(novo, Date.now())), espera);
}

function tratarFix(bruto: FixBruto): void {
  const localizacao = lerFixBruto(bruto);
  if (!localizacao) return;
  rastreador.listener?.(localizacao);
  const agora = Date.now();
  const parado = aoFixParado(rastreador.parado, localizacao, rastreador.velocidade(localizacao, agora), agora);
  if (parado !== rastreador.parado) mudarParado(parado);
  enviarComThrottle(localizacao);
}

function removerWatch(): void {
  const watch = rastreador.watch;
  rastreador.watch = null;
  rastreador.opcoesDoWatch = null;
  marcarWatchPrimeiroPlano(false);
  watch?.remove();
}

async function assinar(): Promise<void> {
  removerWatch();
  const { opcoes } = perfilAtual();
  rastreador.watch = await vigiarPosicao(opcoes, tratarFix, (falha) => rastreador.aoFalhar?.(falha));
  rastreador.opcoesDoWatch = opcoes;
  marcarWatchPrimeiroPlano(true);
}

export async function startLocationTracking(
  listener: ListenerLocalizacao,
  aoFalhar?: ListenerFalhaGps,
): Promise<ResultadoRastreamento> {
  const geracao = await emSerie(async () => {
    rastreador.listener = listener;
    rastreador.aoFalhar = aoFalhar ?? null;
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

/** Subscribes a running watch again when the profile it runs is no longer the one called for. */
async function ajustarPerfil(): Promise<void> {
  if (!rastreador.watch || rastreador.opcoesDoWatch === perfilAtual().opcoes) return;
  await assinar().catch((e: unknown) => logFalha('warn', 'Erro ao trocar modo de GPS:', e));
}

function trocarPerfil(): Promise<void> {
  return emSerie(ajustarPerfil);
}

export function setModoNavegacao(flag: unknown): Promise<void> {
  const modo = Boolean(flag);
  return emSerie(async () => {
    rastreador.modoNavegacao = modo;
    await ajustarPerfil();
  });
}

/** Whether the map is in front: a parked courier keeps the navigation profile only while it is. */
export function setMapaEmFrente(flag: boolean): Promise<void> {
  return emSerie(async () => {
    rastreador.mapaEmFrente = flag;
    await ajustarPerfil();
  });
}

export function stopLocationTracking(): Promise<void> {
  return emSerie(async () => {
    rastreador.geracao += 1;
    removerWatch();
    rastreador.modoNavegacao = false;
    mudarParado(ANDANDO);
    rastreador.velocidade = criarEstimadorDeVelocidade();
    if (await atualizacoesSegundoPlanoAtivas()) await pararAtualizacoesSegundoPlano();
    rastreador.ultimoEnvio = 0;
  });
}
