// The customer's numbers as links: a call and a WhatsApp chat. Only digits (and a leading +) go into an
// address, whatever the order's text holds. Pure.
import { isBlank, isMissing, type Entrega, toText } from '../model/records';
import { numeroParaDiscar } from './discagem';

/** "tel:+5511981001200" or "tel:11981001200"; null when the text holds no digit. */
export function hrefTelefone(numero: string): string | null {
  const n = numeroParaDiscar(numero);
  return n === null ? null : `tel:${n}`;
}

// A Brazilian number written without the country: two digits of area code and eight or nine of the line.
const SEM_PAIS = /^\d{10,11}$/;

/** The wa.me chat of a number, with Brazil's code when the number has none; null without digits. */
export function hrefWhatsApp(numero: string): string | null {
  const n = numeroParaDiscar(numero);
  if (n === null) return null;
  const digitos = n.replace('+', '');
  const completo = !n.startsWith('+') && SEM_PAIS.test(digitos) ? `55${digitos}` : digitos;
  return `https://wa.me/${completo}`;
}

export interface Contato {
  /** The number shown: `telefone`, else `whatsapp`. */
  exibido: string | null;
  /** The shown number, when it holds digits to dial. */
  ligar: string | null;
  whatsapp: string | null;
}

function texto(v: unknown): string | null {
  return isBlank(v) ? null : toText(v).trim() || null;
}

// A text with no digit to dial offers no button.
const discavel = (t: string | null): string | null => (t !== null && numeroParaDiscar(t) !== null ? t : null);

export function contatoDe(e: Entrega): Contato {
  const whatsapp = texto(e.whatsapp);
  const exibido = texto(e.telefone) ?? whatsapp;
  return { exibido, ligar: discavel(exibido), whatsapp: discavel(whatsapp) };
}

/** Whether the record leaves both numbers out (a route stop does), so that only the order's detail can tell. */
export function faltaContato(e: Entrega): boolean {
  return isMissing(e.telefone) && isMissing(e.whatsapp);
}
