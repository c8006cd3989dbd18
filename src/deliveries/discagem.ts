// What the dialer gets from a customer's phone text: its digits, after the "+" it may start with. Dialer codes
// (the * and # of "*#06#"), letters and direction marks never reach it.
import { toText } from '../model/records';

/** The number to dial, or null when the text holds no digit. */
export function numeroParaDiscar(telefone: unknown): string | null {
  const texto = toText(telefone);
  const digitos = texto.replace(/[^0-9]/g, '');
  if (digitos === '') return null;
  const internacional = texto.replace(/[^0-9+]/g, '').startsWith('+');
  return internacional ? `+${digitos}` : digitos;
}
