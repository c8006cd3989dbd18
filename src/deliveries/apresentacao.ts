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

/** "HH:MM" of the phone's clock. */
function hora(em: number): string {
  const d = new Date(em);
  return `${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}`;
}

/**
 * The offline strip: how many actions wait to go out when any do, else the time of the last good load ("Sem
 * conexão" alone when there was none).
 */
export function textoSemConexao(dadosDe: number | null, naoEnviadas = 0): string {
  if (naoEnviadas > 0) return `Sem conexão · ${naoEnviadas} ${naoEnviadas === 1 ? 'ação' : 'ações'} aguardando envio`;
  if (dadosDe === null) return 'Sem conexão';
  return `Sem conexão · dados de ${hora(dadosDe)}`;
}

/** The mark of an order whose step waits to go out: what was done, and when. */
export function textoAguardandoEnvio(status: number, em: number): string {
  return `${status === 6 ? 'Entregue' : 'Saiu para entrega'} às ${hora(em)} · aguardando envio`;
}

/** The route's mark while a new visiting order waits to go out. */
export function textoOrdemAguardando(em: number): string {
  return `Nova ordem às ${hora(em)} · aguardando envio`;
}
