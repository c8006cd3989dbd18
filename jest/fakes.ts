// In-memory stand-ins for the native modules. Each answers as the real module does;
// tests change `fakes.*` state (permissions, queued results) and read what was recorded.

type Perm = 'granted' | 'denied' | 'undetermined';

/**
 * Only `denied` clears `canAskAgain`: `undetermined` gives `granted: false` with `canAskAgain:
 * true`, so a caller can tell a question not yet asked from a refusal.
 */
function permissao(status: Perm) {
  return { status, granted: status === 'granted', canAskAgain: status !== 'denied', expires: 'never' as const };
}

export interface FakeFix {
  coords: {
    latitude: number;
    longitude: number;
    heading?: number | null;
    speed?: number | null;
    accuracy?: number | null;
    altitude?: number | null;
  };
  /**
   * When left out, `emitirFix` and `getCurrentPositionAsync` fill in `Date.now()`. Set it to
   * deliver an old or out-of-order fix.
   */
  timestamp?: number;
}

type WatchCallback = (fix: FakeFix) => void;

/**
 * One foreground subscription. It stays in `fakes.location.watches` after removal with `removed`
 * set, so a test can still read the options it was opened with.
 */
interface Watch {
  options: Record<string, unknown>;
  callback: WatchCallback;
  onError?: (reason: string) => void;
  removed: boolean;
}

/**
 * Builds new maps, sets and arrays on each call, so nothing one test put in a container reaches
 * the state made for the next.
 */
function novoEstado() {
  return {
    secureStore: new Map<string, string>(),
    secureStoreFalha: null as Error | null,
    /** The app's files, by address. */
    arquivos: new Map<string, string>(),
    location: {
      foreground: 'granted' as Perm,
      background: 'granted' as Perm,
      servicesEnabled: true,
      currentPosition: { coords: { latitude: -23.5505, longitude: -46.6333, heading: null, speed: 0 } } as FakeFix,
      watches: [] as Watch[],
      updates: new Map<string, Record<string, unknown>>(),
    },
    tasks: new Map<string, (body: { data?: unknown; error?: unknown }) => unknown>(),
    notifications: {
      permission: 'granted' as Perm,
      handler: null as unknown,
      channels: new Map<string, Record<string, unknown>>(),
      shown: new Map<string, Record<string, unknown>>(),
      scheduled: [] as Record<string, unknown>[],
      dismissed: [] as string[],
      cancelled: [] as string[],
      /** Listeners of taps on notifications, and the tap that opened the app. */
      toques: new Set<(resposta: unknown) => void>(),
      ultimaResposta: null as unknown,
    },
    camera: {
      permission: 'granted' as Perm,
      /** What `scanFromURLAsync` finds in each picture, by address; any other picture holds no code. */
      imagens: new Map<string, string[]>(),
      leituras: [] as { url: string; barcodeTypes: unknown }[],
    },
    imagePicker: {
      cameraPermission: 'granted' as Perm,
      libraryPermission: 'granted' as Perm,
      nextResult: { canceled: true, assets: null } as { canceled: boolean; assets: { uri: string }[] | null },
      calls: [] as { kind: 'camera' | 'library'; options: unknown }[],
    },
    intents: { started: [] as { action: string; params: unknown }[], fail: null as Error | null },
    keepAwake: new Set<string>(),
    updates: {
      isEnabled: false,
      available: false,
      checks: 0,
      fetches: 0,
      reloads: 0,
      fail: null as Error | null,
    },
    splash: { prevented: false, hidden: false },
    speech: {
      /** Everything asked of the engine, in order. */
      pedidos: [] as ({ tipo: 'falar'; texto: string; opcoes: Record<string, unknown> } | { tipo: 'parar' })[],
      /** What is queued or being said now: a stop empties it, each utterance joins it. */
      fila: [] as string[],
      /** The engine's callbacks of each utterance in `fila`, in the same order. */
      emCurso: [] as { onDone?: () => void; onStopped?: () => void }[],
    },
  };
}

/**
 * The modules below look state up through this object at call time. `resetFakes` replaces its
 * top-level properties but not the object itself, so hold on to `fakes` and not to
 * `fakes.location`, which goes stale at the next reset.
 */
export const fakes = novoEstado();

/** Back to a fresh state; run before every test. Tasks are defined once, as the program loads, and stay defined. */
export function resetFakes(): void {
  // `tasks` comes after the spread so that the existing map wins over the fresh empty one;
  // otherwise `startLocationUpdatesAsync` would reject for a task defined when the app modules
  // loaded.
  Object.assign(fakes, { ...novoEstado(), tasks: fakes.tasks });
}

