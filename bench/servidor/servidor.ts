// The stand-in server alone in its process, as the load benchmark drives it; tells its parent its address and,
// when asked, its resident memory.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startServer } from '../../server/app';
import { atender } from './rede';

const atraso = monitorEventLoopDelay({ resolution: 10 });
atraso.enable();
let desde = { cpu: process.cpuUsage(), em: performance.now() };

startServer({ port: Number(process.env.PORTA), quiet: true, painelKey: process.env.PAINEL_KEY }).then(
  (srv) => {
    atender(async (m) => {
      if (m.tipo === 'parar') {
        await srv.close();
        setImmediate(() => process.exit(0));
        return {};
      }
      const cpu = process.cpuUsage(desde.cpu);
      const medida = {
        rss: process.memoryUsage().rss,
        atrasoP99Ms: atraso.percentile(99) / 1e6,
        // Share of one core the server used since the last reset.
        cpu: (cpu.user + cpu.system) / 1000 / (performance.now() - desde.em),
      };
      if (m.tipo === 'zerar') {
        atraso.reset();
        desde = { cpu: process.cpuUsage(), em: performance.now() };
      }
      return medida;
    });
    process.send?.({ tipo: 'pronto', url: srv.url });
  },
  (e: unknown) => {
    console.error('Falha ao iniciar o servidor:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
