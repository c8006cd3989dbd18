// The map's top card and the guidance behind it: the navigation session to the viewed stop, its voice and the
// refresh. It is the part of the map screen that follows each fix (the banner's distance and instruction), so a
// fix renders it and not the screen around it; the screen hears of the session's path only when it changes.
import { useCallback, useEffect, useState } from 'react';

import { useEntregas } from '../deliveries/DeliveryProvider';
import { useLocalizacao } from '../location/LocationProvider';
import type { Entrega } from '../model/records';
import { IdleMapCard } from './IdleMapCard';
import { textosBanner, textoTempo } from './mapScreenLogic';
import { NavBanner } from './NavBanner';
import { useNavegacaoAtiva } from './useNavegacaoAtiva';
import { useVozNavegacao } from './useVozNavegacao';

export interface CartaoDoTopoProps {
  paradaEmFoco: Entrega | null;
  modoNavegacao: boolean;
  /** The viewed stop is the next one: the session re-routes when the courier strays. */
  vendoProxima: boolean;
  expandido: boolean;
  contador: string | null;
  onAlternar: () => void;
  /** The session's path (`coordenadas` of its answer, or none), each time it changes. */
  onCaminho: (coordenadas: unknown) => void;
}

// Not memo(): an effect event in a memo component keeps its first render's values in this React (the voice would
// plan from a stale route). The screen above renders seldom, not on fixes.
export function CartaoDoTopo({
  paradaEmFoco,
  modoNavegacao,
  vendoProxima,
  expandido,
  contador,
  onAlternar,
  onCaminho,
}: CartaoDoTopoProps) {
  const { rotaInfo, loading, carregarEntregas, carregarRota, atualizarLocalizacao } = useEntregas();
  const localizacao = useLocalizacao();
  const { nav, loadingNav, recarregarNav, reroteamentos } = useNavegacaoAtiva(
    localizacao,
    paradaEmFoco,
    modoNavegacao,
    vendoProxima,
  );
  const voz = useVozNavegacao(nav, paradaEmFoco, localizacao, modoNavegacao, reroteamentos);

  const coordenadas = nav?.coordenadas;
  useEffect(() => onCaminho(coordenadas), [onCaminho, coordenadas]);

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
      semLocalizacao={!localizacao}
      ocupado={ocupado || loadingNav}
      vozAtiva={voz.vozAtiva}
      onAlternarVoz={voz.alternarVoz}
      onAlternar={onAlternar}
      onAtualizar={onRefresh}
      onAtivarGps={atualizarLocalizacao}
    />
  );
}