/** Delivers one platform fix to every live foreground watch. */
export function emitirFix(fix: FakeFix): void {
  // `removed` is read as each watch is reached, so one that an earlier callback in this same loop
  // removed gets nothing. The spread comes last, letting a `timestamp` in the fix override the
  // current time.
  for (const w of fakes.location.watches) if (!w.removed) w.callback({ timestamp: Date.now(), ...fix });
}

/** Every live foreground watch reports a failure, as the platform does when the position is lost. */
export function falharWatches(reason: string): void {
  // A failure does not end the watch: it stays live and receives the next `emitirFix`.
  for (const w of fakes.location.watches) if (!w.removed) w.onError?.(reason);
}

export function watchesAtivos(): Watch[] {
  return fakes.location.watches.filter((w) => !w.removed);
}

export const secureStoreModule = {
  async getItemAsync(key: string) {
    // The failure is not used up: while `secureStoreFalha` is set, every read, write and delete
    // rejects with that same error and leaves the stored values untouched.
    if (fakes.secureStoreFalha) throw fakes.secureStoreFalha;
    // A key never written gives null, while a stored empty string comes back as it is, because
    // `??` replaces only a missing value.
    return fakes.secureStore.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string) {
    if (fakes.secureStoreFalha) throw fakes.secureStoreFalha;
    // The declared type does not hold at run time, where a cast can let undefined or an object
    // through; such a value is rejected before anything is stored.
    if (typeof value !== 'string') throw new Error('Values must be strings');
    fakes.secureStore.set(key, value);
  },
  async deleteItemAsync(key: string) {
    if (fakes.secureStoreFalha) throw fakes.secureStoreFalha;
    fakes.secureStore.delete(key);
  },
};

export const locationModule = {
  async getForegroundPermissionsAsync() {
    return permissao(fakes.location.foreground);
  },
  // Asking shows no prompt and changes nothing: it answers with the state the test has set. To
  // play a courier who accepts or refuses, change the state before the app asks.
  async requestForegroundPermissionsAsync() {
    return permissao(fakes.location.foreground);
  },
  async getBackgroundPermissionsAsync() {
    return permissao(fakes.location.background);
  },
  async requestBackgroundPermissionsAsync() {
    return permissao(fakes.location.background);
  },
  async hasServicesEnabledAsync() {
    return fakes.location.servicesEnabled;
  },
  async getCurrentPositionAsync() {
    // `undetermined` is refused as well as `denied`: only an explicit grant yields a position.
    if (fakes.location.foreground !== 'granted') throw new Error('Location permission not granted');
    return { timestamp: Date.now(), ...fakes.location.currentPosition };
  },
  // No cached position is ever offered, so callers take their path for having none.
  async getLastKnownPositionAsync() {
    return null;
  },
  async watchPositionAsync(
    options: Record<string, unknown>,
    callback: WatchCallback,
    onError?: (reason: string) => void,
  ) {
    if (fakes.location.foreground !== 'granted') throw new Error('Location permission not granted');
    const watch: Watch = { options, callback, onError, removed: false };
    fakes.location.watches.push(watch);
    return {
      // Only marks the watch, so calling it twice is harmless and the array is not altered under a
      // loop in `emitirFix`.
      remove() {
        watch.removed = true;
      },
    };
  },
  async startLocationUpdatesAsync(taskName: string, options: Record<string, unknown> = {}) {
    if (fakes.location.background !== 'granted') throw new Error('Background location permission not granted');
    // The task must have gone through `defineTask` first. Permission is checked before this, so
    // with both missing the permission error is the one seen. Starting again under the same name
    // replaces the options.
    if (!fakes.tasks.has(taskName)) throw new Error(`Task '${taskName}' is not defined`);
    fakes.location.updates.set(taskName, options);
  },
  async stopLocationUpdatesAsync(taskName: string) {
    fakes.location.updates.delete(taskName);
  },
  async hasStartedLocationUpdatesAsync(taskName: string) {
    return fakes.location.updates.has(taskName);
  },
};

export const taskManagerModule = {
  defineTask(name: string, executor: (body: { data?: unknown; error?: unknown }) => unknown) {
    fakes.tasks.set(name, executor);
  },
  isTaskDefined(name: string) {
    return fakes.tasks.has(name);
  },
  // Registered means location updates are running under that name, not that the task is defined:
  // after `defineTask` alone, `isTaskDefined` is true and this is false.
  async isTaskRegisteredAsync(name: string) {
    return fakes.location.updates.has(name);
  },
  // Stops the updates but keeps the executors, so a task can be started again without being
  // redefined.
  async unregisterAllTasksAsync() {
    fakes.location.updates.clear();
  },
};

