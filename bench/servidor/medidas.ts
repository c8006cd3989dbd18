// What a server process of the benchmark reports to its parent: resident memory, event-loop delay and the share
// of a core it used since the last "zerar"; "parar" closes it.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { atender } from './rede';

export function atenderMedidas(url: string, fechar: () => Promise<void>): void {
  const atraso = monitorEventLoopDelay({ resolution: 10 });
  atraso.enable();
  let desde = { cpu: process.cpuUsage(), em: performance.now() };
  atender(async (m) => {
    if (m.tipo === 'parar') {
      await fechar();
      setImmediate(() => process.exit(0));
      return {};
    }
    const cpu = process.cpuUsage(desde.cpu);
    const medida = {
      rss: process.memoryUsage().rss,
      atrasoP99Ms: atraso.percentile(99) / 1e6,
      cpu: (cpu.user + cpu.system) / 1000 / (performance.now() - desde.em),
    };
    if (m.tipo === 'zerar') {
      atraso.reset();
      desde = { cpu: process.cpuUsage(), em: performance.now() };
    }
    return medida;
  });
  process.send?.({ tipo: 'pronto', url });
}
