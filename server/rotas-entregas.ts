// The courier's orders, route, navigation and earnings. A courier sees and changes only the orders
// assigned to them; any other order answers 404 as if it did not exist.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { isBlank, isMissing, isRecord, toFiniteNumber, toText } from '../src/model/records';
import { exigirSessao, sessaoDe } from './auth';
import type { Contexto } from './contexto';
import { recusarPorLimite } from './limites';
import { ganhosDoMotoboy } from './ganhos';
import { navegar } from './navegacao';
import { conferirOrdemManual, planejarRota, reordenar } from './rota';
import {
  type Pedido,
  type Sessao,
  atribuir,
  pedidoPorCodigo,
  pedidoPorSequencial,
  pedidosDaConta,
  pedidosDoMotoboy,
  registrarAviso,
} from './state';
import { corpoDe, falhar, idDe, pedidoDetalhe, pedidoLista } from './wire';

/**
 * Used both for an id that does not exist and for another courier's order, so the answer does not
 * tell them apart.
 */
const NAO_ENCONTRADO = 'Pedido não encontrado.';
// Missing, another courier's, not ready or delivered: one answer, so that trying numbers tells nothing.
const INDISPONIVEL = 'Pedido não encontrado ou indisponível para assumir.';
const ID_INVALIDO = 'Identificador de pedido inválido.';
const TIPOS_QR_PEDIDO = ['pedido_entrega', 'comanda_entrega'];
const CODIGO_MAX = 64;

/** An order code as a request gives it: text or a number, trimmed; null when it is neither or too long. */
function codigoDe(v: unknown): string | null {
  // A code sent as a JSON number is turned into text: 1234 is looked up as "1234".
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return null;
  const t = v.trim();
  // The length is measured after trimming. Blank text comes back as '' and not null, so callers
  // have to handle it themselves.
  return t.length <= CODIGO_MAX ? t : null;
}

