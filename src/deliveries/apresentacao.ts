// Texts that the order cards, route rows and the detail screen show the same way.
import { formataEndereco } from '../model/format';
import { isBlank, ouSenao, textoOuNulo, toText, type Entrega } from '../model/records';

export const ENDERECO_NAO_INFORMADO = 'Endereço não informado';

/** `nome`, or "Cliente" when it has no text (a name sent as an object or a list has none). */
export function nomeCliente(e: Entrega): string {
  return ouSenao(toText(e.nome), 'Cliente');
}

/** The one-line address, or the fixed text when the order has none. */
export function enderecoOuAviso(e: Entrega): string {
  return formataEndereco(e) || ENDERECO_NAO_INFORMADO;
}

/**
 * The address as the rows and cards lay it out: the street with its number ("Rua dos Pinheiros" and ", nº 870"),
 * then the complement before the district ("Bloco B, apto 81 · Pinheiros"), so that a tight row cuts the street
 * and the district before the number or the complement. Null when the order has no address parts.
 */
export interface LinhasEndereco {
  rua: string;
  numero: string;
  complemento: string;
  bairro: string;
}

function parte(v: unknown): string {
  return isBlank(v) ? '' : toText(v).trim();
}

export function linhasEndereco(e: Entrega): LinhasEndereco | null {
  const rua = parte(e.rua);
  const n = textoOuNulo(e.numero);
  const numero = n === null || n.trim() === '' ? '' : `${rua ? ', ' : ''}nº ${n.trim()}`;
  const complemento = parte(e.complemento);
  const bairro = parte(e.bairro);
  return rua || numero || complemento || bairro ? { rua, numero, complemento, bairro } : null;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** "Sem conexão · dados de HH:MM" (local time of the last good load), or "Sem conexão" when there was none. */
export function textoSemConexao(dadosDe: number | null): string {
  if (dadosDe === null) return 'Sem conexão';
  const hora = new Date(dadosDe);
  return `Sem conexão · dados de ${doisDigitos(hora.getHours())}:${doisDigitos(hora.getMinutes())}`;
}
