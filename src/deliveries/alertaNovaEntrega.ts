// Whether an order the realtime channel pushed deserves an alert, what the alert says, and the count of
// orders that arrived since the courier last looked at the order list. Pure.
import { formataEndereco } from '../model/format';
import {
  type Entrega,
  isBlank,
  isRecord,
  type NumLike,
  numeroExibicao,
  ouSenao,
  toFiniteNumber,
  toText,
} from '../model/records';

export interface AlertaNovaEntrega {
  pedidoId: NumLike;
  /** The in-app banner's text. */
  banner: string;
  /** The system notification's title and body. */
  titulo: string;
  corpo: string;
  /** Said when the voice is on. */
  fala: string;
}

export interface EstadoAlertas {
  /** Orders already alerted in this sign-in, by id. */
  alertados: readonly string[];
  /** Those of them the order list has shown since: gone from it later, they were taken away. */
  naLista: readonly string[];
  /** Orders that arrived since the courier last had the order list open. */
  naoVistas: number;
  entregasEmFoco: boolean;
}

export const ESTADO_ALERTAS_INICIAL: EstadoAlertas = Object.freeze({
  alertados: [],
  naLista: [],
  naoVistas: 0,
  entregasEmFoco: false,
});

export type EventoAlerta =
  /** The channel pushed `pedido`; `naLista` is the order list as the courier sees it at that moment. */
  | { tipo: 'nova'; pedido: unknown; naLista: readonly Entrega[] }
  | { tipo: 'entregasEmFoco'; emFoco: boolean }
  /** The order list as shown now. */
  | { tipo: 'lista'; entregas: readonly Entrega[] }
  | { tipo: 'saida' };

/** The same order whether its id came as 12 or "12", as the delivery store merges them. */
export function chaveDoId(id: unknown): string {
  const n = toFiniteNumber(id);
  return n === null ? `t:${toText(id)}` : `n:${n}`;
}

export function conteudoDoAlerta(pedido: Entrega & { id: NumLike }): AlertaNovaEntrega {
  const numero = ouSenao(numeroExibicao(pedido), toText(pedido.id));
  const partes = [`#${numero}`, toText(pedido.nome).trim(), formataEndereco(pedido)].filter((p) => p !== '');
  return {
    pedidoId: pedido.id,
    banner: `Nova entrega #${numero}`,
    titulo: 'Nova entrega',
    corpo: partes.join(' · '),
    fala: `Nova entrega, pedido ${numero}`,
  };
}

function pedidoComId(pedido: unknown): (Entrega & { id: NumLike }) | null {
  if (!isRecord(pedido) || isBlank(pedido.id)) return null;
  const id = pedido.id;
  return typeof id === 'number' || typeof id === 'string' ? (pedido as Entrega & { id: NumLike }) : null;
}

export function reduzirAlertas(
  estado: EstadoAlertas,
  evento: EventoAlerta,
): { estado: EstadoAlertas; alerta: AlertaNovaEntrega | null } {
  switch (evento.tipo) {
    case 'saida':
      return { estado: ESTADO_ALERTAS_INICIAL, alerta: null };
    case 'lista': {
      // An alerted order that the list showed and no longer does was taken away: assigned again, it is news again.
      const chaves = new Set(evento.entregas.filter((e) => !isBlank(e.id)).map((e) => chaveDoId(e.id)));
      const tirados = estado.naLista.filter((c) => !chaves.has(c));
      const naLista = estado.alertados.filter((c) => chaves.has(c));
      if (tirados.length === 0 && naLista.length === estado.naLista.length) return { estado, alerta: null };
      return {
        estado: { ...estado, alertados: estado.alertados.filter((c) => !tirados.includes(c)), naLista },
        alerta: null,
      };
    }
    case 'entregasEmFoco':
      return {
        estado: { ...estado, entregasEmFoco: evento.emFoco, naoVistas: evento.emFoco ? 0 : estado.naoVistas },
        alerta: null,
      };
    case 'nova': {
      // An order without an id cannot be told apart from the ones held, nor opened.
      const pedido = pedidoComId(evento.pedido);
      if (!pedido) return { estado, alerta: null };
      const chave = chaveDoId(pedido.id);
      const conhecido =
        estado.alertados.includes(chave) || evento.naLista.some((e) => !isBlank(e.id) && chaveDoId(e.id) === chave);
      if (conhecido) return { estado, alerta: null };
      return {
        estado: {
          ...estado,
          alertados: [...estado.alertados, chave],
          naoVistas: estado.entregasEmFoco ? 0 : estado.naoVistas + 1,
        },
        alerta: conteudoDoAlerta(pedido),
      };
    }
  }
}
