// Which of the two position sources posts. While the app is in front its foreground watch posts and the screens
// keep the notification, so the background task (which the system runs then too) posts nothing again; with the app
// out of front the system pauses that watch and the background task is the one source. A watch subscribed while
// out of front is not paused: while it uploads, the task keeps quiet too.
import { AppState } from 'react-native';

// Longer than the normal profile's pace, shorter than two background deliveries.
const ENVIO_RECENTE_MS = 30_000;

let watchAtivo = false;
let ultimoEnvio = -Infinity;

/** Told by the tracker whenever its foreground watch starts or goes. */
export function marcarWatchPrimeiroPlano(ativo: boolean): void {
  watchAtivo = ativo;
}

/** Told by the tracker whenever its watch uploads a position. */
export function marcarEnvioPrimeiroPlano(em: number): void {
  ultimoEnvio = em;
}

/** Out of front only when the platform says so: a state not known yet counts as in front. */
export function appEmFrente(): boolean {
  return AppState.currentState !== 'background';
}

/** Whether the foreground watch reports the positions now. */
export function primeiroPlanoPosta(): boolean {
  return watchAtivo && (appEmFrente() || Date.now() - ultimoEnvio < ENVIO_RECENTE_MS);
}
