// Keeps the display awake while a route is driven. Requests run one after the other, each once the previous one
// has settled: in the browser taking the lock settles later and releasing a tag not yet taken throws, so a quick
// on and off would otherwise leave the lock held for good.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

let fila: Promise<void> = Promise.resolve();

function ignorar(): void {}

function enfileirar(passo: () => Promise<void>): void {
  fila = fila.then(passo).catch(ignorar);
}

/** Takes the lock under `tag`; the returned release runs after the taking, whenever it is called. */
export function manterTelaAcordada(tag: string): () => void {
  enfileirar(() => activateKeepAwakeAsync(tag));
  return () => enfileirar(() => deactivateKeepAwake(tag));
}