const TOQUE_PADRAO = 'expo.modules.notifications.actions.DEFAULT';

export const notificationsModule = {
  DEFAULT_ACTION_IDENTIFIER: TOQUE_PADRAO,
  setNotificationHandler(handler: unknown) {
    fakes.notifications.handler = handler;
  },
  async getPermissionsAsync() {
    return permissao(fakes.notifications.permission);
  },
  async requestPermissionsAsync() {
    return permissao(fakes.notifications.permission);
  },
  async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
    fakes.notifications.channels.set(id, channel);
    return { id, ...channel };
  },
  async scheduleNotificationAsync(request: {
    identifier?: string;
    content: Record<string, unknown>;
    trigger: unknown;
  }) {
    // `scheduled` only grows until the reset, so generated names do not repeat: with two requests
    // already recorded, the next unnamed one becomes `n3`.
    const identifier = request.identifier ?? `n${fakes.notifications.scheduled.length + 1}`;
    fakes.notifications.scheduled.push({ ...request, identifier });
    // null and a channel-only trigger both post at once.
    const imediato = request.trigger === null || Object.keys(request.trigger as object).join() === 'channelId';
    // A trigger of `{ channelId, seconds }` joins to `channelId,seconds`, fails the match and is
    // only recorded. Posting again under an identifier replaces the entry in `shown`, while
    // `scheduled` keeps both.
    if (imediato) fakes.notifications.shown.set(identifier, request.content);
    return identifier;
  },
  async dismissNotificationAsync(identifier: string) {
    fakes.notifications.dismissed.push(identifier);
    fakes.notifications.shown.delete(identifier);
  },
  // Records the request only; the entry stays in `scheduled`, so look in `cancelled` to see that
  // it was called off.
  async cancelScheduledNotificationAsync(identifier: string) {
    fakes.notifications.cancelled.push(identifier);
  },
  // Empties `shown` without adding to `dismissed`, which lists only the notifications dismissed
  // one by one.
  async dismissAllNotificationsAsync() {
    fakes.notifications.shown.clear();
  },
  async getPresentedNotificationsAsync() {
    return [...fakes.notifications.shown].map(([identifier, content]) => ({ request: { identifier, content } }));
  },
  addNotificationResponseReceivedListener(ouvinte: (resposta: unknown) => void) {
    fakes.notifications.toques.add(ouvinte);
    return { remove: () => fakes.notifications.toques.delete(ouvinte) };
  },
  getLastNotificationResponse() {
    return fakes.notifications.ultimaResposta;
  },
};

/** The courier taps the posted notification `identifier` (its body, or one of its actions). */
export function tocarNotificacao(identifier: string, actionIdentifier = TOQUE_PADRAO) {
  // The latest post under the identifier counts, as a repost may carry new content. An identifier
  // never posted still produces a tap, with empty content.
  const postada = fakes.notifications.scheduled.findLast((n) => n.identifier === identifier);
  const resposta = { actionIdentifier, notification: { request: { identifier, content: postada?.content ?? {} } } };
  // Stored before the listeners run, so one that calls `getLastNotificationResponse` sees this
  // tap. It stays until the next tap or reset, which also lets code started later find it.
  fakes.notifications.ultimaResposta = resposta;
  fakes.notifications.toques.forEach((ouvinte) => ouvinte(resposta));
}

export const cameraPermissions = {
  async getCameraPermissionsAsync() {
    return permissao(fakes.camera.permission);
  },
  async requestCameraPermissionsAsync() {
    return permissao(fakes.camera.permission);
  },
};

export const cameraScanModule = {
  async scanFromURLAsync(url: string, barcodeTypes?: unknown) {
    fakes.camera.leituras.push({ url, barcodeTypes });
    // Each string listed for the picture becomes one result, and an unlisted address gives an
    // empty array, not an error. `barcodeTypes` is recorded but filters nothing.
    return (fakes.camera.imagens.get(url) ?? []).map((data) => ({ type: 'qr', data, cornerPoints: [] }));
  },
};

export const imagePickerModule = {
  async requestCameraPermissionsAsync() {
    return permissao(fakes.imagePicker.cameraPermission);
  },
  async requestMediaLibraryPermissionsAsync() {
    return permissao(fakes.imagePicker.libraryPermission);
  },
  async getCameraPermissionsAsync() {
    return permissao(fakes.imagePicker.cameraPermission);
  },
  async getMediaLibraryPermissionsAsync() {
    return permissao(fakes.imagePicker.libraryPermission);
  },
  // Permission is not checked here, and `nextResult` is not consumed: later launches of the camera
  // or the library get the same result until the test changes it.
  async launchCameraAsync(options?: unknown) {
    fakes.imagePicker.calls.push({ kind: 'camera', options });
    return fakes.imagePicker.nextResult;
  },
  async launchImageLibraryAsync(options?: unknown) {
    fakes.imagePicker.calls.push({ kind: 'library', options });
    return fakes.imagePicker.nextResult;
  },
};

