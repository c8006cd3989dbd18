// What a test expects the app to write to the console, kept for the test to read instead of printed.
import { act } from '@testing-library/react-native';
import { setTimeout as esperarReal } from 'node:timers/promises';
import { format, inspect } from 'node:util';

/** Everything written to the console from now on, objects printed in full depth. */
export function gravarConsole(): { texto(): string; chamadas(metodo: 'log' | 'warn' | 'error'): unknown[][] } {
  const espioes = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(() => undefined),
  );
  return {
    texto: () =>
      espioes
        .flatMap((e) => e.mock.calls)
        .map((args) => format(...args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 10 })))))
        .join('\n'),
    chamadas: (metodo) => jest.mocked(console[metodo]).mock.calls,
  };
}

type Metodo = 'log' | 'warn' | 'error';
// The console as the test set-up left it, whatever spies come and go on it later.
const escrever: Record<Metodo, (...args: unknown[]) => void> = {
  log: console.log,
  warn: console.warn,
  error: console.error,
};

/**
 * Keeps the lines written with `metodo` that begin with one of `inicios` (lines of the app's own that the test
 * brings about); any other line goes on to the console.
 */
export function gravarLinhas(metodo: Metodo, inicios: readonly string[]): () => string[] {
  const linhas: string[] = [];
  // After another recording of the same method, the lines this one does not keep go to that one.
  const atual = console[metodo];
  const seguinte = (jest.isMockFunction(atual) && atual.getMockImplementation()) || escrever[metodo];
  jest.spyOn(console, metodo).mockImplementation((...args: unknown[]) => {
    const primeiro = args[0];
    if (typeof primeiro === 'string' && inicios.some((i) => primeiro.startsWith(i))) linhas.push(format(...args));
    else seguinte(...args);
  });
  return () => [...linhas];
}

export interface CanalGravado {
  /** Every line of the realtime channel since the recording began. */
  linhas: () => string[];
  /** How many pushes of this event the app has heard. */
  ouvidos: (evento: 'motoboy_nova_entrega' | 'motoboy_rota_atualizada') => number;
  /** Runs a panel change that pushes the courier's route; resolves once the app has heard that push. */
  ouvindoRota: (mudanca: () => Promise<unknown>) => Promise<void>;
}

const ROTULO_DO_CANAL = '[socketMotoboy]';

/** The realtime channel writes a line for each connection and push: a stack that opens the channel keeps them. */
export function gravarCanal(): CanalGravado {
  const linhas = gravarLinhas('log', [ROTULO_DO_CANAL]);
  const ouvidos: CanalGravado['ouvidos'] = (evento) =>
    linhas().filter((l) => l.startsWith(`${ROTULO_DO_CANAL} ${evento}`)).length;
  return {
    linhas,
    ouvidos,
    ouvindoRota: async (mudanca) => {
      const antes = ouvidos('motoboy_rota_atualizada');
      await act(mudanca);
      // Real time: the push comes over a socket, whatever the test has done to the clock.
      for (let i = 0; i < 400 && ouvidos('motoboy_rota_atualizada') === antes; i++) await act(() => esperarReal(10));
      if (ouvidos('motoboy_rota_atualizada') === antes) throw new Error('a rota empurrada pelo canal não chegou');
    },
  };
}
