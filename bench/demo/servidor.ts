// The demo's server for bench/demo, in a process of its own: its state saved to a folder (journal, state file,
// photo files) as `npm run demo` keeps it, with a big state when asked. Answers its parent's questions over IPC:
// its memory, and how long the event loop was held since the last question.
import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { join } from 'node:path';

import { startServer } from '../../server/app';
import { gravacaoDoEstado, pastaDasFotos } from '../../server/estadoSalvo';
import { camposDeExemplo, estadoSemeado } from '../../server/seed';
import { criarPedido } from '../../server/state';

const [pasta, pedidosExtras] = [process.argv[2], Number(process.argv[3] ?? 0)];

function memoria(): { rssMb: number; picoMb: number } {
  const status = readFileSync('/proc/self/status', 'utf8');
  const kb = (campo: string) => Number(new RegExp(`${campo}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb('VmRSS') / 1024), picoMb: Math.round(kb('VmHWM') / 1024) };
}

async function main(): Promise<void> {
  const estado = estadoSemeado();
  for (let i = 0; i < pedidosExtras; i++) {
    criarPedido(estado, {
      status: 6,
      restauranteId: 1,
      motoboyId: null,
      contaId: null,
      taxaEntrega: 7,
      pago: true,
      saiuEm: null,
      entregueEm: estado.agora(),
      campos: camposDeExemplo(i),
    });
  }
  const arquivo = join(pasta, '.demo-estado.json');
  const gravacao = await gravacaoDoEstado(arquivo, estado, { compactarAcimaDe: 256 * 1024 });
  const srv = await startServer({ port: 0, quiet: true, estado, gravacao, fotos: pastaDasFotos(arquivo) });
  const atraso = monitorEventLoopDelay({ resolution: 1 });
  atraso.enable();
  process.once('SIGINT', () => process.exit(0));
  process.on('message', (m: { pedido: string }) => {
    if (m.pedido === 'medidas') {
      process.send?.({ ...memoria(), atrasoMaxMs: atraso.max / 1e6, atrasoP99Ms: atraso.percentile(99) / 1e6 });
      atraso.reset();
    }
  });
  process.send?.({ url: srv.url, painelKey: srv.painelKey, ...memoria() });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
