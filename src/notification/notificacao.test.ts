/*
 * Exercises the notification module against fakes of expo-notifications and AsyncStorage: what a
 * post contains, when it is skipped, how the snapshot is stored, and who wins when a post and a
 * clear overlap. The module keeps state between calls, such as the texts last shown and whether
 * its setup is done, so each test begins with a clear, and tests about a new process load a
 * separate copy. The overlap tests hold one platform step at a gate, run the clear meanwhile, then
 * open the gate and look at what remains shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AndroidImportance } from 'expo-notifications';

import { fakes, resetFakes } from '../../jest/fakes';
import { NOTIFICACAO_CANAL, NOTIFICACAO_ID, SNAPSHOT_KEY } from '../model/records';
import type { EntregaSnapshot, EntregaSnapshotAtivo } from './conteudo';
import {
  atualizarNotificacaoComLocalizacao,
  lerSnapshot,
  limparNotificacaoEntrega,
  mostrarNotificacaoEntrega,
  salvarSnapshot,
} from './notificacao';

/**
 * destLat is text while destLng is a number, so the distances expected below also show that a
 * coordinate stored as text is accepted.
 */
const SNAPSHOT: EntregaSnapshotAtivo = {
  ativo: true,
  status: 5,
  statusLabel: 'Em transporte',
  enderecoProxima: 'Rua Augusta, 100',
  indiceParada: 2,
  totalParadas: 3,
  destLat: '-23.56',
  destLng: -46.63,
  coordenadas: [],
  totalRotaM: 0,
  duracaoBaseMin: null,
  atualizadoEm: 1,
};

// Each test starts with nothing shown, for the module as for the fakes.
beforeEach(async () => {
  // The clear comes first because it leaves its own entries in the fakes' dismissed and cancelled
  // lists; resetting afterwards wipes them, and the exact lists expected below depend on that.
  await limparNotificacaoEntrega();
  resetFakes();
});

describe('posting', () => {
  test('posts the sticky, quiet notification on its channel, replacing the one shown', async () => {
    await mostrarNotificacaoEntrega(SNAPSHOT, null);
    await mostrarNotificacaoEntrega(SNAPSHOT, { latitude: -23.55, longitude: -46.63 });

    expect(fakes.notifications.channels.get(NOTIFICACAO_CANAL)).toEqual(
      expect.objectContaining({
        name: 'Entrega ativa',
        importance: AndroidImportance.LOW,
        showBadge: false,
        enableVibrate: false,
        sound: null,
      }),
    );
    expect(fakes.notifications.scheduled).toHaveLength(2);
    expect(fakes.notifications.scheduled[1]).toEqual({
      identifier: NOTIFICACAO_ID,
      trigger: { channelId: NOTIFICACAO_CANAL },
      content: {
        title: 'Em transporte · Parada 2/3',
        body: 'Rua Augusta, 100  ·  1,1 km · ~3 min',
        color: '#B50006',
        sticky: true,
        autoDismiss: false,
        sound: false,
        priority: 'low',
      },
    });
    // Two posts were made, yet one entry is shown, since both carry the same identifier.
    expect([...fakes.notifications.shown.keys()]).toEqual([NOTIFICACAO_ID]);
  });

  test('is redrawn only when its texts change; after a clear the same texts are posted again', async () => {
    // Distances to latitude -23.56 are about 1.11 km, 1.10 km and 11 m. The first two both round
    // to "1,1 km", so three calls make two posts.
    const posicoes = [-23.55, -23.5501, -23.5599].map((latitude) => ({ latitude, longitude: -46.63 }));
    for (const p of posicoes) await mostrarNotificacaoEntrega(SNAPSHOT, p);
    // The second fix moved a few metres: the same "1,1 km · ~3 min".
    expect(fakes.notifications.scheduled.map((n) => (n.content as { body: string }).body)).toEqual([
      'Rua Augusta, 100  ·  1,1 km · ~3 min',
      'Rua Augusta, 100  ·  11 m · ~1 min',
    ]);

    // Same position, so the body is unchanged; the new stop index alters only the title, and that
    // is enough for a post.
    await mostrarNotificacaoEntrega({ ...SNAPSHOT, indiceParada: 3 }, posicoes[2]);
    expect(fakes.notifications.scheduled).toHaveLength(3);

    // The next call repeats the previous arguments exactly. It posts only because the clear also
    // makes the module forget the texts it last showed; otherwise a cleared notification could not
    // come back until its texts changed.
    await limparNotificacaoEntrega();
    await mostrarNotificacaoEntrega({ ...SNAPSHOT, indiceParada: 3 }, posicoes[2]);
    expect(fakes.notifications.scheduled).toHaveLength(4);
    expect(fakes.notifications.shown.size).toBe(1);
  });

  test.each([
    ['absent', null],
    ['inactive', { ativo: false }],
  ])('an %s snapshot posts nothing', async (_caso, snapshot) => {
    await mostrarNotificacaoEntrega(snapshot as EntregaSnapshot | null, null);
    expect(fakes.notifications.scheduled).toEqual([]);
  });

  test('clearing dismisses and cancels, and never fails', async () => {
    await mostrarNotificacaoEntrega(SNAPSHOT, null);
    await limparNotificacaoEntrega();
    expect(fakes.notifications.shown.size).toBe(0);
    expect(fakes.notifications.dismissed).toEqual([NOTIFICACAO_ID]);
    expect(fakes.notifications.cancelled).toEqual([NOTIFICACAO_ID]);

    // Makes recording a dismissal throw. The second entry in the cancelled list then shows that
    // cancelling is still attempted after the dismissal fails.
    fakes.notifications.dismissed.push = () => {
      throw new Error('sem notificação');
    };
    await expect(limparNotificacaoEntrega()).resolves.toBeUndefined();
    expect(fakes.notifications.cancelled).toHaveLength(2);
  });
});

