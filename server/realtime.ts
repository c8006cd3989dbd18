// Realtime channel on the HTTP server's port. The handshake must carry a live access token, checked before the
// socket exists; a socket then joins a courier's room only when that token is that very courier's: the room
// receives customers' names, addresses and phones, so knowing a courier's id must not be enough. What one
// client can hold is bounded: handshakes per address, sockets per session, refused joins and events per socket,
// and sockets in all, below the connection cap with room left for the HTTP API.
import type { Server as HttpServer } from 'node:http';

import { type DefaultEventsMap, Server, type Socket } from 'socket.io';

import { tokenDoCabecalho } from './auth';
import { CABECALHOS_DA_API } from './cabecalhos';
import type { Limitadores } from './limites';
import { type Estado, type Sessao, sessaoDoToken } from './state';
import { idDe } from './wire';

interface DadosSocket {
  sessao: Sessao;
  recusas: number;
  eventos: { desde: number; n: number };
}

type SocketMotoboy = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, DadosSocket>;

export interface Realtime {
  novaEntrega(motoboyId: number, pedido: Record<string, unknown>): void;
  rotaAtualizada(motoboyId: number, rota: Record<string, unknown>): void;
  /** Disconnects the sockets that joined with one of these sessions. */
  desligarSessoes(sessoes: readonly Sessao[]): void;
  fechar(): void;
}

const salaDoMotoboy = (motoboyId: number): string => `motoboy:${motoboyId}`;

const RECUSA_SALA = 'Não autorizado a entrar na sala deste motoboy.';
const RECUSA_HANDSHAKE = 'Sessão inválida ou encerrada. Entre novamente com o QR code.';

function tokenDoHandshake(auth: unknown): string | null {
  if (typeof auth !== 'object' || auth === null) return null;
  const token: unknown = (auth as { token?: unknown }).token;
  if (typeof token !== 'string' || token.trim() === '') return null;
  return tokenDoCabecalho(token) ?? token.trim();
}

/** Why a join is refused, or null when the socket's session may enter that courier's room. */
function motivoDaRecusa(sessao: Sessao, motoboyId: number | null): string | null {
  if (motoboyId === null) return 'id inválido';
  // Ending a session disconnects its sockets; this covers a join already on its way.
  if (sessao.estado !== 'ativa') return 'sessão encerrada';
  if (sessao.motoboyId !== motoboyId) return 'token de outro motoboy';
  return null;
}

const mostrar = (v: unknown): string => (JSON.stringify(v) ?? String(v)).slice(0, 40);

export function iniciarRealtime(
  http: HttpServer,
  estado: Estado,
  log: (linha: string) => void,
  limitadores: Limitadores,
): Realtime {
  const limites = limitadores.valores;
  const io: Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, DadosSocket> = new Server(http, {
    serveClient: false,
    cors: { origin: '*' },
    // Handshake packets are small; a big one is no client of ours.
    maxHttpBufferSize: 64 * 1024,
    // A session that never connects the namespace holds memory until then (45 s by default).
    connectTimeout: limites.conexaoMs,
    allowRequest: (req, responder) => {
      if (io.engine.clientsCount >= limites.conexoesMax - limites.reservaHttp) {
        return responder('Servidor cheio: tente de novo em instantes.', false);
      }
      if (limitadores.handshakes.contar(req.socket.remoteAddress ?? '')) {
        return responder('Conexões demais deste endereço: tente de novo em instantes.', false);
      }
      responder(null, true);
    },
  });
  io.engine.on('headers', (cabecalhos: Record<string, string>) => Object.assign(cabecalhos, CABECALHOS_DA_API));

  io.use((socket, next) => {
    const token = tokenDoHandshake(socket.handshake.auth);
    const r = token === null ? null : sessaoDoToken(estado, token);
    if (!r?.ok) {
      return next(Object.assign(new Error(RECUSA_HANDSHAKE), { data: { error_code: r?.codigo ?? 'missing_token' } }));
    }
    socket.data.sessao = r.sessao;
    next();
  });

  /** Each session's sockets, oldest first. */
  const daSessao = new Map<number, SocketMotoboy[]>();

  io.on('connection', (socket) => {
    const { sessao } = socket.data;
    socket.data.recusas = 0;
    socket.data.eventos = { desde: Date.now(), n: 0 };
    const lista = daSessao.get(sessao.id) ?? [];
    daSessao.set(sessao.id, lista);
    lista.push(socket);
    while (lista.length > limites.socketsPorSessao) lista.shift()?.disconnect(true);

    // A socket that never joins a room only holds a connection open.
    const prazo = setTimeout(() => socket.disconnect(true), limites.salaMs);
    socket.once('disconnect', () => {
      clearTimeout(prazo);
      const i = lista.indexOf(socket);
      if (i >= 0) lista.splice(i, 1);
      if (lista.length === 0 && daSessao.get(sessao.id) === lista) daSessao.delete(sessao.id);
    });

    socket.use((_evento, next) => {
      const agora = Date.now();
      const janela = socket.data.eventos;
      if (agora - janela.desde >= 1000) {
        janela.desde = agora;
        janela.n = 0;
      }
      janela.n += 1;
      if (janela.n > limites.eventosPorSegundo) return void socket.disconnect(true);
      next();
    });

    socket.on('joinMotoboyRoom', (id: unknown, ack?: unknown) => {
      const responder = typeof ack === 'function' ? (ack as (r: unknown) => void) : () => undefined;
      const motivo = motivoDaRecusa(sessao, idDe(id));
      if (motivo !== null) {
        socket.data.recusas += 1;
        if (socket.data.recusas > limites.entradasRecusadasMax) return void socket.disconnect(true);
        // Once per socket: a client retrying in a loop must not flood the log.
        if (socket.data.recusas === 1) log(`[realtime] entrada recusada na sala do motoboy ${mostrar(id)}: ${motivo}`);
        socket.emit('erro', { message: RECUSA_SALA });
        responder({ ok: false, message: RECUSA_SALA });
        return;
      }
      clearTimeout(prazo);
      const sala = salaDoMotoboy(sessao.motoboyId);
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
      for (const s of sessoes) for (const socket of [...(daSessao.get(s.id) ?? [])]) socket.disconnect(true);
    },
    fechar: () => {
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}
