// The order requests of the app still unanswered, and a wait until none is left: a screen's loads land inside
// act, not after the test has moved on. Only test files import it.
import { act } from '@testing-library/react-native';
import { setImmediate as aposUmaVolta } from 'node:timers/promises';

import { entregasAPI } from '../src/api/client';

type Operacao = (...args: unknown[]) => Promise<unknown>;

export interface PedidosEmCurso {
  emCurso: Set<Promise<unknown>>;
  /** Waits, inside act, until every order request has been answered and applied. */
  assentar: () => Promise<void>;
  restaurar: () => void;
}

/** Keeps the order requests of the app that have not been answered yet; the requests stay real. */
export function vigiarPedidos(): PedidosEmCurso {
  const api = entregasAPI as unknown as Record<string, Operacao>;
  const originais = { ...api };
  const emCurso = new Set<Promise<unknown>>();
  for (const [nome, original] of Object.entries(originais)) {
    api[nome] = (...args) => {
      const pedido = original(...args);
      emCurso.add(pedido);
      pedido.then(
        () => emCurso.delete(pedido),
        () => emCurso.delete(pedido),
      );
      return pedido;
    };
  }
  // Effects run when act ends and may start further loads, so act again until none is left. What an answer sets off
  // (a reload after a refusal) starts once the answer's own chain of promises has run.
  const assentar = async () => {
    do {
      await act(async () => {
        await Promise.allSettled([...emCurso]);
        await aposUmaVolta();
      });
    } while (emCurso.size > 0);
  };
  return { emCurso, assentar, restaurar: () => Object.assign(api, originais) };
}
