// expo-notifications has no web implementation, and no background task reads a snapshot there.
import type { EntregaSnapshot, PosicaoNotificacao } from './conteudo';

/**
 * Same exports as the native module, so callers need no platform check; the promise resolves with
 * nothing done.
 */
export async function configurarHandlerNotificacao(): Promise<void> {}

export async function mostrarNotificacaoEntrega(
  _snapshot: EntregaSnapshot | null | undefined,
  _posicao: PosicaoNotificacao | null,
): Promise<void> {}

export async function limparNotificacaoEntrega(): Promise<void> {}

export async function salvarSnapshot(_snapshot: EntregaSnapshot | null | undefined): Promise<void> {}

export async function lerSnapshot(): Promise<EntregaSnapshot | null> {
  // Null means no stored snapshot, an answer callers of the native version already have to handle.
  return null;
}

export async function atualizarNotificacaoComLocalizacao(_posicao: PosicaoNotificacao): Promise<void> {}
