// The location state's values, kept outside React so that a fix re-renders only the components
// that read the position, not every reader of the stable operations.
import type { Localizacao } from '../model/records';

export interface EstadoLocalizacao {
  localizacao: Localizacao | null;
  trackingAtivo: boolean;
}

export interface LojaLocalizacao {
  get(): EstadoLocalizacao;
  subscribe(ouvinte: () => void): () => void;
  set(mudanca: Partial<EstadoLocalizacao>): void;
}

export function criarLojaLocalizacao(): LojaLocalizacao {
  let estado: EstadoLocalizacao = { localizacao: null, trackingAtivo: false };
  const ouvintes = new Set<() => void>();
  return {
    get: () => estado,
    subscribe(ouvinte) {
      ouvintes.add(ouvinte);
      return () => {
        ouvintes.delete(ouvinte);
      };
    },
    set(mudanca) {
      const novo = { ...estado, ...mudanca };
      if (novo.localizacao === estado.localizacao && novo.trackingAtivo === estado.trackingAtivo) return;
      estado = novo;
      ouvintes.forEach((ouvinte) => ouvinte());
    },
  };
}
