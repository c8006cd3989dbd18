// The detail answer of one order, for the screens that show more of it than the list carries.
import { useCallback, useEffect, useState } from 'react';

import { entregasAPI } from '../api/client';
import { type Entrega, isMissing, isRecord, type NumLike } from '../model/records';

export interface Detalhe {
  /** The detail answer of the asked order, or null before it arrives. */
  detalhe: Entrega | null;
  /** Lays fields over the held answer, as the store does to its list after an accepted action. */
  corrigir: (campos: Partial<Entrega>) => void;
}

/**
 * Requests the detail each time `ativo` turns on (and whenever the id changes while it is); an answer that comes
 * after that run ended, or for another id, is dropped, and a failed request leaves what there was.
 */
export function useDetalhe(pedidoId: NumLike | null | undefined, ativo = true): Detalhe {
  const [resposta, setResposta] = useState<{ pedidoId: NumLike; registro: Entrega } | null>(null);
  useEffect(() => {
    if (!ativo || isMissing(pedidoId)) return;
    let vigente = true;
    entregasAPI
      .detalhes(pedidoId)
      .then((corpo) => {
        if (vigente && isRecord(corpo)) setResposta({ pedidoId, registro: corpo });
      })
      .catch(() => {});
    return () => {
      vigente = false;
    };
  }, [pedidoId, ativo]);
  const corrigir = useCallback(
    (campos: Partial<Entrega>) =>
      setResposta((atual) =>
        atual !== null && atual.pedidoId === pedidoId
          ? { pedidoId: atual.pedidoId, registro: { ...atual.registro, ...campos } }
          : atual,
      ),
    [pedidoId],
  );
  return { detalhe: resposta !== null && resposta.pedidoId === pedidoId ? resposta.registro : null, corrigir };
}
