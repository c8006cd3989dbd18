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

/** The answer to a change the server could not save. */
export const NAO_SALVO = 'O servidor não conseguiu salvar a alteração. Tente de novo.';

export function falhar(reply: FastifyReply, status: number, message: string, extra?: Record<string, unknown>) {
  return reply.code(status).send({ message, ...extra });
}

function mensagemDoErro(status: number): string {
  if (status === 413) return 'Requisição grande demais (máximo 1 MB).';
  if (status === 415) return 'Tipo de conteúdo não suportado.';
  if (status >= 500) return 'Erro interno do servidor.';
  return 'Requisição inválida: confira o corpo e os parâmetros.';
}

/** The answer to an error thrown while serving a request: its own message when it is meant for the client. */
export function respostaDoErro(err: { statusCode?: number; publica?: true; message: string }): {
  status: number;
  message: string;
} {
  const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
  return { status, message: err.publica ? err.message : mensagemDoErro(status) };
}

export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

const DETALHE = new Set(['telefone', 'whatsapp', 'formaPagamento', 'trocoPara', 'pagoOnline', 'itens', 'valorTotal']);

/**
 * The order's fields (all, or all but the detail ones) and then its own. Built by assignment into a fresh
 * record: V8 makes spreading one record into another, or deleting from a copy, some ten times slower, and every
 * assignment and route push builds these.
 */
function registroDoPedido(p: Pedido, semDetalhe: boolean): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const k of Object.keys(p.campos)) if (!(semDetalhe && DETALHE.has(k))) r[k] = p.campos[k];
  r.id = p.id;
  r.codigo = p.codigo;
  r.sequencial = p.sequencial;
  r.status = p.status;
  r.restauranteId = p.restauranteId;
  r.motoboyId = p.motoboyId;
  r.contaId = p.contaId;
  r.taxaEntrega = p.taxaEntrega;
  r.criadoEm = iso(p.criadoEm);
  r.saiuEm = iso(p.saiuEm);
  r.entregueEm = iso(p.entregueEm);
  return r;
}

/** The order as listed: everything but the detail fields. */
export const pedidoLista = (p: Pedido): Record<string, unknown> => registroDoPedido(p, true);

/** The order with its detail fields, as the detail request answers it. */
export const pedidoDetalhe = (p: Pedido): Record<string, unknown> => registroDoPedido(p, false);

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
