// Realtime channel on the HTTP server's port. A socket joins a courier's room only when its handshake
// carries a valid access token of that very courier: the room receives customers' names, addresses
// and phones, so knowing a courier's id must not be enough.
import type { Server as HttpServer } from 'node:http';

import { type DefaultEventsMap, Server } from 'socket.io';

import { tokenDoCabecalho } from './auth';
import { type Estado, type Sessao, sessaoDoToken } from './state';
import { idDe } from './wire';

interface DadosSocket {
  sessaoId?: number;
  recusaAnotada?: boolean;
}

export interface Realtime {
  novaEntrega(motoboyId: number, pedido: Record<string, unknown>): void;
  rotaAtualizada(motoboyId: number, rota: Record<string, unknown>): void;
  /** Disconnects the sockets that joined with one of these sessions. */
  desligarSessoes(sessoes: readonly Sessao[]): void;
  fechar(): void;
}

const salaDoMotoboy = (motoboyId: number): string => `motoboy:${motoboyId}`;

function tokenDoHandshake(auth: unknown): string | null {
  if (typeof auth !== 'object' || auth === null) return null;
  const token: unknown = (auth as { token?: unknown }).token;
  if (typeof token !== 'string' || token.trim() === '') return null;
  return tokenDoCabecalho(token) ?? token.trim();
}

function autorizar(
  estado: Estado,
  motoboyId: number | null,
  token: string | null,
): { ok: true; sessao: Sessao } | { ok: false; motivo: string } {
  if (motoboyId === null) return { ok: false, motivo: 'id inválido' };
  if (token === null) return { ok: false, motivo: 'sem token no handshake' };
  const r = sessaoDoToken(estado, token);
  if (!r.ok) return { ok: false, motivo: r.codigo };
  if (r.sessao.motoboyId !== motoboyId) return { ok: false, motivo: 'token de outro motoboy' };
  return r;
}

const mostrar = (v: unknown): string => (JSON.stringify(v) ?? String(v)).slice(0, 40);

/** `salaMs`: how long a socket may stay without a courier's room before it is closed. */
export function iniciarRealtime(
  http: HttpServer,
  estado: Estado,
  log: (linha: string) => void,
  salaMs: number,
): Realtime {
  const io = new Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, DadosSocket>(http, {
    serveClient: false,
    cors: { origin: '*' },
    // Handshake packets are small; a big one is no client of ours.
    maxHttpBufferSize: 64 * 1024,
  });

  io.on('connection', (socket) => {
    // A socket that never joins a room only holds a connection open.
    const prazo = setTimeout(() => socket.disconnect(true), salaMs);
    socket.once('disconnect', () => clearTimeout(prazo));
    socket.on('joinMotoboyRoom', (id: unknown, ack?: unknown) => {
      const responder = typeof ack === 'function' ? (ack as (r: unknown) => void) : () => undefined;
      const r = autorizar(estado, idDe(id), tokenDoHandshake(socket.handshake.auth));
      if (!r.ok) {
        // Once per socket: a client retrying in a loop must not flood the log.
        if (!socket.data.recusaAnotada)
          log(`[realtime] entrada recusada na sala do motoboy ${mostrar(id)}: ${r.motivo}`);
        socket.data.recusaAnotada = true;
        const message = 'Não autorizado a entrar na sala deste motoboy.';
        socket.emit('erro', { message });
        responder({ ok: false, message });
        return;
      }
      clearTimeout(prazo);
      socket.data.sessaoId = r.sessao.id;
      const sala = salaDoMotoboy(r.sessao.motoboyId);
      void socket.join(sala);
      responder({ ok: true, sala });
    });
  });

  return {
    novaEntrega: (motoboyId, pedido) => {
      io.to(salaDoMotoboy(motoboyId)).emit('motoboy_nova_entrega', { pedido });
    },
    rotaAtualizada: (motoboyId, rota) => {
      io.to(salaDoMotoboy(motoboyId)).emit('motoboy_rota_atualizada', rota);
    },
    desligarSessoes: (sessoes) => {
      const ids = new Set(sessoes.map((s) => s.id));
      // Only the rooms of these sessions' couriers can hold their sockets.
      for (const motoboyId of new Set(sessoes.map((s) => s.motoboyId))) {
        for (const socketId of [...(io.sockets.adapter.rooms.get(salaDoMotoboy(motoboyId)) ?? [])]) {
          const s = io.sockets.sockets.get(socketId);
          if (s?.data.sessaoId !== undefined && ids.has(s.data.sessaoId)) s.disconnect(true);
        }
      }
    },
    fechar: () => {
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}
