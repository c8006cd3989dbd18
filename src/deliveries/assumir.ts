// Which scanned codes the take-on screen accepts and what it tells the courier afterwards.
import { isBlank, isRecord, ouSenao, QR_TYPES, toText, type Entrega, type QrPayload } from '../model/records';

/** An order or comanda code, or any code that carries an order code. */
export function aceitaPayload(payload: unknown): payload is QrPayload {
  if (!isRecord(payload)) return false;
  return (
    payload.type === QR_TYPES.COMANDA_ENTREGA || payload.type === QR_TYPES.PEDIDO_ENTREGA || !isBlank(payload.codigo)
  );
}

/** The typed number as an order payload, or null when only blanks were typed. */
export function payloadDoNumero(texto: string): QrPayload | null {
  const codigo = texto.trim();
  return codigo === '' ? null : { codigo, type: QR_TYPES.PEDIDO_ENTREGA };
}

/** `codigo` first here, unlike the order cards. */
export function textoAssumida(pedido: Entrega | undefined): string {
  const numero = pedido ? toText(ouSenao(pedido.codigo, ouSenao(pedido.sequencial, ''))) : '';
  return `Pedido ${numero} adicionado à sua lista.`;
}
