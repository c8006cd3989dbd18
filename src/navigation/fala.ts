// The one module that talks to the speech engine.
import * as Speech from 'expo-speech';

function ignorar(): void {}

/** Says the text; `aoTerminar` runs once it is said, cut off or failed. */
export function falar(texto: string, aoTerminar: () => void): void {
  Speech.speak(texto, { language: 'pt-BR', onDone: aoTerminar, onStopped: aoTerminar, onError: aoTerminar });
}

export function calar(): void {
  Speech.stop().catch(ignorar);
}
