// What riding costs the page a second at the real cadence: the renderer's main-thread task time (TaskDuration)
// and its CPU time over all its threads, compositor and raster included (ProcessTime), both from CDP's Performance
// metrics, over the wall time the fixes took.
import type { CDPSession } from 'playwright-core';

export interface CustoPorSegundo {
  tarefaMsPorS: number;
  processoMsPorS: number;
  fixes: number;
}

async function metricas(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Measures while `alimentar` runs; it resolves with how many fixes it gave. */
export async function custoPorSegundo(cdp: CDPSession, alimentar: () => Promise<number>): Promise<CustoPorSegundo> {
  await cdp.send('Performance.enable');
  const antes = await metricas(cdp);
  const fixes = await alimentar();
  const depois = await metricas(cdp);
  const segundos = depois.Timestamp - antes.Timestamp;
  const porSegundo = (nome: string) => ((depois[nome] - antes[nome]) * 1000) / segundos;
  return { tarefaMsPorS: porSegundo('TaskDuration'), processoMsPorS: porSegundo('ProcessTime'), fixes };
}
