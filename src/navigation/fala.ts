// The one module that talks to the speech engine.
import * as Speech from 'expo-speech';

const OPCOES: Speech.SpeechOptions = { language: 'pt-BR' };

function ignorar(): void {}

/** Cuts off whatever is being said and says the texts, one after the other. */
export function falar(textos: readonly string[]): void {
  Speech.stop().catch(ignorar);
  for (const texto of textos) Speech.speak(texto, OPCOES);
}

export function calar(): void {
  Speech.stop().catch(ignorar);
}
