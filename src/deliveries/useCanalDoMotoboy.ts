// The signed-in courier's realtime channel, and the app's return to the foreground: each connection and each return
// synchronises the delivery store. Pushes carry the number of the sign-in the channel was opened under, so that one
// arriving after that sign-in ended changes nothing.
import { useEffect, useMemo } from 'react';
import { AppState } from 'react-native';

import { connectMotoboySocket, disconnectMotoboySocket } from '../api/socket';
import type { Entrega, Motoboy, RotaInfo } from '../model/records';
import type { Gatilho } from './envioDaFila';
import { idSocketDe } from './entregasLogic';

export interface CanalDoMotoboy {
  isAuthenticated: boolean;
  motoboy: Motoboy | null;
  /** The current sign-in's number, read when the channel opens. */
  lerSessao: () => number | null;
  sincronizar: (gatilho: Gatilho) => void;
  aoNovaEntrega: (sessao: number, pedido: Entrega | undefined) => void;
  aoRotaAtualizada: (sessao: number, rota: RotaInfo | null) => void;
}

/** A profile's field names, never their values: the log must not carry the courier's data. */
function camposDoPerfil(motoboy: Motoboy | null): string {
  return Object.keys(motoboy ?? {}).join(', ') || 'nenhum';
}

export function useCanalDoMotoboy({
  isAuthenticated,
  motoboy,
  lerSessao,
  sincronizar,
  aoNovaEntrega,
  aoRotaAtualizada,
}: CanalDoMotoboy): void {
  const motoboyIdSocket = useMemo(() => idSocketDe(motoboy), [motoboy]);
  // The profile record itself is an input: a new record (a photo change) opens the channel again.
  useEffect(() => {
    if (!isAuthenticated || motoboyIdSocket === null) {
      if (isAuthenticated)
        console.warn(
          '[DeliveryContext] motoboy sem id reconhecível — socket não conecta; campos:',
          camposDoPerfil(motoboy),
        );
      disconnectMotoboySocket();
      return;
    }
    const sessao = lerSessao();
    if (sessao === null) return;
    connectMotoboySocket(motoboyIdSocket, {
      onNovaEntrega: (pedido) => aoNovaEntrega(sessao, pedido),
      onRotaAtualizada: (rota) => aoRotaAtualizada(sessao, rota),
      onSync: () => sincronizar('canal'),
    });
    const primeiroPlano = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') sincronizar('primeiroPlano');
    });
    return () => {
      primeiroPlano.remove();
      disconnectMotoboySocket();
    };
  }, [isAuthenticated, motoboyIdSocket, motoboy, lerSessao, sincronizar, aoNovaEntrega, aoRotaAtualizada]);
}
