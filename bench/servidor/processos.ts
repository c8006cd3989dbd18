// The benchmark's processes: the server and the clients each in their own, driven by messages.
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';

import type { Mensagem } from './rede';

/**
 * pedir matches replies to requests by order alone, because the messages carry no id, while pronto
 * settles apart from that queue.
 */
export interface Filho {
  pedir(m: Mensagem): Promise<Record<string, unknown>>;
  pronto: Promise<Record<string, unknown>>;
  processo: ChildProcess;
}

export const vivos: ChildProcess[] = [];

export function filho(arquivo: string, env: Record<string, string>): Filho {
  const processo = fork(join(__dirname, arquivo), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  vivos.push(processo);
  // Requests not yet answered, oldest first. A reply settles the front entry, so with A and then B
  // sent, the first reply goes to A; the child must answer in the order it was asked.
  const esperas: { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }[] = [];
  let aoFicarPronto: (r: Record<string, unknown>) => void = () => undefined;
  const pronto = new Promise<Record<string, unknown>>((resolve) => (aoFicarPronto = resolve));
  processo.on('message', (m: Mensagem) => {
    // Returns before the shift, so the start-up message doesn't use up the place of a waiting
    // request.
    if (m.tipo === 'pronto') return aoFicarPronto(m);
    const espera = esperas.shift();
    if (m.tipo === 'erro') espera?.reject(new Error(`${arquivo}: ${String(m.message)}`));
    else espera?.resolve(m);
  });
  processo.once('exit', (codigo) => {
    // No reply can come after the exit, so what is still queued is rejected; splice(0) empties the
    // queue as it hands the entries over.
    for (const e of esperas.splice(0)) e.reject(new Error(`${arquivo} terminou (${codigo})`));
  });
  return {
    processo,
    pronto,
    pedir: (m) =>
      new Promise((resolve, reject) => {
        esperas.push({ resolve, reject });
        processo.send(m);
      }),
  };
}

export async function servidor(
  porta: number,
  painelKey: string,
  arquivo = 'servidor.ts',
  env: Record<string, string> = {},
): Promise<Filho & { url: string }> {
  // env is spread last, so a caller's own PORTA or PAINEL_KEY wins over the arguments.
  const s = filho(arquivo, { PORTA: String(porta), PAINEL_KEY: painelKey, ...env });
  const { url } = await s.pronto;
  return { ...s, url: String(url) };
}

export async function parar(f: Filho): Promise<void> {
  // Listening before the message goes out means the exit can't slip by unseen.
  const fim = new Promise((resolve) => f.processo.once('exit', resolve));
  f.processo.send({ tipo: 'parar' });
  await fim;
}

export const mb = (bytes: unknown) => Number(bytes) / 1024 / 1024;
