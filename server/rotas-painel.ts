// The restaurant panel's API, for the demo and the tests. Every request carries "X-Painel-Key".
import type { FastifyInstance } from 'fastify';

import { isMissing, isRecord, toFiniteNumber } from '../src/model/records';
import { chaveDoPainelConfere } from './auth';
import { conferirCamposPedido } from './camposPedido';
import { type Contexto, atribuirPedido, empurrarRotas } from './contexto';
import { corpoParaVer } from './corpos';
import { planejarRota } from './rota';
import { type MotoboyRec, criarMotoboy, criarPedido, emitirQrLogin, revogarSessoes } from './state';
import { corpoDe, falhar, idDe, iso, motoboyWire, pedidoDetalhe, statusDe } from './wire';

/**
 * Body keys that POST /pedidos keeps out of the order's free fields. Status, restauranteId,
 * motoboyId, contaId and taxaEntrega are read and checked one by one in that handler; the others
 * are ignored, so a body with pago: true still creates an order with pago false. A new field that
 * the server itself sets belongs in this set too, or a caller's value would end up in campos.
 */
const RESERVADOS = new Set([
  'id',
  'codigo',
  'sequencial',
  'status',
  'restauranteId',
  'motoboyId',
  'contaId',
  'taxaEntrega',
  'pago',
  'criadoEm',
  'saiuEm',
  'entregueEm',
]);
/**
 * Applies only when taxaEntrega is undefined. An explicit null goes through toFiniteNumber like a
 * value the caller chose.
 */
const TAXA_PADRAO = 7.9;
const TAXA_MAX = 1000;
/**
 * Also caps the length of telefone in POST /motoboys.
 */
const MAX_NOME = 100;

/** The restaurant a panel request names (the first one when it names none), or null when unreadable. */
const restauranteDe = (v: unknown): number | null => (isMissing(v) ? 1 : idDe(v));

/** The login QR object and its JSON text. */
export function qrDeLogin(ctx: Contexto, m: MotoboyRec): { qr: Record<string, unknown>; qrTexto: string } {
  // Issuing changes the state: a courier's earlier unused QR is refused as replaced once a newer
  // one exists. Call this once per answer, never just to look at the current QR.
  const { token, qr: emitido } = emitirQrLogin(ctx.estado, m);
  const qr = {
    type: 'motoboy_login',
    token,
    apiUrl: ctx.baseUrl(),
    restauranteId: m.restauranteId,
    motoboyId: m.id,
    expiraEm: iso(emitido.expiraEm),
  };
  // The text is made from the same object, so both forms carry the same token and expiry.
  return { qr, qrTexto: JSON.stringify(qr) };
}

/**
 * Takes a snapshot for GET /estado, turning the maps into arrays and the times into ISO text.
 * Sessions are copied field by field, so a field added to the session record stays out until it is
 * listed here, while one added to a QR record appears at once through the spread.
 */
function estadoPublico(ctx: Contexto): Record<string, unknown> {
  const { estado } = ctx;
  // Where a record is spread, the converted times must come after the spread, or the raw values
  // would overwrite them.
  return {
    restaurantes: [...estado.restaurantes.values()],
    motoboys: [...estado.motoboys.values()].map((m) => ({ ...motoboyWire(estado, m), criadoEm: iso(m.criadoEm) })),
    pedidos: [...estado.pedidos.values()].map((p) => ({ ...pedidoDetalhe(p), pago: p.pago })),
    sessoes: [...estado.sessoes.values()].map((s) => ({
      id: s.id,
      motoboyId: s.motoboyId,
      estado: s.estado,
      criadaEm: iso(s.criadaEm),
      fimEm: iso(s.fimEm),
    })),
    qrs: [...estado.qrs.values()].map((q) => ({
      ...q,
      emitidoEm: iso(q.emitidoEm),
      expiraEm: iso(q.expiraEm),
      usadoEm: iso(q.usadoEm),
    })),
    posicoes: estado.posicoes.lista().map((p) => ({ ...p, em: iso(p.em) })),
    avisosChegada: estado.avisos.lista().map((a) => ({ ...a, em: iso(a.em) })),
    requisicoes: estado.requisicoes.lista().map(({ corpo, corpoCortado, ...r }) => ({
      ...r,
      em: iso(r.em),
      ...(corpo === undefined ? {} : { corpo: corpoParaVer(corpo, corpoCortado) }),
    })),
    ordemManual: Object.fromEntries([...estado.ordemManual].map(([id, o]) => [id, o.ids])),
    falhas: ctx.falhas.listar(),
    // Whether the demo's state reaches its disk; null for a server that keeps it in memory only.
    gravacao: ctx.gravacao?.situacao() ?? null,
  };
}

/**
 * Registers the panel's hooks and routes as a Fastify plugin. The key is checked in onRequest,
 * before Fastify parses the body, and the path id in preHandler, so a handler runs only after both
 * have let the request through.
 */
