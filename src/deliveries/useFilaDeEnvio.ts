// The outbox of the sign-in in force, for the delivery store: opened at each sign-in, read from the phone before the
// first load, told whenever the server answers, and wiped from the phone when the sign-in ends. A store that goes
// away with the app keeps it for the next start.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { aoResponderServidor } from '../api/client';
import { EnvioDaFila, type GanchosDoEnvio } from './envioDaFila';
import type { AcaoPendente } from './filaDeEnvio';
import { criarGuarda, type DadosGuardados, type DonoDosDados, type Guarda } from './guardaDoMotoboy';

export interface GanchosDaFila extends GanchosDoEnvio {
  /** The orders and route kept from the last run, read before the first load. */
  restaurar(dados: DadosGuardados): void;
}

interface Aberta {
  fila: EnvioDaFila;
  guarda: Guarda;
  lida: Promise<void>;
  ler(): void;
}

export interface FilaDaSessao {
  fila: EnvioDaFila | null;
  guarda: Guarda | null;
  acoes: readonly AcaoPendente[];
  /** Resolves once what the phone kept is in: loads wait for it, so that they land over it and not under it. */
  lida: Promise<void>;
}

const SEM_ACOES: readonly AcaoPendente[] = [];
const LIDA: Promise<void> = Promise.resolve();
const semAssinatura = () => () => {};
const semAcoes = () => SEM_ACOES;

function abrir(dono: DonoDosDados, ganchos: GanchosDaFila): Aberta {
  const guarda = criarGuarda(dono);
  const fila = new EnvioDaFila(dono, guarda, ganchos);
  let liberar = () => {};
  const lida = new Promise<void>((r) => (liberar = r));
  let lendo = false;
  return {
    fila,
    guarda,
    lida,
    ler() {
      if (lendo) return;
      lendo = true;
      Promise.all([guarda.lerFila(), guarda.lerDados()])
        .then(([acoes, dados]) => {
          // Read too late: the sign-in it was read for is over.
          if (fila.encerrada) return;
          if (dados) ganchos.restaurar(dados);
          fila.carregar(acoes);
        })
        .finally(liberar);
    },
  };
}

/** `ganchos` must keep its identity for the store's whole life: a new one would open the outbox again. */
export function useFilaDeEnvio(dono: DonoDosDados | null, ganchos: GanchosDaFila): FilaDaSessao {
  const aberta = useMemo(() => (dono ? abrir(dono, ganchos) : null), [dono, ganchos]);

  useEffect(() => {
    if (!aberta) return;
    aberta.ler();
    const semOuvir = aoResponderServidor(() => aberta.fila.tentarAgora('resposta'));
    return () => {
      semOuvir();
      aberta.fila.parar();
    };
  }, [aberta]);

  // A sign-out (not the store going away) leaves nothing to send and nothing on the phone.
  const anterior = useRef<EnvioDaFila | null>(null);
  useEffect(() => {
    if (aberta) {
      anterior.current = aberta.fila;
      return;
    }
    const encerrada = anterior.current;
    anterior.current = null;
    void encerrada?.descartar();
  }, [aberta]);

  const acoes = useSyncExternalStore(aberta?.fila.assinar ?? semAssinatura, aberta?.fila.lerAcoes ?? semAcoes);
  return { fila: aberta?.fila ?? null, guarda: aberta?.guarda ?? null, acoes, lida: aberta?.lida ?? LIDA };
}
