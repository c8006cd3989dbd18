// The location state's values, kept outside React so that a fix re-renders only the components
// that read the position, not every reader of the stable operations.
import type { Localizacao } from '../model/records';
import type { FalhaGps } from './falhaGps';

export interface EstadoLocalizacao {
  localizacao: Localizacao | null;
  trackingAtivo: boolean;
  /** Whether the app may read the position: null until a start or a check has told. */
  permissaoConcedida: boolean | null;
  /** Why the position stopped while tracking is wanted; cleared by the next fix or start. */
  falhaGps: FalhaGps | null;
  /** When the last fix came (the app's clock). */
  fixEm: number | null;
  /** Since when a fix is due every second (tracking on, in navigation mode); null while none is. */
  esperandoDesde: number | null;
}

const INICIAL: EstadoLocalizacao = {
  localizacao: null,
  trackingAtivo: false,
  permissaoConcedida: null,
  falhaGps: null,
  fixEm: null,
  esperandoDesde: null,
};

function igual(a: EstadoLocalizacao, b: EstadoLocalizacao): boolean {
  return (Object.keys(a) as (keyof EstadoLocalizacao)[]).every((k) => a[k] === b[k]);
}

export interface LojaLocalizacao {
  get(): EstadoLocalizacao;
  subscribe(ouvinte: () => void): () => void;
  set(mudanca: Partial<EstadoLocalizacao>): void;
}

export function criarLojaLocalizacao(): LojaLocalizacao {
  let estado = INICIAL;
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
      if (igual(novo, estado)) return;
      estado = novo;
      ouvintes.forEach((ouvinte) => ouvinte());
    },
  };
}

/**
 * Whether the readers of a screen hear fixes now. A hidden screen closes it, so that its readers are not even
 * scheduled on a fix; opening it tells them to look again, so they show the current fix at once. Being a stable
 * object, it reaches a frozen screen without rendering it.
 */
export interface PortaoDeFixes {
  definir(aberto: boolean): void;
  /** Hears `loja` (the location state, or any store that changes on fixes) while the gate is open. */
  assinar(loja: Pick<LojaLocalizacao, 'subscribe'>, ouvinte: () => void): () => void;
  /** Whether the screen is in front now. */
  aberto(): boolean;
  /** Hears each opening and closing. */
  aoMudar(ouvinte: () => void): () => void;
}

export function criarPortaoDeFixes(): PortaoDeFixes {
  let aberto = true;
  const leitores = new Set<() => void>();
  const vigias = new Set<() => void>();
  return {
    definir(novo) {
      if (novo === aberto) return;
      aberto = novo;
      if (aberto) leitores.forEach((ouvinte) => ouvinte());
      vigias.forEach((ouvinte) => ouvinte());
    },
    aberto: () => aberto,
    aoMudar(ouvinte) {
      vigias.add(ouvinte);
      return () => {
        vigias.delete(ouvinte);
      };
    },
    assinar(loja, ouvinte) {
      leitores.add(ouvinte);
      const sair = loja.subscribe(() => {
        if (aberto) ouvinte();
      });
      return () => {
        leitores.delete(ouvinte);
        sair();
      };
    },
  };
}
