// The browser build alerts with the in-app banner only: expo-notifications has no web implementation.
import type { NotificacaoNovaEntrega } from './novaEntrega';

export async function mostrarNotificacaoNovaEntrega(_alerta: NotificacaoNovaEntrega): Promise<void> {}
