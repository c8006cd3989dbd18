// Whether the navigation voice speaks: one setting for the profile switch and the banner's speaker button,
// kept in the plain store as "1" or "0"; on until the courier turns it off.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { logFalha } from '../api/errors';
import { VOZ_NAVEGACAO_KEY } from '../model/records';
import { plainStorage } from '../model/storage';

export interface VozContextValue {
  vozAtiva: boolean;
  /** True until the stored choice is read: nothing is spoken meanwhile, as it might be off. */
  carregando: boolean;
  definirVozAtiva: (ativa: boolean) => void;
}

export const VozContext = createContext<VozContextValue | null>(null);

export function VozProvider({ children }: { children: ReactNode }) {
  const [vozAtiva, setVozAtiva] = useState(true);
  const [carregando, setCarregando] = useState(true);
  // A choice made before the stored one is read wins over it.
  const escolhida = useRef(false);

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

  const value = useMemo(() => ({ vozAtiva, carregando, definirVozAtiva }), [vozAtiva, carregando, definirVozAtiva]);
  return <VozContext.Provider value={value}>{children}</VozContext.Provider>;
}

export function useVoz(): VozContextValue {
  const value = useContext(VozContext);
  if (!value) throw new Error('useVoz precisa estar dentro de VozProvider');
  return value;
}
