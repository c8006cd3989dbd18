// A position fix must not re-render the tabs the courier is not looking at. `freezeOnBlur` freezes them
// through react-native-screens; where that is off (the web) the option does nothing, so they freeze here.
// A frozen tab's fix readers would still be scheduled on each fix, to be turned away at the freeze: its
// gate keeps them from hearing fixes at all until the tab is focused again.
import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Freeze } from 'react-freeze';
import { screensEnabled } from 'react-native-screens';

import { criarPortaoDeFixes } from '../location/estadoLocalizacao';
import { PortaoDeFixesContext } from '../location/LocationProvider';

function AbaForaDeFoco({ children }: { children: ReactNode }) {
  const foco = useIsFocused();
  const [portao] = useState(criarPortaoDeFixes);
  useLayoutEffect(() => portao.definir(foco), [portao, foco]);
  return (
    <PortaoDeFixesContext.Provider value={portao}>
      {screensEnabled() ? children : <Freeze freeze={!foco}>{children}</Freeze>}
    </PortaoDeFixesContext.Provider>
  );
}

/** The tab navigator's `screenLayout`. */
export const layoutDaAba = ({ children }: { children: ReactNode }) => <AbaForaDeFoco>{children}</AbaForaDeFoco>;
