// The map's top card: the guidance of the session above the tabs, the voice switch and the refresh. The guidance
// follows each fix; it reaches the banner as a live value, so a fix renders neither this card nor the screen.
import { useCallback, useMemo, useState } from 'react';

import { useEntregas } from '../deliveries/DeliveryProvider';
import { useLocalizacaoSelecionada } from '../location/LocationProvider';
import type { Entrega, Localizacao } from '../model/records';
import { IdleMapCard } from './IdleMapCard';
import { guiaDoBanner } from './mapScreenLogic';
import { NavBanner } from './NavBanner';
import { useNavegacaoAtiva } from './useNavegacaoAtiva';
import { derivarAoVivo } from './valorAoVivo';
import { useVoz } from './VozProvider';

export interface CartaoDoTopoProps {
  paradaEmFoco: Entrega | null;
  modoNavegacao: boolean;
  expandido: boolean;
  contador: string | null;
  onAlternar: () => void;
}

/**
 * The selector answers with a boolean, not the fix itself, so new coordinates leave the selected
 * value as it was; only gaining or losing the fix changes it.
 */
const semFix = (fix: Localizacao | null) => fix === null;

export function CartaoDoTopo({ paradaEmFoco, modoNavegacao, expandido, contador, onAlternar }: CartaoDoTopoProps) {
  const { rotaInfo, loading, carregarEntregas, carregarRota, atualizarLocalizacao } = useEntregas();
  const semLocalizacao = useLocalizacaoSelecionada(semFix);
  const { nav, loadingNav, recarregarNav } = useNavegacaoAtiva();
  // The guidance is derived from nav without reading it here. A new live value is made only when
  // nav, the stop in focus or the route changes.
  const guia = useMemo(
    () => derivarAoVivo(nav, (registro) => guiaDoBanner(registro, paradaEmFoco, rotaInfo)),
    [nav, paradaEmFoco, rotaInfo],
  );
  const { vozAtiva, definirVozAtiva } = useVoz();
  const alternarVoz = useCallback(() => definirVozAtiva(!vozAtiva), [definirVozAtiva, vozAtiva]);

  const [refreshing, setRefreshing] = useState(false);
  // allSettled waits for the three loads and does not reject when one of them does, so the busy
  // flag is cleared after a failed load too. With Promise.all a rejection would skip the last line
  // and leave the card busy.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.allSettled([carregarEntregas(), carregarRota(), recarregarNav()]);
    setRefreshing(false);
  }, [carregarEntregas, carregarRota, recarregarNav]);

  // Loading of the guidance counts for the banner alone; the idle card is busy only with the
  // deliveries or this refresh. The return comes after the hooks, so both modes call them in the
  // same order.
  const ocupado = loading || refreshing;
  if (!modoNavegacao) return <IdleMapCard ocupado={ocupado} onAtualizar={onRefresh} />;
  return (
    <NavBanner
      guia={guia}
      expandido={expandido}
      contador={contador}
      semLocalizacao={semLocalizacao}
      ocupado={ocupado || loadingNav}
      vozAtiva={vozAtiva}
      onAlternarVoz={alternarVoz}
      onAlternar={onAlternar}
      onAtualizar={onRefresh}
      onAtivarGps={atualizarLocalizacao}
    />
  );
}
