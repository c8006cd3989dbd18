// The sticky ongoing-delivery notification and its stored snapshot, which the background task reads.
import * as Notifications from 'expo-notifications';

import { isRecord, NOTIFICACAO_CANAL, NOTIFICACAO_ID, NOVA_ENTREGA_ID_PREFIXO, SNAPSHOT_KEY } from '../model/records';
import { plainStorage } from '../model/storage';
import { montarConteudo, type EntregaSnapshot, type EntregaSnapshotAtivo, type PosicaoNotificacao } from './conteudo';

// Per process: a new process (the background task's included) sets both up again on its first post.
let handlerConfigurado = false;
let canalCriado = false;

// The platform steps of posts, clears and snapshot writes run one after another in call order, so a clear
// completes after every post that reached the platform before it; a post that began before a clear and had
// not reached the platform yet is dropped. `limpezas` counts the clears, so that a post knows whether one
// came after it began.
let fila: Promise<unknown> = Promise.resolve();
let limpezas = 0;
// The texts the platform shows now, so that a refresh that would draw the same ones is not posted: each post
// redraws the notification and wakes the system for it. Forgotten by a clear and by a failed post.
let mostrado: string | null = null;

function naFila<T>(passo: () => Promise<T>): Promise<T> {
  const vez = fila.then(passo, passo);
  fila = vez.catch(() => {});
  return vez;
}

export async function configurarHandlerNotificacao(): Promise<void> {
  if (handlerConfigurado) return;
  Notifications.setNotificationHandler({
    // A new order rings while the app is open too; its in-app banner stands for the system one.
    handleNotification: async (notificacao) => ({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: notificacao.request.identifier.startsWith(NOVA_ENTREGA_ID_PREFIXO),
      shouldSetBadge: false,
    }),
  });
  handlerConfigurado = true;
}

async function criarCanal(): Promise<void> {
  if (canalCriado) return;
  await Notifications.setNotificationChannelAsync(NOTIFICACAO_CANAL, {
    name: 'Entrega ativa',
    importance: Notifications.AndroidImportance.LOW,
    showBadge: false,
    enableVibrate: false,
    sound: null,
  });
  canalCriado = true;
}

/** Posts or replaces the notification unless a clear came after `inicio`; platform failures reach the caller. */
function postar(snapshot: EntregaSnapshotAtivo, posicao: PosicaoNotificacao | null, inicio: number): Promise<void> {
  return naFila(async () => {
    if (limpezas !== inicio) return;
    await configurarHandlerNotificacao();
    await criarCanal();
    await agendar(snapshot, posicao);
  });
}

async function agendar(snapshot: EntregaSnapshotAtivo, posicao: PosicaoNotificacao | null): Promise<void> {
  const { title, body } = montarConteudo(snapshot, posicao);
  const textos = JSON.stringify([title, body]);
  if (textos === mostrado) return;
  mostrado = null;
  await Notifications.scheduleNotificationAsync({
    identifier: NOTIFICACAO_ID,
    content: {
      title,
      body,
      color: '#B50006',
      sticky: true,
      autoDismiss: false,
      sound: false,
      priority: Notifications.AndroidNotificationPriority.LOW,
    },
    // A channel-only trigger posts at once, on the quiet channel.
    trigger: { channelId: NOTIFICACAO_CANAL },
  });
  mostrado = textos;
}

/** Posts or replaces the notification; platform failures reach the caller. */
export async function mostrarNotificacaoEntrega(
  snapshot: EntregaSnapshot | null | undefined,
  posicao: PosicaoNotificacao | null,
): Promise<void> {
  if (snapshot?.ativo !== true) return;
  await postar(snapshot, posicao, limpezas);
}

async function remover(): Promise<void> {
  mostrado = null;
  await Notifications.dismissNotificationAsync(NOTIFICACAO_ID).catch(() => {});
  await Notifications.cancelScheduledNotificationAsync(NOTIFICACAO_ID).catch(() => {});
}

/** Wins over every post that began before it; never fails. */
export function limparNotificacaoEntrega(): Promise<void> {
  limpezas += 1;
  return naFila(remover);
}

async function gravarSnapshot(snapshot: EntregaSnapshot | null | undefined): Promise<void> {
  if (snapshot?.ativo === true) await plainStorage.set(SNAPSHOT_KEY, JSON.stringify(snapshot));
  else await plainStorage.remove(SNAPSHOT_KEY);
}

/**
 * Stores an active snapshot, removes the key otherwise; never fails. Queued like the posts, so that the key
 * is gone before a clear that follows the removal reaches the platform.
 */
export function salvarSnapshot(snapshot: EntregaSnapshot | null | undefined): Promise<void> {
  return naFila(() => gravarSnapshot(snapshot)).catch(() => {});
}

// The same stored text gives the same record, so the route path read from it is worked out once
// per snapshot rather than on every position update.
let ultimoLido: { texto: string; snapshot: EntregaSnapshot | null } | null = null;

async function lerSnapshotGravado(): Promise<EntregaSnapshot | null> {
  const texto = await plainStorage.get(SNAPSHOT_KEY);
  if (texto === null) return null;
  if (ultimoLido?.texto === texto) return ultimoLido.snapshot;
  const valor: unknown = JSON.parse(texto);
  const snapshot = isRecord(valor) ? (valor as unknown as EntregaSnapshot) : null;
  ultimoLido = { texto, snapshot };
  return snapshot;
}

/** The stored snapshot, or null when there is none or it cannot be read. */
export function lerSnapshot(): Promise<EntregaSnapshot | null> {
  return lerSnapshotGravado().catch(() => null);
}

/**
 * Background refresh: posts from the stored snapshot, when it is active. A clear in this process after the
 * read drops the post; the screens may also run in another process, whose clear removes the snapshot first,
 * so a snapshot gone once the post is up means that clear came in between, and the post is taken back.
 */
export async function atualizarNotificacaoComLocalizacao(posicao: PosicaoNotificacao): Promise<void> {
  const inicio = limpezas;
  const snapshot = await lerSnapshot();
  if (snapshot?.ativo !== true) return;
  await postar(snapshot, posicao, inicio);
  if ((await lerSnapshot()) === null) await naFila(remover);
}
