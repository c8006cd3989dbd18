// The system alert for an order just assigned: a loud channel of its own and one notification per order,
// so it never replaces the sticky ongoing-delivery notification.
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

/** Posts the alert at once; platform failures reach the caller. */
export async function mostrarNotificacaoNovaEntrega({
  pedidoId,
  titulo,
  corpo,
}: NotificacaoNovaEntrega): Promise<void> {
  await configurarHandlerNotificacao();
  await criarCanal();
  await Notifications.scheduleNotificationAsync({
    identifier: `${NOVA_ENTREGA_ID_PREFIXO}${toText(pedidoId)}`,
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
