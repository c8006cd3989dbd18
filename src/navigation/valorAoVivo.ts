// A value the map works out on each fix (the smoothed heading, the shown speed, the banner's guidance) and hands to
// the few things that draw it: reading it re-renders that part alone, not the screen that computes it, and the
// browser's live texts write it without a render at all (aoVivo.web.tsx).
import { useSyncExternalStore } from 'react';

/** What a reader needs of a live value. */
export interface FonteAoVivo<T> {
  get(): T;
  subscribe(ouvinte: () => void): () => void;
}

export interface ValorAoVivo<T> extends FonteAoVivo<T> {
  set(valor: T): void;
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

/** What `derivar` makes of `fonte`'s value, worked out again only when that value changes. */
export function derivarAoVivo<T, U>(fonte: FonteAoVivo<T>, derivar: (valor: T) => U): FonteAoVivo<U> {
  let visto: { de: T; valor: U } | null = null;
  return {
    get() {
      const de = fonte.get();
      if (visto === null || !Object.is(visto.de, de)) visto = { de, valor: derivar(de) };
      return visto.valor;
    },
    subscribe: fonte.subscribe,
  };
}

/** What `ler` makes of a live value, re-rendering only when that changes. */
export function useLeituraAoVivo<T, U>(fonte: FonteAoVivo<T>, ler: (valor: T) => U): U {
  return useSyncExternalStore(fonte.subscribe, () => ler(fonte.get()));
}
