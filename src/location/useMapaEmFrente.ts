// Whether the map is in front: its tab focused (its gate open) and the app itself in front. The tracker hears it,
// since a parked courier keeps the navigation profile only while the map shows; the map holds the display awake
// only then.
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { PortaoDeFixesContext } from './LocationProvider';
import { appEmFrente } from './postador';
import { setMapaEmFrente } from './tracking';

const sempreAberto = {
  aberto: () => true,
  aoMudar: () => () => {},
};

function assinarApp(ouvinte: () => void): () => void {
  const sub = AppState.addEventListener('change', ouvinte);
  return () => sub.remove();
}

export function useMapaEmFrente(): boolean {
  const portao = useContext(PortaoDeFixesContext) ?? sempreAberto;
  const focado = useSyncExternalStore(portao.aoMudar, portao.aberto);
  const appNaFrente = useSyncExternalStore(assinarApp, appEmFrente);
  const emFrente = focado && appNaFrente;
  useEffect(() => {
    setMapaEmFrente(emFrente).catch(() => {});
    return () => {
      setMapaEmFrente(false).catch(() => {});
    };
  }, [emFrente]);
  return emFrente;
}
