// What the delivery confirmation says: the order, and a warning when the courier is far from its address. Pure.
import { formataDistancia } from '../model/format';
import { distanciaMetros } from '../model/geo';
import { destinoDe, type Entrega, type Localizacao, numeroExibicao, toText } from '../model/records';

/** Beyond this the courier is most likely confirming another stop than the one at hand. */
export const DISTANCIA_SUSPEITA_M = 500;

/** "Marcar #1025 · Ana como entregue?", without the name when the order has none. */
export function mensagemConfirmacao(e: Entrega): string {
  const nome = toText(e.nome).trim();
  return `Marcar #${numeroExibicao(e)}${nome ? ` · ${nome}` : ''} como entregue?`;
}

/**
 * "Você está a 2,3 km do endereço de entrega." when the last fix lies more than 500 m from the order's
 * destination; null without a fix, without a destination, or close enough.
 */
export function avisoDeDistancia(fix: Localizacao | null, e: Entrega): string | null {
  const destino = destinoDe(e);
  if (!fix || !destino) return null;
  const metros = distanciaMetros(fix.latitude, fix.longitude, destino.latitude, destino.longitude);
  if (!(metros > DISTANCIA_SUSPEITA_M)) return null;
  return `Você está a ${formataDistancia(metros)} do endereço de entrega.`;
}
