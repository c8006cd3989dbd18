// The system alert for an order just assigned: a loud channel of its own and one notification per order,
// so it never replaces the sticky ongoing-delivery notification. A tap on it asks for that order.
import * as Notifications from 'expo-notifications';

import { NOVA_ENTREGA_CANAL, NOVA_ENTREGA_ID_PREFIXO, type NumLike, toText } from '../model/records';
import { configurarHandlerNotificacao } from './notificacao';

export interface NotificacaoNovaEntrega {
  pedidoId: NumLike;
  titulo: string;
  corpo: string;
}

// Per process, as the ongoing-delivery channel.
let canalCriado = false;

async function criarCanal(): Promise<void> {
  if (canalCriado) return;
  // No `sound` key: the channel then plays the default notification sound.
  await Notifications.setNotificationChannelAsync(NOVA_ENTREGA_CANAL, {
    name: 'Novas entregas',
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: true,
  });
  canalCriado = true;
}

function idDaNotificacao(pedidoId: NumLike): string {
  return `${NOVA_ENTREGA_ID_PREFIXO}${toText(pedidoId)}`;
}

/** Posts the alert at once; platform failures reach the caller. */
export async function mostrarNotificacaoNovaEntrega({
  pedidoId,
  titulo,
  corpo,
}: NotificacaoNovaEntrega): Promise<void> {
  await configurarHandlerNotificacao();
  await criarCanal();
  await Notifications.scheduleNotificationAsync({
    identifier: idDaNotificacao(pedidoId),
    content: {
      title: titulo,
      body: corpo,
      color: '#B50006',
      sound: true,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      data: { pedidoId },
    },
    trigger: { channelId: NOVA_ENTREGA_CANAL },
  });
}

function ignorar(): void {}

/** Takes the order's alert off the notification list; never fails outward. */
export async function removerNotificacaoNovaEntrega(pedidoId: NumLike): Promise<void> {
  const id = idDaNotificacao(pedidoId);
  await Notifications.dismissNotificationAsync(id).catch(ignorar);
  await Notifications.cancelScheduledNotificationAsync(id).catch(ignorar);
}

/** Takes every new-order alert off the notification list, those of earlier runs included; never fails outward. */
export async function removerNotificacoesNovaEntrega(): Promise<void> {
  const mostradas = await Notifications.getPresentedNotificationsAsync().catch(() => []);
  for (const n of mostradas) {
    const id = n.request.identifier;
    if (id.startsWith(NOVA_ENTREGA_ID_PREFIXO)) await Notifications.dismissNotificationAsync(id).catch(ignorar);
  }
}

/** The order a tap asks to open: only a plain tap on a new-order alert names one. */
function pedidoDoToque(resposta: Notifications.NotificationResponse | null): NumLike | null {
  if (!resposta || resposta.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content } = resposta.notification.request;
  if (!identifier.startsWith(NOVA_ENTREGA_ID_PREFIXO)) return null;
  const id: unknown = content.data?.pedidoId;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null;
}

/** Calls `aoTocar` with the order of each new-order alert tapped, until the returned function is called. */
export function ouvirToquesNovaEntrega(aoTocar: (pedidoId: NumLike) => void): () => void {
  const assinatura = Notifications.addNotificationResponseReceivedListener((resposta) => {
    const pedidoId = pedidoDoToque(resposta);
    if (pedidoId !== null) aoTocar(pedidoId);
  });
  return () => assinatura.remove();
}

/** The order of the new-order alert whose tap opened the app, if one did; read at once, so the first screen is it. */
export function pedidoDoToqueInicial(): NumLike | null {
  try {
    return pedidoDoToque(Notifications.getLastNotificationResponse());
  } catch {
    return null;
  }
}
