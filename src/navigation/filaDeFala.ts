// Utterances one after the other: none cuts off another, and one waiting its turn is replaced by a newer one about
// the same thing. The engine is handed one at a time, so that the queue stays here where it can be changed.
import { duracaoFalaS, type Fala } from './voz';

export interface MotorDeFala {
  falar(texto: string, aoTerminar: () => void): void;
  calar(): void;
}

export interface FilaDeFala {
  dizer(falas: readonly Fala[]): void;
  /** Cuts off what is being said and drops what waits. */
  calar(): void;
}

/** An engine that never reports the end must not hold the queue for ever. */
const FOLGA_FIM_MS = 3000;

export function criarFilaDeFala(motor: MotorDeFala): FilaDeFala {
  const espera: Fala[] = [];
  let falando = false;
  let vez = 0;
  let limite: ReturnType<typeof setTimeout> | null = null;

  function encerrarVez(): void {
    vez += 1;
    falando = false;
    if (limite !== null) clearTimeout(limite);
    limite = null;
  }

  function seguir(): void {
    if (falando) return;
    const fala = espera.shift();
    if (!fala) return;
    falando = true;
    const minha = ++vez;
    const terminou = () => {
      if (minha !== vez) return;
      encerrarVez();
      seguir();
    };
    limite = setTimeout(terminou, duracaoFalaS(fala.texto) * 2000 + FOLGA_FIM_MS);
    motor.falar(fala.texto, terminou);
  }

  return {
    dizer(falas) {
      for (const fala of falas) {
        const i = fala.assunto === null ? -1 : espera.findIndex((e) => e.assunto === fala.assunto);
        if (i >= 0) espera[i] = fala;
        else espera.push(fala);
      }
      seguir();
    },
    calar() {
      espera.length = 0;
      if (!falando) return;
      encerrarVez();
      motor.calar();
    },
  };
}
