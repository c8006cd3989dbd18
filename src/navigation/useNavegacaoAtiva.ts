// What the screens read of the navigation session above the tabs. A hidden tab's readers hear nothing until it is
// focused again (its fix gate), as with the position itself.
import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { PortaoDeFixesContext } from '../location/LocationProvider';
import type { NavResposta } from './navegacaoRegistro';
import { useNavegacao } from './NavegacaoProvider';
import type { EstadoSessao } from './sessaoNavegacao';

export interface NavegacaoAtiva {
  nav: NavResposta | null;
  loadingNav: boolean;
  recarregarNav: () => Promise<void>;
}

/** What `seletor` makes of the session, re-rendering only when that changes. */
export function useSessaoSelecionada<T>(seletor: (estado: EstadoSessao) => T): T {
  const { sessao } = useNavegacao();
  const portao = useContext(PortaoDeFixesContext);
  const assinar = useMemo(
    () => (portao ? (ouvinte: () => void) => portao.assinar(sessao, ouvinte) : sessao.subscribe),
    [sessao, portao],
  );
  return useSyncExternalStore(assinar, () => seletor(sessao.get()));
}

const navDe = (e: EstadoSessao) => e.nav;
const carregandoDe = (e: EstadoSessao) => e.loadingNav;
const caminhoDe = (e: EstadoSessao) => e.nav?.coordenadas;

/** The session's record, its loading flag and its refresh: re-renders on each fix while guiding. */
export function useNavegacaoAtiva(): NavegacaoAtiva {
  const { sessao } = useNavegacao();
  const nav = useSessaoSelecionada(navDe);
  const loadingNav = useSessaoSelecionada(carregandoDe);
  const recarregarNav = useCallback(() => sessao.recarregar(), [sessao]);
  return { nav, loadingNav, recarregarNav };
}

/** The path of the session's answer (`coordenadas` as received): re-renders once per answer. */
export function useCaminhoDaNavegacao(): unknown {
  return useSessaoSelecionada(caminhoDe);
}
