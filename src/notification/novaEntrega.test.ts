/*
 * Posts two new-order alerts beside a delivery notification already shown and checks their
 * channel, identifiers and sound.
 */
import { AndroidImportance } from 'expo-notifications';

import { fakes } from '../../jest/fakes';
import { NOTIFICACAO_ID, NOVA_ENTREGA_CANAL } from '../model/records';
import { mostrarNotificacaoNovaEntrega } from './novaEntrega';

test('each new order rings on its own loud channel, beside the sticky notification and never over it', async () => {
  // Placed straight into the fake, so its survival in the key list below shows that neither alert
  // replaced it.
  fakes.notifications.shown.set(NOTIFICACAO_ID, { title: 'Em transporte', sticky: true });
  await mostrarNotificacaoNovaEntrega({ pedidoId: 12, titulo: 'Nova entrega', corpo: '#101 · Ana · Rua A, nº 1' });
  // A text id gives an identifier of the same form as a numeric one; the distinct ids keep the two
  // alerts side by side.
  await mostrarNotificacaoNovaEntrega({ pedidoId: '13', titulo: 'Nova entrega', corpo: '#102 · Bia' });

  const canal = fakes.notifications.channels.get(NOVA_ENTREGA_CANAL);
  expect(canal).toEqual({ name: 'Novas entregas', importance: AndroidImportance.HIGH, showBadge: true });
  // Without a `sound` key the channel keeps the default sound (null would silence it).
  expect(canal).not.toHaveProperty('sound');
  expect(fakes.notifications.scheduled).toEqual([
    {
      identifier: 'korvani-nova-entrega-12',
      trigger: { channelId: NOVA_ENTREGA_CANAL },
      content: {
        title: 'Nova entrega',
        body: '#101 · Ana · Rua A, nº 1',
        color: '#B50006',
        sound: true,
        priority: 'high',
        data: { pedidoId: 12 },
      },
    },
    expect.objectContaining({ identifier: 'korvani-nova-entrega-13' }),
  ]);
  expect([...fakes.notifications.shown.keys()]).toEqual([
    NOTIFICACAO_ID,
    'korvani-nova-entrega-12',
    'korvani-nova-entrega-13',
  ]);

  // With the app open, a new order still plays its sound; the ongoing delivery stays quiet.
  const handler = fakes.notifications.handler as { handleNotification: (n: unknown) => Promise<unknown> };
  // The handler was installed by the first alert. It decides on the identifier's prefix alone, so
  // an object with just an identifier is enough of a notification here.
  const somDe = async (identifier: string) =>
    ((await handler.handleNotification({ request: { identifier } })) as { shouldPlaySound: boolean }).shouldPlaySound;
  expect([await somDe('korvani-nova-entrega-12'), await somDe(NOTIFICACAO_ID)]).toEqual([true, false]);
});
