// The customer's numbers as links: a call and a WhatsApp chat. Only digits (and a leading +) go into an
// address, whatever the order's text holds. Pure.
import { isBlank, isMissing, type Entrega, toText } from '../model/records';

function digitos(numero: string): { mais: boolean; digitos: string } {
  const t = numero.trim();
  return { mais: t.startsWith('+'), digitos: t.replace(/\D/g, '') };
}

/** "tel:+5511981001200" or "tel:11981001200"; null when the text holds no digit. */
export function hrefTelefone(numero: string): string | null {
  const n = digitos(numero);
  return n.digitos === '' ? null : `tel:${n.mais ? '+' : ''}${n.digitos}`;
}

// A Brazilian number written without the country: two digits of area code and eight or nine of the line.
const SEM_PAIS = /^\d{10,11}$/;

/** The wa.me chat of a number, with Brazil's code when the number has none; null without digits. */
export function hrefWhatsApp(numero: string): string | null {
  const n = digitos(numero);
  if (n.digitos === '') return null;
  const completo = !n.mais && SEM_PAIS.test(n.digitos) ? `55${n.digitos}` : n.digitos;
  return `https://wa.me/${completo}`;
}

export interface Contato {
  /** The number to call: `telefone`, else `whatsapp`. */
  ligar: string | null;
  whatsapp: string | null;
}

function texto(v: unknown): string | null {
  return isBlank(v) ? null : toText(v).trim() || null;
}

export function contatoDe(e: Entrega): Contato {
  const whatsapp = texto(e.whatsapp);
  return { ligar: texto(e.telefone) ?? whatsapp, whatsapp };
}

/** Whether the record leaves both numbers out (a route stop does), so that only the order's detail can tell. */
export function faltaContato(e: Entrega): boolean {
  return isMissing(e.telefone) && isMissing(e.whatsapp);
}
