// Texts that the order cards, route rows and the detail screen show the same way.
import { formataEndereco } from '../model/format';
import { ouSenao, toText, type Entrega } from '../model/records';

export const ENDERECO_NAO_INFORMADO = 'Endereço não informado';

/** `nome`, or "Cliente" when it has no text (a name sent as an object or a list has none). */
export function nomeCliente(e: Entrega): string {
  return ouSenao(toText(e.nome), 'Cliente');
}

/** The one-line address, or the fixed text when the order has none. */
export function enderecoOuAviso(e: Entrega): string {
  return formataEndereco(e) || ENDERECO_NAO_INFORMADO;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** "Sem conexão · dados de HH:MM" (local time of the last good load), or "Sem conexão" when there was none. */
export function textoSemConexao(dadosDe: number | null): string {
  if (dadosDe === null) return 'Sem conexão';
  const hora = new Date(dadosDe);
  return `Sem conexão · dados de ${doisDigitos(hora.getHours())}:${doisDigitos(hora.getMinutes())}`;
}
