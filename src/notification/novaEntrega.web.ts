// The browser build alerts with the in-app banner only: expo-notifications has no web implementation.
import type { NumLike } from '../model/records';
import type { NotificacaoNovaEntrega } from './novaEntrega';

export async function mostrarNotificacaoNovaEntrega(_alerta: NotificacaoNovaEntrega): Promise<void> {}

export async function removerNotificacaoNovaEntrega(_pedidoId: NumLike): Promise<void> {}

export async function removerNotificacoesNovaEntrega(): Promise<void> {}
