// The map's top card: the guidance of the session above the tabs, the voice switch and the refresh. It is the part
// of the map screen that follows each fix (the banner's distance and instruction), so a fix renders it and not the
// screen around it.
import { useCallback, useState } from 'react';

import { useEntregas } from '../deliveries/DeliveryProvider';
import { useLocalizacaoSelecionada } from '../location/LocationProvider';
import type { Entrega, Localizacao } from '../model/records';
import { IdleMapCard } from './IdleMapCard';
import { textosBanner, textoTempo } from './mapScreenLogic';
import { NavBanner } from './NavBanner';
import { useNavegacaoAtiva } from './useNavegacaoAtiva';
import { useVoz } from './VozProvider';

export interface CartaoDoTopoProps {
  paradaEmFoco: Entrega | null;
  modoNavegacao: boolean;
  expandido: boolean;
  contador: string | null;
  onAlternar: () => void;
}

const semFix = (fix: Localizacao | null) => fix === null;

export function CartaoDoTopo({ paradaEmFoco, modoNavegacao, expandido, contador, onAlternar }: CartaoDoTopoProps) {
  const { rotaInfo, loading, carregarEntregas, carregarRota, atualizarLocalizacao } = useEntregas();
  const semLocalizacao = useLocalizacaoSelecionada(semFix);
  const { nav, loadingNav, recarregarNav } = useNavegacaoAtiva();
  const { vozAtiva, definirVozAtiva } = useVoz();
  const alternarVoz = useCallback(() => definirVozAtiva(!vozAtiva), [definirVozAtiva, vozAtiva]);

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.allSettled([carregarEntregas(), carregarRota(), recarregarNav()]);
    setRefreshing(false);
  }, [carregarEntregas, carregarRota, recarregarNav]);

  const ocupado = loading || refreshing;
  if (!modoNavegacao) return <IdleMapCard ocupado={ocupado} onAtualizar={onRefresh} />;
  const banner = textosBanner(nav, paradaEmFoco);
  return (
    <NavBanner
      manobra={banner.manobra}
      distancia={banner.distancia}
      instrucao={banner.instrucao}
      expandido={expandido}
      tempo={textoTempo(nav, rotaInfo)}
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
