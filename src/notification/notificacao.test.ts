import AsyncStorage from '@react-native-async-storage/async-storage';
import { AndroidImportance } from 'expo-notifications';

import { fakes } from '../../jest/fakes';
import { NOTIFICACAO_CANAL, NOTIFICACAO_ID, SNAPSHOT_KEY } from '../model/records';
import type { EntregaSnapshot, EntregaSnapshotAtivo } from './conteudo';
import {
  atualizarNotificacaoComLocalizacao,
  lerSnapshot,
  limparNotificacaoEntrega,
  mostrarNotificacaoEntrega,
  salvarSnapshot,
} from './notificacao';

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
    expect([...fakes.notifications.shown.keys()]).toEqual([NOTIFICACAO_ID]);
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
    const set = channels.set.bind(channels);
    channels.set = () => {
      throw new Error('canal indisponível');
    };
    await expect(n.mostrarNotificacaoEntrega(SNAPSHOT, null)).rejects.toThrow('canal indisponível');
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

    channels.clear();
    fakes.notifications.handler = null;
    await n.configurarHandlerNotificacao();
    await n.mostrarNotificacaoEntrega(SNAPSHOT, null);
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

  test.each([
    ['empty text', ''],
    ['not JSON', '{ativo'],
    ['not an object', '[1,2]'],
  ])('a stored %s reads as no snapshot', async (_caso, texto) => {
    await AsyncStorage.setItem(SNAPSHOT_KEY, texto);
    await expect(lerSnapshot()).resolves.toBeNull();
  });

  test('storage failures are silent', async () => {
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
