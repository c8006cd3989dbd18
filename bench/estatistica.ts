// Order statistics the benchmarks report: medians and percentiles resist the odd collection pause or
// scheduler hiccup that would move a mean.

export function mediana(valores: readonly number[]): number {
  return percentil(valores, 50);
}

/** Nearest-rank percentile. */
export function percentil(valores: readonly number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  if (ordenados.length === 0) return NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.max(0, Math.ceil((p / 100) * ordenados.length) - 1))];
}
