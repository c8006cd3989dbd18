// Whether the navigation voice speaks: one setting for the profile switch and the banner's speaker button,
// kept in the plain store as "1" or "0"; on until the courier turns it off. It owns the queue of what is said.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { logFalha } from '../api/errors';
import { VOZ_NAVEGACAO_KEY } from '../model/records';
import { plainStorage } from '../model/storage';
import { calar, falar } from './fala';
import { criarFilaDeFala } from './filaDeFala';
import type { Fala } from './voz';

export interface VozContextValue {
  vozAtiva: boolean;
  /** True until the stored choice is read: nothing is spoken meanwhile, as it might be off. */
  carregando: boolean;
  definirVozAtiva: (ativa: boolean) => void;
  /** Queues the utterances when the voice is on (and its stored choice known); drops them otherwise. */
  dizer: (falas: readonly Fala[]) => void;
  /** Cuts off what is being said and drops what waits. */
  calar: () => void;
}

export const VozContext = createContext<VozContextValue | null>(null);

export function VozProvider({ children }: { children: ReactNode }) {
  const [vozAtiva, setVozAtiva] = useState(true);
  const [carregando, setCarregando] = useState(true);
  // A choice made before the stored one is read wins over it.
  const escolhida = useRef(false);
  const [fila] = useState(() => criarFilaDeFala({ falar, calar }));
  const falando = vozAtiva && !carregando;
  const podeFalar = useRef(falando);
  useEffect(() => {
    podeFalar.current = falando;
    if (!falando) fila.calar();
  }, [falando, fila]);
  useEffect(() => fila.calar, [fila]);

  useEffect(() => {
    plainStorage
      .get(VOZ_NAVEGACAO_KEY)
      .then((valor) => {
        if (!escolhida.current && valor !== null) setVozAtiva(valor !== '0');
      })
      .catch((e: unknown) => logFalha('warn', 'Erro ao ler voz de navegação:', e))
      .finally(() => setCarregando(false));
  }, []);

  const definirVozAtiva = useCallback((ativa: boolean) => {
    escolhida.current = true;
    setVozAtiva(ativa);
    setCarregando(false);
    plainStorage
      .set(VOZ_NAVEGACAO_KEY, ativa ? '1' : '0')
      .catch((e: unknown) => logFalha('warn', 'Erro ao salvar voz de navegação:', e));
  }, []);

  const dizer = useCallback(
    (falas: readonly Fala[]) => {
      if (podeFalar.current && falas.length > 0) fila.dizer(falas);
    },
    [fila],
  );

  const value = useMemo(
    () => ({ vozAtiva, carregando, definirVozAtiva, dizer, calar: fila.calar }),
    [vozAtiva, carregando, definirVozAtiva, dizer, fila],
  );
  return <VozContext.Provider value={value}>{children}</VozContext.Provider>;
}

export function useVoz(): VozContextValue {
  const value = useContext(VozContext);
  if (!value) throw new Error('useVoz precisa estar dentro de VozProvider');
  return value;
}
