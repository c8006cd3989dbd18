// Which scanned codes the take-on screen accepts and what it tells the courier afterwards.
import { isBlank, isRecord, numeroExibicao, QR_TYPES, toText, type Entrega, type QrPayload } from '../model/records';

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

export const TITULO_ASSUMIDA = 'Entrega assumida';

/** The server's own word on a take-on ("Este pedido já está com você."), when its answer carries one. */
export function mensagemDaResposta(resposta: unknown): string | undefined {
  const texto = isRecord(resposta) ? toText(resposta.message).trim() : '';
  return texto === '' ? undefined : texto;
}

const semPonto = (t: string) => t.replace(/\.$/, '').toLowerCase();

/**
 * "Pedido #1025 adicionado à sua lista.", numbered as everywhere else; with the server's message instead when it
 * says more than the dialog's title ("Pedido #1025 · Este pedido já está com você.").
 */
export function textoAssumida(pedido: Entrega | undefined, mensagem?: string): string {
  const numero = numeroExibicao(pedido);
  const pedidoTexto = numero === '' ? 'Pedido' : `Pedido #${numero}`;
  if (mensagem && semPonto(mensagem) !== semPonto(TITULO_ASSUMIDA)) return `${pedidoTexto} · ${mensagem}`;
  return `${pedidoTexto} adicionado à sua lista.`;
}
