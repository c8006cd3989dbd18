// What the delivery store publishes of its outbox, and the results its actions hand the screens.
import { lerFalha, mensagemParaMotoboy, sessaoEncerrada } from '../api/errors';
import { toText } from '../model/records';
import type { ResultadoEnvio } from './envioDaFila';
import type { AcaoPendente, StatusEnviado } from './filaDeEnvio';

export interface ResultadoAcao {
  success: boolean;
  message?: string;
  /** The failure ended the session: the session's own dialog tells the courier, so the screen says nothing. */
  sessaoEncerrada?: true;
  /** Queued for want of a connection: it shows as done and goes out when the server answers. */
  pendente?: true;
}

/** An order's step that waits to go out. */
export interface AguardandoEnvio {
  status: StatusEnviado;
  /** When the courier made it, ms since the epoch. */
  em: number;
}

export function falhou(err: unknown, padrao: string): ResultadoAcao {
  const resultado: ResultadoAcao = { success: false, message: mensagemParaMotoboy(err, padrao) };
  if (sessaoEncerrada(lerFalha(err))) resultado.sessaoEncerrada = true;
  return resultado;
}

export function resultadoDoEnvio(r: ResultadoEnvio, padrao: string): ResultadoAcao {
  if (r.tipo === 'aceita') return { success: true };
  if (r.tipo === 'pendente') return { success: true, pendente: true };
  return falhou(r.erro, padrao);
}

export interface ResumoDaFila {
  pedidosOcupados: readonly unknown[];
  aguardandoEnvio: ReadonlyMap<string, AguardandoEnvio>;
  ordemAguardandoDesde: number | null;
  naoEnviadas: number;
}

/** What the screens show of the queue: an action on its first try is busy, not yet waiting. */
export function resumoDaFila(acoes: readonly AcaoPendente[]): ResumoDaFila {
  const pedidosOcupados: unknown[] = [];
  const aguardandoEnvio = new Map<string, AguardandoEnvio>();
  let ordemAguardandoDesde: number | null = null;
  let naoEnviadas = 0;
  for (const a of acoes) {
    if (a.primeira) {
      if (a.tipo === 'status') pedidosOcupados.push(a.pedidoId);
      continue;
    }
    naoEnviadas += 1;
    if (a.tipo === 'ordem') ordemAguardandoDesde = a.em;
    else aguardandoEnvio.set(toText(a.pedidoId), { status: a.status, em: a.em });
  }
  return { pedidosOcupados, aguardandoEnvio, ordemAguardandoDesde, naoEnviadas };
}
