// What the load processes share: one JSON request over loopback, from a chosen local address, timed.
import { Agent, request } from 'node:http';

export interface Resposta {
  status: number;
  corpo: unknown;
}

interface Opcoes {
  agente?: Agent;
  de?: string;
  cabecalhos?: Record<string, string>;
}

/**
 * One JSON request; `de` binds it to that loopback address (each simulated courier has its own, as phones
 * behind different networks would), else it goes through `agente`'s kept-alive connections.
 */
export function pedirJson(url: string, metodo: string, caminho: string, corpo: unknown, opcoes: Opcoes = {}) {
  return pedirTexto(url, metodo, caminho, corpo === undefined ? undefined : JSON.stringify(corpo), opcoes);
}

/** As `pedirJson`, with the body already written as JSON text. */
export function pedirTexto(
  url: string,
  metodo: string,
  caminho: string,
  dados: string | undefined,
  opcoes: Opcoes = {},
): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${caminho}`,
      {
        method: metodo,
        agent: opcoes.de ? false : opcoes.agente,
        localAddress: opcoes.de,
        headers: {
          ...(dados === undefined ? {} : { 'content-type': 'application/json' }),
          ...opcoes.cabecalhos,
        },
        timeout: 30_000,
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => {
          const texto = Buffer.concat(partes).toString();
          let lido: unknown = texto;
          try {
            lido = JSON.parse(texto);
          } catch {
            // Not JSON: kept as text.
          }
          resolve({ status: res.statusCode ?? 0, corpo: lido });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('tempo esgotado')));
    req.on('error', reject);
    req.end(dados);
  });
}

/** A setup request that waits out the server's rate limit (Retry-After) and tries again, up to 20 times. */
export async function respeitandoLimite(enviar: () => Promise<Resposta>): Promise<Resposta> {
  for (let tentativa = 0; ; tentativa++) {
    const r = await enviar();
    if (r.status !== 429 || tentativa >= 20) return r;
    await new Promise((resolve) => setTimeout(resolve, 250 + Math.random() * 500));
  }
}

/** The loopback address of simulated client `n` (127.b.c.d with c and d in 1..250, b from `base`). */
export function enderecoDe(n: number, base: number): string {
  return `127.${base + Math.floor(n / 62_500)}.${(Math.floor(n / 250) % 250) + 1}.${(n % 250) + 1}`;
}

/** Milliseconds on a clock that all processes of this machine share (CLOCK_MONOTONIC). */
export const agoraMs = (): number => Number(process.hrtime.bigint()) / 1e6;

/** Starts a count of this process's CPU; the function returned gives the share of a core used since. */
export function usoDeCpu(): () => number {
  const cpu = process.cpuUsage();
  const em = performance.now();
  return () => {
    const uso = process.cpuUsage(cpu);
    return (uso.user + uso.system) / 1000 / (performance.now() - em);
  };
}

/** Runs `tarefa` over `itens` with at most `limite` at once. */
export async function emLotes<T, R>(
  itens: readonly T[],
  limite: number,
  tarefa: (item: T) => Promise<R>,
): Promise<R[]> {
  const saida: R[] = new Array(itens.length);
  let proximo = 0;
  const trabalhador = async () => {
    while (proximo < itens.length) {
      const i = proximo++;
      saida[i] = await tarefa(itens[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limite, itens.length) }, trabalhador));
  return saida;
}

export type Mensagem = { tipo: string; [campo: string]: unknown };

/** Answers the parent's messages with `tratar`'s result, as `{ tipo: 'ok' | 'erro', ... }`. */
export function atender(tratar: (m: Mensagem) => Promise<Record<string, unknown>>): void {
  process.on('message', (m: Mensagem) => {
    tratar(m).then(
      (r) => process.send?.({ tipo: 'ok', ...r }),
      (e: unknown) => process.send?.({ tipo: 'erro', message: e instanceof Error ? e.message : String(e) }),
    );
  });
}
