// What the screens read of the navigation session above the tabs. A hidden tab's readers hear nothing until it is
// focused again (its fix gate), as with the position itself.
import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { PortaoDeFixesContext } from '../location/LocationProvider';
import type { NavResposta } from './navegacaoRegistro';
import { useNavegacao } from './NavegacaoProvider';
import type { EstadoSessao } from './sessaoNavegacao';
import type { FonteAoVivo } from './valorAoVivo';

export interface NavegacaoAtiva {
  /** The session's record, live: it changes on nearly every fix while guiding, so it is read without a render. */
  nav: FonteAoVivo<NavResposta | null>;
  loadingNav: boolean;
  recarregarNav: () => Promise<void>;
}

/** The session as a live value, heard through the screen's gate. */
function useSessaoAoVivo(): FonteAoVivo<EstadoSessao> {
  const { sessao } = useNavegacao();
  const portao = useContext(PortaoDeFixesContext);
  return useMemo(
    () => ({
      get: sessao.get,
      subscribe: portao ? (ouvinte: () => void) => portao.assinar(sessao, ouvinte) : sessao.subscribe,
    }),
    [sessao, portao],
  );
}

/** What `seletor` makes of the session, re-rendering only when that changes. */
function useSessaoSelecionada<T>(seletor: (estado: EstadoSessao) => T): T {
  const sessao = useSessaoAoVivo();
  return useSyncExternalStore(sessao.subscribe, () => seletor(sessao.get()));
}

const carregandoDe = (e: EstadoSessao) => e.loadingNav;
const caminhoDe = (e: EstadoSessao) => e.nav?.coordenadas;

/** The session's record (live), its loading flag and its refresh: re-renders only when the loading flag changes. */
export function useNavegacaoAtiva(): NavegacaoAtiva {
  const { sessao } = useNavegacao();
  const aoVivo = useSessaoAoVivo();
  const nav = useMemo(() => ({ get: () => aoVivo.get().nav, subscribe: aoVivo.subscribe }), [aoVivo]);
  const loadingNav = useSessaoSelecionada(carregandoDe);
  const recarregarNav = useCallback(() => sessao.recarregar(), [sessao]);
  return { nav, loadingNav, recarregarNav };
}

/** The path of the session's answer (`coordenadas` as received): re-renders once per answer. */
export function useCaminhoDaNavegacao(): unknown {
  return useSessaoSelecionada(caminhoDe);
}
