// A passing run prints nothing of its own: whatever a test writes to the console, and did not record
// (gravarConsole, or a spy of its own), fails that test. What was written still goes out, for the failure's reader.
import { format } from 'node:util';

const METODOS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export function vigiarConsole(): void {
  const escritos: string[] = [];
  for (const metodo of METODOS) {
    const original = console[metodo];
    console[metodo] = (...args: unknown[]) => {
      const teste = expect.getState().currentTestName ?? 'fora de um teste';
      escritos.push(`console.${metodo} em "${teste}": ${format(...args).split('\n')[0]}`);
      original(...args);
    };
  }
  const conferir = () => {
    if (escritos.length === 0) return;
    const linhas = escritos.splice(0);
    throw new Error(`escrito no console sem ser esperado:\n${linhas.join('\n')}`);
  };
  afterEach(conferir);
  afterAll(conferir);
}