test('the handler and the channel are set up once per process; a failed channel is tried again', async () => {
  await jest.isolateModulesAsync(async () => {
    // A fresh copy of the module, as in a new process; the native mocks stay shared.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const n = require('./notificacao') as typeof import('./notificacao');
    const { channels } = fakes.notifications;
    // Bound to the map before being replaced, so that the working version can be put back for the
    // second attempt.
    const set = channels.set.bind(channels);
    channels.set = () => {
      throw new Error('canal indisponível');
    };
    await expect(n.mostrarNotificacaoEntrega(SNAPSHOT, null)).rejects.toThrow('canal indisponível');
    // Nothing is scheduled while the channel is missing: the failure reaches the caller before any
    // post goes out.
    expect(fakes.notifications.scheduled).toEqual([]);

    channels.set = set;
    await n.mostrarNotificacaoEntrega(SNAPSHOT, null);
    expect(channels.has(NOTIFICACAO_CANAL)).toBe(true);
    const handler = fakes.notifications.handler as { handleNotification: (n: unknown) => Promise<unknown> };
    await expect(handler.handleNotification({ request: { identifier: NOTIFICACAO_ID } })).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });

    // Wipes the fakes behind the module's back. If it set up the channel or handler again they
    // would reappear, so their absence shows that it remembers. The position passed below changes
    // the body from that of the earlier post, without which the second post would be skipped as a
    // repeat.
    channels.clear();
    fakes.notifications.handler = null;
    await n.configurarHandlerNotificacao();
    await n.mostrarNotificacaoEntrega(SNAPSHOT, { latitude: -23.55, longitude: -46.63 });
    expect(channels.size).toBe(0);
    expect(fakes.notifications.handler).toBeNull();
    expect(fakes.notifications.scheduled).toHaveLength(2);
  });
});

describe('snapshot storage', () => {
  test('an active snapshot is stored as JSON and read back; an inactive one removes the key', async () => {
    await salvarSnapshot(SNAPSHOT);
    expect(JSON.parse((await AsyncStorage.getItem(SNAPSHOT_KEY)) as string)).toEqual(SNAPSHOT);
    await expect(lerSnapshot()).resolves.toEqual(SNAPSHOT);

    await salvarSnapshot({ ativo: false });
    expect(await AsyncStorage.getItem(SNAPSHOT_KEY)).toBeNull();
    await expect(lerSnapshot()).resolves.toBeNull();
  });

  // The last case is valid JSON, so parsing alone does not decide: an array is refused as well.
  test.each([
    ['empty text', ''],
    ['not JSON', '{ativo'],
    ['not an object', '[1,2]'],
  ])('a stored %s reads as no snapshot', async (_caso, texto) => {
    await AsyncStorage.setItem(SNAPSHOT_KEY, texto);
    await expect(lerSnapshot()).resolves.toBeNull();
  });

  test('storage failures are silent', async () => {
    // Each mock fails a single call, one for the save and one for the read.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco cheio'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('ilegível'));
    await expect(salvarSnapshot(SNAPSHOT)).resolves.toBeUndefined();
    await expect(lerSnapshot()).resolves.toBeNull();
  });
});

describe('background refresh', () => {
  test('posts from the stored snapshot with the given position', async () => {
    await salvarSnapshot(SNAPSHOT);
    await atualizarNotificacaoComLocalizacao({ latitude: -23.55, longitude: -46.63 });
    expect(fakes.notifications.shown.get(NOTIFICACAO_ID)).toEqual(
      expect.objectContaining({ body: 'Rua Augusta, 100  ·  1,1 km · ~3 min' }),
    );
  });

  test('with no snapshot stored, posts nothing', async () => {
    await atualizarNotificacaoComLocalizacao({ latitude: -23.55, longitude: -46.63 });
    expect(fakes.notifications.scheduled).toEqual([]);
  });
});

