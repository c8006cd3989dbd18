// The page's speech synthesis, recorded instead of heard: each utterance takes a moment to say, then ends.
import type { BrowserContext, Page } from 'playwright-core';

/** What a cut-off is recorded as. */
export const CALADO = '⏹';

/** In place before the app loads: reload the page after it. */
export async function gravarFalas(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { falas: string[]; speechSynthesis: SpeechSynthesis };
    w.falas = [];
    w.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      w.falas.push(u.text);
      setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 300);
    };
    w.speechSynthesis.cancel = () => {
      w.falas.push('⏹');
    };
  });
}

/** What the page asked its speech synthesis, in order. */
export const falasGravadas = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { falas: string[] }).falas.slice());
