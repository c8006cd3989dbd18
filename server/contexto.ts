// What the route modules share, and the pushes that follow a change of a courier's orders.
import type { Gravacao } from './diario';
import type { Falhas } from './falhas';
import type { PastaDeFotos } from './fotos';
import type { Limitadores } from './limites';
import type { Realtime } from './realtime';
import { conferirOrdemManual, planejarRota } from './rota';
import { type Estado, type Pedido, atribuir } from './state';
import { pedidoLista } from './wire';

export interface Contexto {
  estado: Estado;
  realtime: Realtime;
  falhas: Falhas;
  limites: Limitadores;
  /** The server's own address, for the login QR and photo URLs. */
  baseUrl(): string;
  log(linha: string): void;
  fotos: PastaDeFotos;
  /** The state's saving, when it is kept on disk. */
  gravacao: Gravacao | null;
}

/** Re-plans and pushes the route of each courier given (unassigned slots are skipped). */
export function empurrarRotas(ctx: Contexto, ...motoboyIds: (number | null)[]): void {
  for (const id of new Set(motoboyIds)) {
    if (id === null) continue;
    conferirOrdemManual(ctx.estado, id);
    ctx.realtime.rotaAtualizada(id, planejarRota(ctx.estado, id));
  }
}

/** Gives the order to a courier and tells that courier (and the previous one) about it. */
export function atribuirPedido(ctx: Contexto, p: Pedido, motoboyId: number): void {
  const anterior = p.motoboyId;
  atribuir(ctx.estado, p, motoboyId);
  ctx.realtime.novaEntrega(motoboyId, pedidoLista(p));
  empurrarRotas(ctx, motoboyId, anterior);
}
