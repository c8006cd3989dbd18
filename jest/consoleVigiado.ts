// A passing run prints nothing of its own: whatever a test writes to the console, and did not record
// (gravarConsole, or a spy of its own), fails that test. What was written still goes out, for the failure's reader.
// React's act() warnings are printed and not failed: their causes are fixed where they are seen, but whether one
// shows can hang on how busy the machine is, and a test that fails by the machine's load guards nothing.
import { format } from 'node:util';

const METODOS = ['log', 'info', 'warn', 'error', 'debug'] as const;

const ehAvisoDeAct = (texto: string) => texto.includes('was not wrapped in act(');

export function vigiarConsole(): void {
  const escritos: string[] = [];
  for (const metodo of METODOS) {
    const original = console[metodo];
    console[metodo] = (...args: unknown[]) => {
      const texto = format(...args);
      const teste = expect.getState().currentTestName ?? 'fora de um teste';
      if (!ehAvisoDeAct(texto)) escritos.push(`console.${metodo} em "${teste}": ${texto.split('\n')[0]}`);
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
