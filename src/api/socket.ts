// The realtime channel: at most one Socket.IO connection, for one courier, to the session's own
// server (the REST client's address when it opens). Every connection (first and reconnections)
// joins the room and resyncs.
import { io, type Socket } from 'socket.io-client';

import { isBlank, isRecord, type Entrega, type NumLike, type RotaInfo } from '../model/records';
import { getApiBaseUrl, tokenPara } from './client';

export interface MotoboySocketHandlers {
  onNovaEntrega?: (pedido: Entrega | undefined) => void;
  onRotaAtualizada?: (rota: RotaInfo | null) => void;
  onSync?: () => void;
}

const ATRASO_RECONEXAO_MS = 2000;

/**
 * Where the channel of a server address is: its origin, and its path (such as "/api") in front of Socket.IO's own.
 * Handed to the client whole, a path would be read as a Socket.IO namespace that the server does not have.
 */
export function destinoDoCanal(endereco: string): { origem: string; path: string } {
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    return { origem: endereco, path: '/socket.io' };
  }
  return { origem: url.origin, path: `${url.pathname.replace(/\/+$/, '')}/socket.io` };
}

/** The names of a record's fields, for a log line: a pushed order carries the customer's name and address. */
function campos(valor: unknown): string {
  return isRecord(valor) ? Object.keys(valor).join(',') : typeof valor;
}

let conexao: Socket | null = null;

export function connectMotoboySocket(
  motoboyId: NumLike | null | undefined,
  handlers: MotoboySocketHandlers = {},
): Socket | undefined {
  if (isBlank(motoboyId)) {
    console.warn('[socketMotoboy] motoboyId ausente — socket não conectado (sem updates em tempo real).');
    return undefined;
  }
  disconnectMotoboySocket();

  const endereco = getApiBaseUrl();
  const { origem, path } = destinoDoCanal(endereco);
  const socket = io(origem, {
    path,
    transports: ['websocket', 'polling'],
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: ATRASO_RECONEXAO_MS,
    // Not the client's growing pause (up to 5 s): a courier out of a dead zone is back within about 2 s, and the
    // actions waiting to go out with them.
    reconnectionDelayMax: ATRASO_RECONEXAO_MS,
    // Read at every handshake, so a reconnection carries the token of that moment, and none
    // once the REST client has moved to another server.
    auth: (cb) => {
      const token = tokenPara(endereco);
      cb(token ? { token } : {});
    },
  });
  conexao = socket;

  const entrarNaSala = () => {
    conexao?.emit('joinMotoboyRoom', motoboyId);
    handlers.onSync?.();
  };

  socket.on('connect', () => {
    console.log('[socketMotoboy] conectado', socket.id);
    entrarNaSala();
  });
  // The client retries on its own only after a lost transport; a server that closes the connection
  // itself (a restart does) or refuses the handshake (a token it does not know) would leave the
  // courier without updates. Retry at the usual pace, and only while this is still the module's connection.
  const tentarDeNovo = () =>
    setTimeout(() => {
      if (conexao === socket && !socket.connected) socket.connect();
    }, ATRASO_RECONEXAO_MS);
  socket.on('disconnect', (motivo) => {
    console.log('[socketMotoboy] desconectado:', motivo);
    if (motivo === 'io server disconnect') tentarDeNovo();
  });
  socket.on('connect_error', (err: Error) => {
    console.log('[socketMotoboy] erro de conexão:', err.message);
    if (!socket.active) tentarDeNovo();
  });
  socket.on('motoboy_nova_entrega', (payload: unknown) => {
    const pedido = isRecord(payload) && isRecord(payload.pedido) ? (payload.pedido as Entrega) : undefined;
    const id: unknown = pedido?.id;
    if (typeof id === 'number' || typeof id === 'string') console.log('[socketMotoboy] motoboy_nova_entrega', id);
    else console.log('[socketMotoboy] motoboy_nova_entrega sem id; campos:', campos(pedido ?? payload));
    handlers.onNovaEntrega?.(pedido);
  });
  socket.on('motoboy_rota_atualizada', (payload: unknown) => {
    console.log('[socketMotoboy] motoboy_rota_atualizada');
    handlers.onRotaAtualizada?.(isRecord(payload) ? (payload as RotaInfo) : null);
  });

  if (socket.connected) entrarNaSala();
  return socket;
}

export function disconnectMotoboySocket(): void {
  if (!conexao) return;
  const socket = conexao;
  conexao = null;
  socket.removeAllListeners();
  socket.disconnect();
}