describe('a clear wins over every post that began before it', () => {
  type Modulo = typeof import('./notificacao');
  // The first two names belong to expo-notifications and getItem to AsyncStorage, which is why the
  // helper picks the module to patch by this value.
  type PassoLento = 'setNotificationChannelAsync' | 'scheduleNotificationAsync' | 'getItem';
  const POSICAO = { latitude: -23.55, longitude: -46.63 };

  /**
   * A fresh copy of the module, as in a new process, whose platform step `lento` waits until `liberar`:
   * the channel of a process's first post, a post still on its way, or a snapshot read still pending.
   */
  async function comPassoLento(lento: PassoLento, corpo: (n: Modulo, liberar: () => void) => Promise<void>) {
    // The patched module and the copy of notificacao are both required inside the same isolated
    // registry, so that the copy gets the patched object.
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const alvo = (
        lento === 'getItem' ? require('@react-native-async-storage/async-storage') : require('expo-notifications')
      ) as Record<PassoLento, (...a: unknown[]) => Promise<unknown>>;
      let liberar = () => {};
      // A promise runs its executor at once, so liberar already holds the real resolver when corpo
      // receives it.
      const portao = new Promise<void>((r) => (liberar = r));
      const original = alvo[lento].bind(alvo);
      // A read answers with what was stored when it began; a platform step takes effect when let through.
      jest.spyOn(alvo, lento).mockImplementationOnce(async (...a: unknown[]) => {
        // For getItem this is a promise, even when the stored value is null, so the ?? below never
        // starts a second read. For the other steps it is null, and the real call is made only
        // after the gate opens.
        const lido = lento === 'getItem' ? original(...a) : null;
        await portao;
        return lido ?? original(...a);
      });
      await corpo(require('./notificacao') as Modulo, liberar);
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  }

  test.each<[string, PassoLento]>([
    ['the first post, waiting on the channel', 'setNotificationChannelAsync'],
    ['a post on its way', 'scheduleNotificationAsync'],
  ])('in the foreground: %s', async (_, lento) => {
    await comPassoLento(lento, async (n, liberar) => {
      // Left without await: the post cannot finish until the gate opens, so waiting here would
      // hang, and the clear has to begin while it is pending.
      const post = n.mostrarNotificacaoEntrega(SNAPSHOT, null);
      const limpeza = n.limparNotificacaoEntrega();
      liberar();
      await Promise.all([post, limpeza]);
      expect(fakes.notifications.shown.size).toBe(0);
      // A post begun after the clear must still appear: the clear overrules earlier posts, not
      // later ones. Only the first call of the slow step was gated, so this one runs straight
      // through.
      await n.mostrarNotificacaoEntrega(SNAPSHOT, null);
      expect(fakes.notifications.shown.size).toBe(1);
    });
  });

  test('in the background: a refresh that read the snapshot just before the clear posts nothing', async () => {
    await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify(SNAPSHOT));
    await comPassoLento('getItem', async (n, liberar) => {
      const refresh = n.atualizarNotificacaoComLocalizacao(POSICAO);
      // The key is gone before the gate opens, but the pending read still delivers the old active
      // snapshot. The refresh therefore has to notice the clear by some other means than the value
      // it read.
      await n.salvarSnapshot({ ativo: false });
      const limpeza = n.limparNotificacaoEntrega();
      liberar();
      await Promise.all([refresh, limpeza]);
      expect(fakes.notifications.shown.size).toBe(0);
    });
  });

  test('in the background: a clear by another process while the post was on its way takes it back', async () => {
    await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify(SNAPSHOT));
    await comPassoLento('scheduleNotificationAsync', async (n, liberar) => {
      // The zero timeout that follows lets the refresh finish reading the snapshot before the key
      // is removed. Without that pause it could find nothing stored and never reach the gated
      // step.
      const refresh = n.atualizarNotificacaoComLocalizacao(POSICAO);
      // That process removes the snapshot, then the notification, through its own copy of the module.
      await new Promise((r) => setTimeout(r, 0));
      // This copy's own limparNotificacaoEntrega is never called, so nothing in its memory records
      // the clear; the missing key is the trace left in storage.
      await AsyncStorage.removeItem(SNAPSHOT_KEY);
      fakes.notifications.shown.delete(NOTIFICACAO_ID);
      liberar();
      await refresh;
      // Opening the gate lets the delayed post take effect after the entry was deleted, so an
      // empty map means the refresh withdrew its own post.
      expect(fakes.notifications.shown.size).toBe(0);
    });
  });
});
