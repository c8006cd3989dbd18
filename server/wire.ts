// Records as the phone receives them, and the reading of loose ids from requests.
import type { FastifyReply } from 'fastify';

import { type Entrega, destinoDe, isRecord, toFiniteNumber } from '../src/model/records';
import type { Ponto } from './geo';
import type { Estado, MotoboyRec, Pedido } from './state';

/** Positive integer id from a number or numeric text; anything else is no id. */
export function idDe(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = toFiniteNumber(v);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
}

/** Status code 0..6 from a number or numeric text. */
export function statusDe(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = toFiniteNumber(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 6 ? n : null;
}

/** A request body or query as a record; anything else reads as empty. */
export const corpoDe = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

export function falhar(reply: FastifyReply, status: number, message: string, extra?: Record<string, unknown>) {
  return reply.code(status).send({ message, ...extra });
}

export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

const DETALHE = ['telefone', 'whatsapp', 'formaPagamento', 'trocoPara', 'itens', 'valorTotal'] as const;

function nucleo(p: Pedido): Record<string, unknown> {
  return {
    id: p.id,
    codigo: p.codigo,
    sequencial: p.sequencial,
    status: p.status,
    restauranteId: p.restauranteId,
    motoboyId: p.motoboyId,
    contaId: p.contaId,
    taxaEntrega: p.taxaEntrega,
    criadoEm: iso(p.criadoEm),
    saiuEm: iso(p.saiuEm),
    entregueEm: iso(p.entregueEm),
  };
}

/** The order as listed: everything but the detail fields. */
export function pedidoLista(p: Pedido): Record<string, unknown> {
  const campos = { ...p.campos };
  for (const k of DETALHE) delete campos[k];
  return { ...campos, ...nucleo(p) };
}

/** The order with its detail fields, as the detail request answers it. */
export function pedidoDetalhe(p: Pedido): Record<string, unknown> {
  return { ...p.campos, ...nucleo(p) };
}

export function destinoDoPedido(p: Pedido): Ponto | null {
  const d = destinoDe(p.campos as Entrega);
  return d ? { lat: d.latitude, lng: d.longitude } : null;
}

export function motoboyWire(estado: Estado, m: MotoboyRec): Record<string, unknown> {
  return {
    id: m.id,
    nome: m.nome,
    telefone: m.telefone,
    restauranteId: m.restauranteId,
    restauranteNome: estado.restaurantes.get(m.restauranteId)?.nome ?? null,
    foto: m.foto,
    fotoUrl: m.fotoUrl,
  };
}