export async function rotasEntregas(app: FastifyInstance, opts: { ctx: Contexto }): Promise<void> {
  const { estado } = opts.ctx;
  // Runs before each route of this plugin, ahead of body parsing; the handlers below rely on it
  // when they call sessaoDe.
  app.addHook('onRequest', exigirSessao(opts.ctx));

  const restauranteDe = (s: Sessao) => estado.motoboys.get(s.motoboyId)?.restauranteId;
  const meuPedido = (s: Sessao, id: number): Pedido | undefined => {
    const p = estado.pedidos.get(id);
    return p && p.motoboyId === s.motoboyId ? p : undefined;
  };
  // Narrows any lookup to the courier's own restaurant. An order of another one becomes undefined,
  // the same as an order not found.
  const doRestaurante = (s: Sessao, p: Pedido | undefined): Pedido | undefined =>
    p && p.restauranteId === restauranteDe(s) ? p : undefined;

  /** Order by code, or by its display number when the courier typed that. */
  const porCodigo = (s: Sessao, codigo: string): Pedido | undefined => {
    // The code is tried first. For "12", an order with code 12 at this restaurant wins over the
    // one displayed as number 12; text that is no valid number skips the second lookup.
    const numero = idDe(codigo);
    return (
      doRestaurante(s, pedidoPorCodigo(estado, codigo)) ??
      (numero === null ? undefined : doRestaurante(s, pedidoPorSequencial(estado, numero)))
    );
  };

  /** Takes the order found on, when this courier's attempts of the minute allow it. */
  function assumir(reply: FastifyReply, s: Sessao, p: Pedido | undefined) {
    const tentativas = opts.ctx.limites.assumir;
    // Counted before the order is looked at, so hits, misses and repeats all use up an attempt.
    if (tentativas.contar(s.motoboyId)) return recusarPorLimite(reply, tentativas.esperaS());
    // Must come before the next check, which would answer 404 for an order that has a courier.
    // Repeating a request that already worked thus succeeds and changes nothing.
    if (p?.motoboyId === s.motoboyId) return { pedido: pedidoDetalhe(p), message: 'Este pedido já está com você.' };
    if (!p || p.motoboyId !== null || p.status === 6 || p.status < 4) return falhar(reply, 404, INDISPONIVEL);
    atribuir(estado, p, s.motoboyId);
    // The order just taken on changes the active set, so a manual order made without it is dropped
    // here.
    conferirOrdemManual(estado, s.motoboyId);
    return { pedido: pedidoDetalhe(p), message: 'Entrega assumida.' };
  }

  app.get('/entregas', async (req) => {
    const s = sessaoDe(req);
    const hoje = new Date(estado.agora());
    // Midnight in the time zone of the server process, on the day given by the state's clock. A
    // delivered order with no entregueEm counts as time 0 and is left out.
    const inicioDeHoje = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate()).getTime();
    // Deliveries of earlier days stay in the earnings, not in the working list.
    const entregas = pedidosDoMotoboy(estado, s.motoboyId)
      .filter((p) => p.status !== 6 || (p.entregueEm ?? 0) >= inicioDeHoje)
      .sort((a, b) => a.id - b.id)
      .map(pedidoLista);
    return { entregas };
  });

  app.post('/entregas/assumir', async (req, reply) => {
    const s = sessaoDe(req);
    const bruto = corpoDe(req.body).codigo;
    // Keeps two refusals apart: an absent code becomes '' and is asked for, while an unreadable or
    // overlong one becomes null and is called invalid.
    const codigo = isMissing(bruto) ? '' : codigoDe(bruto);
    if (codigo === null) return falhar(reply, 400, 'Código do pedido inválido.');
    if (codigo === '') return falhar(reply, 400, 'Informe o código do pedido.');
    return assumir(reply, s, porCodigo(s, codigo));
  });

  app.post('/entregas/assumir-qr', async (req, reply) => {
    const s = sessaoDe(req);
    if (!isRecord(req.body)) return falhar(reply, 400, 'QR code inválido.');
    // The first field that is not blank decides, in the order pedidoId, contaId, codigo. When it
    // matches nothing, the later ones are not tried.
    const { type, pedidoId, contaId, codigo } = req.body;
    // A QR without a type is let through; only a type that is present and not in the list is
    // refused.
    if (!isBlank(type) && !TIPOS_QR_PEDIDO.includes(toText(type))) {
      return falhar(reply, 400, 'Este QR code não é de um pedido.');
    }
    // An id that is there but unreadable is refused: read as "no id" it would match an order without one.
    if (!isBlank(pedidoId)) {
      const n = idDe(pedidoId);
      if (n === null) return falhar(reply, 400, 'QR code com pedidoId inválido.');
      // An unknown id or another restaurant's order goes on as undefined, so assumir counts the
      // attempt and gives its usual 404.
      return assumir(reply, s, doRestaurante(s, estado.pedidos.get(n)));
    }
    if (!isBlank(contaId)) {
      const n = idDe(contaId);
      if (n === null) return falhar(reply, 400, 'QR code com contaId inválido.');
      // An account can have several orders; the first one at the courier's restaurant is taken,
      // whatever its status, and assumir then decides whether it is available.
      return assumir(
        reply,
        s,
        pedidosDaConta(estado, n).find((p) => doRestaurante(s, p)),
      );
    }
    if (!isBlank(codigo)) {
      const c = codigoDe(codigo);
      if (c === null || c === '') return falhar(reply, 400, 'QR code com código de pedido inválido.');
      // The same lookup as for a typed code, so a display number works in a QR too.
      return assumir(reply, s, porCodigo(s, c));
    }
    return falhar(reply, 400, 'QR code sem dados do pedido.');
  });

  // The courier moves an order one step along its life: ready to in transit, in transit to delivered.
  function avancar(
    caminho: string,
    de: number,
    para: number,
    carimbo: 'saiuEm' | 'entregueEm',
    textos: [string, string],
  ) {
    app.put(caminho, async (req, reply) => {
      const s = sessaoDe(req);
      const id = idDe(corpoDe(req.body).pedidoId);
      if (id === null) return falhar(reply, 400, ID_INVALIDO);
      const p = meuPedido(s, id);
      if (!p) return falhar(reply, 404, NAO_ENCONTRADO);
      // The order must be exactly one step behind. Sending the same change twice gives 409 the
      // second time, and a ready order cannot jump from 4 to 6.
      if (p.status !== de) return falhar(reply, 409, textos[0]);
      p.status = para;
      p[carimbo] = estado.agora();
      // Needs the new status already set. Moving to 5 keeps the order active and so the manual
      // order; moving to 6 takes it out of the route and drops it.
      conferirOrdemManual(estado, s.motoboyId);
      return { pedido: pedidoLista(p), message: textos[1] };
    });
  }
  avancar('/entregas/em-transporte', 4, 5, 'saiuEm', [
    'Só é possível sair para entrega com um pedido pronto.',
    'Pedido em transporte.',
  ]);
  avancar('/entregas/entregue', 5, 6, 'entregueEm', [
    'Só é possível marcar como entregue um pedido em transporte.',
    'Entrega concluída.',
  ]);

  app.post('/entregas/avisar-chegada', async (req, reply) => {
    const s = sessaoDe(req);
    const id = idDe(corpoDe(req.body).pedidoId);
    if (id === null) return falhar(reply, 400, ID_INVALIDO);
    const p = meuPedido(s, id);
    if (!p) return falhar(reply, 404, NAO_ENCONTRADO);
    if (p.status !== 5) return falhar(reply, 409, 'O aviso de chegada vale só para pedido em transporte.');
    // The last position goes with the notice when there is one; a courier who has sent none still
    // gets through, with null for both coordinates.
    const pos = estado.ultimaPosicao.get(s.motoboyId);
    registrarAviso(estado, {
      motoboyId: s.motoboyId,
      pedidoId: p.id,
      em: estado.agora(),
      latitude: pos?.latitude ?? null,
      longitude: pos?.longitude ?? null,
    });
    return { ok: true, message: 'Cliente avisado da chegada.' };
  });

  app.get('/entregas/rota', async (req) => planejarRota(estado, sessaoDe(req).motoboyId));

  app.put('/entregas/rota/ordem', async (req, reply) => {
    const s = sessaoDe(req);
    const r = reordenar(estado, s.motoboyId, corpoDe(req.body).pedidoIds);
    if (!r.ok) return falhar(reply, r.status, r.message);
    // Planned again after the change, so the answer has the new order with its distances and path
    // and the phone needs no second request.
    return planejarRota(estado, s.motoboyId);
  });

  app.get('/entregas/navegacao', async (req, reply) => {
    const q = corpoDe(req.query);
    const coord = (v: unknown, limite: number) => {
      // Only text is read: a parameter given twice arrives as an array and is refused. Blank text
      // becomes null here, so it can never pass as coordinate 0.
      const n = typeof v === 'string' && v.trim() !== '' ? toFiniteNumber(v) : null;
      // The limits themselves are valid: 90 passes as a latitude and 95 does not.
      return n !== null && Math.abs(n) <= limite ? n : null;
    };
    const origLat = coord(q.origLat, 90);
    const origLng = coord(q.origLng, 180);
    const destLat = coord(q.destLat, 90);
    const destLng = coord(q.destLng, 180);
    if (origLat === null || origLng === null || destLat === null || destLng === null) {
      return falhar(reply, 400, 'Coordenadas inválidas: informe origLat, origLng, destLat e destLng em graus.');
    }
    return navegar({ lat: origLat, lng: origLng }, { lat: destLat, lng: destLng });
  });

  // The router prefers fixed paths to parameters, so /entregas/rota and /entregas/navegacao do not
  // end up here as ids.
  app.get<{ Params: { id: string } }>('/entregas/:id', async (req, reply) => {
    const id = idDe(req.params.id);
    if (id === null) return falhar(reply, 400, ID_INVALIDO);
    const p = meuPedido(sessaoDe(req), id);
    return p ? pedidoDetalhe(p) : falhar(reply, 404, NAO_ENCONTRADO);
  });

  app.get('/ganhos', async (req, reply) => {
    // The period comes from the query as sent; ganhosDoMotoboy checks it, and its refusal is
    // passed on as a 400 with its own message.
    const r = ganhosDoMotoboy(estado, sessaoDe(req).motoboyId, corpoDe(req.query));
    return r.ok ? r.corpo : falhar(reply, 400, r.message);
  });
}