export async function rotasPainel(app: FastifyInstance, opts: { ctx: Contexto; chave: string }): Promise<void> {
  const { ctx, chave } = opts;
  const { estado } = ctx;

  app.addHook('onRequest', async (req, reply) => {
    if (!chaveDoPainelConfere(req.headers['x-painel-key'], chave)) {
      // A truthy result ends the request here. Returning the reply tells Fastify to stop, so the
      // 401 below is not sent as a second answer.
      if (await ctx.limites.chavesRecusadas(req, reply)) return reply;
      return falhar(reply, 401, 'Chave do painel ausente ou inválida (cabeçalho X-Painel-Key).');
    }
    // Reached only with the right key, so refused keys and accepted requests go through separate
    // limits.
    if (await ctx.limites.painel(req, reply)) return reply;
  });
  // A path id that is no id is a bad request, before any lookup.
  app.addHook('preHandler', async (req, reply) => {
    const { id } = corpoDe(req.params);
    // Routes without an id in the path have it undefined and pass. With an id, "abc" ends here
    // with 400, while a well-formed id that matches nothing goes on and gets 404 from the handler.
    if (id !== undefined && idDe(id) === null) return falhar(reply, 400, 'Identificador inválido no caminho.');
  });

  // Gives undefined both for an unreadable id and for an unknown one. Handlers that pass an id
  // from the body check it with idDe first, so there undefined can only mean that no such courier
  // exists, and 404 is the right answer.
  const motoboyDaRota = (id: unknown) => {
    const n = idDe(id);
    return n === null ? undefined : estado.motoboys.get(n);
  };
  const pedidoDaRota = (id: unknown) => {
    const n = idDe(id);
    return n === null ? undefined : estado.pedidos.get(n);
  };

  app.post('/motoboys', async (req, reply) => {
    const c = corpoDe(req.body);
    // A name that is not a string counts as blank. Trimming comes before the length check, so
    // outer spaces do not use up the limit.
    const nome = typeof c.nome === 'string' ? c.nome.trim() : '';
    if (nome === '') return falhar(reply, 400, 'Informe o nome do motoboy.');
    if (nome.length > MAX_NOME) return falhar(reply, 400, `Nome longo demais (máximo ${MAX_NOME} caracteres).`);
    const restauranteId = restauranteDe(c.restauranteId);
    if (restauranteId === null) return falhar(reply, 400, 'restauranteId inválido.');
    if (!estado.restaurantes.has(restauranteId)) return falhar(reply, 404, 'Restaurante não encontrado.');
    if (!isMissing(c.telefone) && (typeof c.telefone !== 'string' || c.telefone.length > MAX_NOME)) {
      return falhar(reply, 400, 'Telefone inválido.');
    }
    const telefone = typeof c.telefone === 'string' ? c.telefone : '';
    const m = criarMotoboy(estado, { nome, restauranteId, telefone });
    // The answer already holds a login QR, so a new courier can sign in without a call to the qr
    // route.
    return reply.code(201).send({ motoboy: motoboyWire(estado, m), ...qrDeLogin(ctx, m) });
  });

  app.post<{ Params: { id: string } }>('/motoboys/:id/qr', async (req, reply) => {
    const m = motoboyDaRota(req.params.id);
    if (!m) return falhar(reply, 404, 'Motoboy não encontrado.');
    return reply.code(201).send(qrDeLogin(ctx, m));
  });

  app.post<{ Params: { id: string } }>('/motoboys/:id/revogar', async (req, reply) => {
    const m = motoboyDaRota(req.params.id);
    if (!m) return falhar(reply, 404, 'Motoboy não encontrado.');
    // The state is changed first, and the sessions it returns are the ones to disconnect. A
    // courier with no session to revoke still gets a normal answer, with a count of 0.
    const revogadas = revogarSessoes(estado, m.id);
    ctx.realtime.desligarSessoes(revogadas);
    return { revogadas: revogadas.length };
  });

  app.post<{ Params: { id: string } }>('/motoboys/:id/rota', async (req, reply) => {
    const m = motoboyDaRota(req.params.id);
    if (!m) return falhar(reply, 404, 'Motoboy não encontrado.');
    const rota = planejarRota(estado, m.id);
    ctx.realtime.rotaAtualizada(m.id, rota);
    return { rota };
  });

  app.post('/pedidos', async (req, reply) => {
    if (!isRecord(req.body)) return falhar(reply, 400, 'Envie os campos do pedido como objeto JSON.');
    const c = req.body;
    // A missing status means 4, an order that is ready; an explicit null goes to statusDe instead.
    const status = c.status === undefined ? 4 : statusDe(c.status);
    if (status === null) return falhar(reply, 400, 'Status inválido: use um código de 0 a 6.');
    const restauranteId = restauranteDe(c.restauranteId);
    if (restauranteId === null) return falhar(reply, 400, 'restauranteId inválido.');
    if (!estado.restaurantes.has(restauranteId)) return falhar(reply, 404, 'Restaurante não encontrado.');
    if (!isMissing(c.motoboyId) && idDe(c.motoboyId) === null) return falhar(reply, 400, 'motoboyId inválido.');
    // Three outcomes matter below: null means no courier was asked for, undefined means the one
    // asked for does not exist, and a record means it was found. That is why the next check
    // compares with undefined and not just for a falsy value.
    const motoboy = isMissing(c.motoboyId) ? null : motoboyDaRota(c.motoboyId);
    if (motoboy === undefined) return falhar(reply, 404, 'Motoboy não encontrado.');
    if (motoboy && motoboy.restauranteId !== restauranteId) return falhar(reply, 409, 'Motoboy de outro restaurante.');
    const contaId = isMissing(c.contaId) ? null : idDe(c.contaId);
    if (!isMissing(c.contaId) && contaId === null) return falhar(reply, 400, 'contaId inválido.');
    const taxa = c.taxaEntrega === undefined ? TAXA_PADRAO : toFiniteNumber(c.taxaEntrega);
    if (taxa === null || taxa < 0 || taxa > TAXA_MAX) {
      return falhar(reply, 400, `Taxa de entrega inválida: use um valor de 0 a ${TAXA_MAX} reais.`);
    }
    const campos = Object.fromEntries(Object.entries(c).filter(([k]) => !RESERVADOS.has(k)));
    const conferidos = conferirCamposPedido(campos);
    if (!conferidos.ok) return falhar(reply, 400, conferidos.message);
    const agora = estado.agora();
    // The order is created without a courier and then handed to atribuirPedido, the same path the
    // atribuir route takes. All checks are done by now, so a refused body leaves no order behind.
    // With status 6, saiuEm and entregueEm get the same instant, as the clock is read once.
    const p = criarPedido(estado, {
      status,
      restauranteId,
      motoboyId: null,
      contaId,
      taxaEntrega: taxa,
      pago: false,
      saiuEm: status >= 5 ? agora : null,
      entregueEm: status === 6 ? agora : null,
      campos,
    });
    if (motoboy) atribuirPedido(ctx, p, motoboy.id);
    return reply.code(201).send({ pedido: pedidoDetalhe(p) });
  });

  app.put<{ Params: { id: string } }>('/pedidos/:id/status', async (req, reply) => {
    const p = pedidoDaRota(req.params.id);
    if (!p) return falhar(reply, 404, 'Pedido não encontrado.');
    const status = statusDe(corpoDe(req.body).status);
    if (status === null) return falhar(reply, 400, 'Status inválido: use um código de 0 a 6.');
    const agora = estado.agora();
    p.status = status;
    // Keeps the first time and clears it when the order steps back. Set to 5 at 12:00 and to 6 at
    // 12:20, it has saiuEm 12:00 and entregueEm 12:20; back at 4 both are null, and a later 5
    // records a new departure.
    p.saiuEm = status >= 5 ? (p.saiuEm ?? agora) : null;
    p.entregueEm = status === 6 ? (p.entregueEm ?? agora) : null;
    // Must follow the changes above, so that what is pushed can reflect the new status.
    empurrarRotas(ctx, p.motoboyId);
    return { pedido: pedidoDetalhe(p) };
  });

  app.post<{ Params: { id: string } }>('/pedidos/:id/atribuir', async (req, reply) => {
    const p = pedidoDaRota(req.params.id);
    if (!p) return falhar(reply, 404, 'Pedido não encontrado.');
    const { motoboyId } = corpoDe(req.body);
    if (idDe(motoboyId) === null) return falhar(reply, 400, 'motoboyId inválido.');
    const m = motoboyDaRota(motoboyId);
    if (!m) return falhar(reply, 404, 'Motoboy não encontrado.');
    // Keeps an order and its courier in the same restaurant, the rule POST /pedidos applies as
    // well.
    if (m.restauranteId !== p.restauranteId) return falhar(reply, 409, 'Motoboy de outro restaurante.');
    atribuirPedido(ctx, p, m.id);
    return { pedido: pedidoDetalhe(p) };
  });

  app.post('/falhas', async (req, reply) => {
    // The body is passed on unchecked; adicionar decides whether it is a valid rule and supplies
    // the message for the 400.
    const r = ctx.falhas.adicionar(req.body);
    if (!r.ok) return falhar(reply, 400, r.message);
    return reply.code(201).send({ falha: r.regra });
  });

  app.delete('/falhas', async (_req, reply) => {
    ctx.falhas.limpar();
    return reply.code(204).send();
  });

  app.get('/estado', async () => estadoPublico(ctx));
}
