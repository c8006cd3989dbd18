// What the order detail screen reads from the shown record: the merge, the items and the addresses for an
// external map.
import { formataEndereco } from '../model/format';
import {
  destinoDe,
  isBlank,
  isMissing,
  isRecord,
  senao,
  toNumber,
  toText,
  type Entrega,
  type ItemPedido,
} from '../model/records';
import { ENDERECO_NAO_INFORMADO } from './apresentacao';

/**
 * The list record overlaid by the detail: a field the detail carries wins, except the status. The detail is
 * fetched once, while the store's record follows the panel, the pushes and the courier's own actions.
 */
export function registroExibido(daLista: Entrega | undefined, detalhe: Entrega | null): Entrega | null {
  if (!daLista && !detalhe) return null;
  const registro = { ...daLista, ...detalhe };
  if (daLista && !isMissing(daLista.status)) registro.status = daLista.status;
  return registro;
}

/** The order's lines, when it has any; entries that are no record read as empty lines. */
export function itensDe(e: Entrega): ItemPedido[] {
  if (!Array.isArray(e.itens)) return [];
  return e.itens.map((item) => (isRecord(item) ? item : {}));
}

/** Units of the order: each quantity converted, a blank or unusable one counting as 1. */
export function totalItens(itens: readonly ItemPedido[]): number {
  return itens.reduce((total, item) => {
    const q = toNumber(item.quantidade);
    return total + (isBlank(q) || !Number.isFinite(q) ? 1 : q);
  }, 0);
}

/** "1 item", "4 itens". */
export function textoTotalItens(itens: readonly ItemPedido[]): string {
  const total = totalItens(itens);
  return `${total} ${total === 1 ? 'item' : 'itens'}`;
}

function textos(lista: unknown): string[] {
  return Array.isArray(lista) ? lista.map(toText).filter((t) => t !== '') : [];
}

export interface LinhasItem {
  quantidade: string;
  nome: string;
  sabores: string | null;
  adicionais: string | null;
  obs: string | null;
}

export function linhasItem(item: ItemPedido): LinhasItem {
  const tamanho = toText(item.tamanho);
  const sabores = textos(item.sabores);
  const adicionais = textos(item.adicionais);
  const obs = toText(item.obs);
  return {
    quantidade: `${toText(item.quantidade)}x`,
    nome: tamanho ? `${toText(item.nome)} · ${tamanho}` : toText(item.nome),
    sabores: sabores.length > 0 ? sabores.join(' / ') : null,
    adicionais: adicionais.length > 0 ? `+ ${adicionais.join(', ')}` : null,
    obs: obs ? `Obs: ${obs}` : null,
  };
}

export interface EnderecosMapa {
  /** The map intent for a navigation app. */
  app: string;
  /** The same search on the Google Maps web site. */
  web: string;
}

const MAPS_WEB = 'https://www.google.com/maps/search/?api=1&query=';

/** Coordinates win over the address text; null when the order has neither. */
export function enderecosMapa(e: Entrega): EnderecosMapa | null {
  const temCoordenadas = !isMissing(senao(e.lat, e.latitude)) && !isMissing(senao(e.lng, e.longitude));
  const destino = temCoordenadas ? destinoDe(e) : null;
  if (destino) {
    const ponto = `${destino.latitude},${destino.longitude}`;
    return { app: `geo:${ponto}?q=${ponto}`, web: MAPS_WEB + ponto };
  }
  const endereco = formataEndereco(e);
  if (endereco === '' || endereco === ENDERECO_NAO_INFORMADO) return null;
  const busca = encodeURIComponent(endereco);
  return { app: `geo:0,0?q=${busca}`, web: MAPS_WEB + busca };
}
