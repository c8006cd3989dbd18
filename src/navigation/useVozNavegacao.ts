// Speaks the navigation banner's guidance while the map is in navigation mode and the voice is on.
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

import type { Entrega, Localizacao } from '../model/records';
import { calar, falar } from './fala';
import type { NavResposta } from './navegacaoRegistro';
import { entradaDaNavegacao, ESTADO_VOZ_INICIAL, planejarVoz } from './voz';
import { useVoz } from './VozProvider';

export interface VozNavegacao {
  vozAtiva: boolean;
  alternarVoz: () => void;
}

export function useVozNavegacao(
  nav: NavResposta | null,
  parada: Entrega | null | undefined,
  posicao: Localizacao | null | undefined,
  modoNavegacao: boolean,
  reroteamentos: number,
): VozNavegacao {
  const { vozAtiva, carregando, definirVozAtiva } = useVoz();
  const falando = vozAtiva && !carregando;
  const estado = useRef(ESTADO_VOZ_INICIAL);
  const entrada = entradaDaNavegacao(nav, parada, posicao, reroteamentos);
  const { manobra: m, chegada: c } = entrada;

  // The planner follows the route also while muted, so that unmuting never says what is already past.
  const planejar = useEffectEvent(() => {
    if (!modoNavegacao) {
      estado.current = ESTADO_VOZ_INICIAL;
      return;
    }
    const { estado: proximo, falas } = planejarVoz(estado.current, entrada);
    estado.current = proximo;
    if (falando && falas.length > 0) falar(falas);
  });

  useEffect(() => {
    planejar();
  }, [
    modoNavegacao,
    entrada.destino,
    entrada.reroteamentos,
    m?.instrucao,
    m?.manobra,
    m?.distanciaM,
    m?.ultima,
    c?.numero,
    c?.nome,
    c?.distanciaM,
  ]);

  // Muting, leaving navigation mode and leaving the screen cut off what is being said.
  useEffect(() => {
    if (!modoNavegacao || !falando) return;
    return calar;
  }, [modoNavegacao, falando]);

  const alternarVoz = useCallback(() => definirVozAtiva(!vozAtiva), [definirVozAtiva, vozAtiva]);
  return { vozAtiva, alternarVoz };
}