export const intentLauncherModule = {
  async startActivityAsync(action: string, params: unknown = {}) {
    // Recorded before the failure is raised, so a launch that fails still shows in `started`.
    fakes.intents.started.push({ action, params });
    if (fakes.intents.fail) throw fakes.intents.fail;
    return { resultCode: 0 };
  },
};

export const keepAwakeModule = {
  // Tags form a set, not a count: activating one twice and deactivating it once releases it.
  async activateKeepAwakeAsync(tag = 'ExpoKeepAwakeDefaultTag') {
    fakes.keepAwake.add(tag);
  },
  activateKeepAwake(tag = 'ExpoKeepAwakeDefaultTag') {
    fakes.keepAwake.add(tag);
  },
  async deactivateKeepAwake(tag = 'ExpoKeepAwakeDefaultTag') {
    fakes.keepAwake.delete(tag);
  },
  useKeepAwake() {},
};

export const updatesModule = {
  // A getter, so a value the test sets later is seen; a plain property would keep the one from
  // module load.
  get isEnabled() {
    return fakes.updates.isEnabled;
  },
  async checkForUpdateAsync() {
    // Counted before the failure, so a test can count attempts that failed, as in
    // `fetchUpdateAsync`.
    fakes.updates.checks += 1;
    if (fakes.updates.fail) throw fakes.updates.fail;
    return { isAvailable: fakes.updates.available };
  },
  async fetchUpdateAsync() {
    fakes.updates.fetches += 1;
    if (fakes.updates.fail) throw fakes.updates.fail;
    return { isNew: fakes.updates.available };
  },
  async reloadAsync() {
    fakes.updates.reloads += 1;
  },
};

export const splashModule = {
  async preventAutoHideAsync() {
    fakes.splash.prevented = true;
    return true;
  },
  async hideAsync() {
    fakes.splash.hidden = true;
  },
  hide() {
    fakes.splash.hidden = true;
  },
  setOptions() {},
};

/** The engine finishes the utterance it is saying, as its `onDone` reports. */
export function terminarFala(): void {
  // `fila` and `emCurso` shift together to stay aligned, and before `onDone` runs, so a callback
  // that speaks again joins a queue the finished utterance has left. With nothing queued this does
  // nothing.
  fakes.speech.fila.shift();
  fakes.speech.emCurso.shift()?.onDone?.();
}

export const speechModule = {
  speak(texto: string, opcoes: Record<string, unknown> = {}) {
    fakes.speech.pedidos.push({ tipo: 'falar', texto, opcoes });
    fakes.speech.fila.push(texto);
    fakes.speech.emCurso.push(opcoes);
  },
  async stop() {
    fakes.speech.pedidos.push({ tipo: 'parar' });
    // The lists are replaced before the callbacks run, so an utterance started from `onStopped`
    // lands in the new queue and survives. With two queued, both get `onStopped` in order and
    // neither gets `onDone`.
    const cortadas = fakes.speech.emCurso;
    fakes.speech.fila = [];
    fakes.speech.emCurso = [];
    cortadas.forEach((o) => o.onStopped?.());
  },
  async isSpeakingAsync() {
    return fakes.speech.fila.length > 0;
  },
};

/**
 * The address ends in a slash because `File` joins folder and name by plain concatenation.
 */
const PASTA_DE_ARQUIVOS = { uri: 'file:///data/user/0/com.korvani.motoboy/files/' };

export const fileSystemModule = {
  Paths: { document: PASTA_DE_ARQUIVOS },
  File: class {
    /**
     * An instance holds only its address; the content lives in `fakes.arquivos`, so two instances
     * with the same folder and name see each other's writes.
     */
    readonly uri: string;
    constructor(pasta: { uri: string }, nome: string) {
      this.uri = pasta.uri + nome;
    }
    get exists() {
      return fakes.arquivos.has(this.uri);
    }
    textSync() {
      const texto = fakes.arquivos.get(this.uri);
      // Compared with undefined because an empty file is a valid one and reads as an empty string.
      if (texto === undefined) throw new Error(`${this.uri} does not exist`);
      return texto;
    }
    write(conteudo: string) {
      // Replaces the whole content, creating the file if needed; nothing is appended.
      fakes.arquivos.set(this.uri, conteudo);
    }
  },
};
