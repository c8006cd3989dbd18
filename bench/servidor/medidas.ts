// What a server process of the benchmark reports to its parent: resident memory, event-loop delay and the share
// of a core it used since the last "zerar" (user and system apart); "parar" closes it. With PERFIL=<folder>, each
// window from a "zerar" to the next "medida" is CPU-profiled into that folder.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { atender } from './rede';

const pasta = process.env.PERFIL;

function perfilador() {
  if (!pasta) return { comecar: () => undefined, terminar: () => Promise.resolve() };
  const sessao = new Session();
  sessao.connect();
  const post = (metodo: string) =>
    new Promise<unknown>((resolve, reject) => sessao.post(metodo, (e, r) => (e ? reject(e) : resolve(r))));
  let ligado = false;
  let n = 0;
  return {
    comecar: () => {
      ligado = true;
      void post('Profiler.enable').then(() => post('Profiler.start'));
    },
    terminar: async () => {
      if (!ligado) return;
      ligado = false;
      const { profile } = (await post('Profiler.stop')) as { profile: unknown };
      writeFileSync(join(pasta, `servidor-${process.pid}-${++n}.cpuprofile`), JSON.stringify(profile));
    },
  };
}

export function atenderMedidas(url: string, fechar: () => Promise<void>): void {
  const atraso = monitorEventLoopDelay({ resolution: 10 });
  atraso.enable();
  const perfil = perfilador();
  let desde = { cpu: process.cpuUsage(), em: performance.now() };
  atender(async (m) => {
    if (m.tipo === 'parar') {
      await fechar();
      setImmediate(() => process.exit(0));
      return {};
    }
    const cpu = process.cpuUsage(desde.cpu);
    const decorrido = performance.now() - desde.em;
    const medida = {
      rss: process.memoryUsage().rss,
      atrasoP99Ms: atraso.percentile(99) / 1e6,
      cpu: (cpu.user + cpu.system) / 1000 / decorrido,
      cpuSistema: cpu.system / 1000 / decorrido,
    };
    await perfil.terminar();
    if (m.tipo === 'zerar') {
      atraso.reset();
      desde = { cpu: process.cpuUsage(), em: performance.now() };
      perfil.comecar();
    }
    return medida;
  });
  process.send?.({ tipo: 'pronto', url });
}
