// In the browser the list also scrolls by itself when its pages change order or size: only a scroll that follows
// the courier's own drag, wheel or keys is a choice of stop.
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

/** How long after the courier's last input a list coming to rest still counts as theirs (snap scrolling included). */
export const JANELA_DA_ESCOLHA_MS = 1500;

const ENTRADAS = ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend', 'wheel', 'keydown'];

export interface VigiaDeRolagem {
  foiOCourier: () => boolean;
  soltar: () => void;
}

export function vigiarRolagem(alvo: EventTarget, agora: () => number = Date.now): VigiaDeRolagem {
  let ultima = -Infinity;
  const marcar = (e: Event) => {
    // A mouse passing over the list is no input; one dragging across it is.
    if (e.type === 'pointermove' && !(e as PointerEvent).buttons) return;
    ultima = agora();
  };
  for (const tipo of ENTRADAS) alvo.addEventListener(tipo, marcar, { passive: true });
  return {
    foiOCourier: () => agora() - ultima <= JANELA_DA_ESCOLHA_MS,
    soltar: () => {
      for (const tipo of ENTRADAS) alvo.removeEventListener(tipo, marcar);
    },
  };
}

export function useRolagemDoCourier<T>(lista: RefObject<FlatList<T> | null>): () => boolean {
  const vigia = useRef<VigiaDeRolagem | null>(null);
  useEffect(() => {
    const no: unknown = lista.current?.getScrollableNode();
    if (!(no instanceof EventTarget)) return;
    const v = vigiarRolagem(no);
    vigia.current = v;
    return () => {
      v.soltar();
      vigia.current = null;
    };
  }, [lista]);
  return useCallback(() => vigia.current?.foiOCourier() ?? false, []);
}
