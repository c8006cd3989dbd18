// Which of the two position sources posts. While the app is in front its foreground watch posts and the screens
// keep the notification, so the background task (which the system runs then too) posts nothing again; with the app
// out of front the system pauses that watch and the background task is the one source.
import { AppState } from 'react-native';

let watchAtivo = false;

/** Told by the tracker whenever its foreground watch starts or goes. */
export function marcarWatchPrimeiroPlano(ativo: boolean): void {
  watchAtivo = ativo;
}

export function appEmFrente(): boolean {
  return AppState.currentState === 'active';
}

/** Whether the foreground watch reports the positions now. */
export function primeiroPlanoPosta(): boolean {
  return watchAtivo && appEmFrente();
}
