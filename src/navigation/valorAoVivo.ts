// A value the map works out on each fix (the smoothed heading, the shown speed) and hands to the one component
// that draws it: reading it re-renders that component alone, not the screen that computes it.
import { useSyncExternalStore } from 'react';

export interface ValorAoVivo<T> {
  get(): T;
  set(valor: T): void;
  subscribe(ouvinte: () => void): () => void;
}

export function criarValorAoVivo<T>(inicial: T): ValorAoVivo<T> {
  let valor = inicial;
  const ouvintes = new Set<() => void>();
  return {
    get: () => valor,
    set(novo) {
      if (Object.is(novo, valor)) return;
      valor = novo;
      ouvintes.forEach((ouvinte) => ouvinte());
    },
    subscribe(ouvinte) {
      ouvintes.add(ouvinte);
      return () => {
        ouvintes.delete(ouvinte);
      };
    },
  };
}

export function useValorAoVivo<T>(valor: ValorAoVivo<T>): T {
  return useSyncExternalStore(valor.subscribe, valor.get);
}
