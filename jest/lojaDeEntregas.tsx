// The delivery store's test stack: the real session, location, delivery and notification stores against the
// stand-in server, started once per test file, with fake timers that leave the network's own ticks alone. Only
// test files (node environment) import it; `lojaDeEntregas()` registers the file's set-up and clean-up.
import { act, render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { setTimeout as esperarReal } from 'node:timers/promises';
import { AppState, type AppStateStatus } from 'react-native';

import { type CanalGravado, gravarCanal } from './consoleGravado';
import { startServer, type RunningServer } from '../server/app';
import { painel } from '../server/testkit';
import type { QrPayload } from '../src/model/records';
import type { AuthContextValue } from '../src/session/AuthProvider';
import type { DeliveryState } from '../src/deliveries/DeliveryProvider';

export interface Sonda {
  auth: AuthContextValue;
  d: DeliveryState;
}

type Metodo = 'listar' | 'rotaOtimizada' | 'avisarChegada' | 'marcarEmTransporte' | 'marcarEntregue' | 'reordenarRota';
const ESPIADOS: readonly Metodo[] = [
  'listar',
  'rotaOtimizada',
  'avisarChegada',
  'marcarEmTransporte',
  'marcarEntregue',
  'reordenarRota',
];

function carregar<T>(caminho: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(caminho) as T;
}

export function lojaDeEntregas() {
  // The channel goes to the configured address, which is read when the app modules load: so they are loaded only
  // once the server has its port.
  let srv: RunningServer;
  let pn: ReturnType<typeof painel>;
  const m = {} as {
    D: typeof import('../src/deliveries/DeliveryProvider');
    A: typeof import('../src/session/AuthProvider');
    L: typeof import('../src/location/LocationProvider');
    N: typeof import('../src/notification/NotificacaoEntregaProvider');
    api: typeof import('../src/api/client');
    socket: typeof import('../src/api/socket');
  };
  let pendentes = 0;
  let chamadas: string[] = [];
  let montada: ReturnType<typeof render> | null = null;
  let contador = 0;
  let canal: CanalGravado;

  beforeAll(async () => {
    srv = await startServer({ port: 0, quiet: true });
    pn = painel(srv);
    if (!Constants.expoConfig) throw new Error('expoConfig ausente');
    Constants.expoConfig.extra = { ...Constants.expoConfig.extra, apiUrl: srv.url };
    m.D = carregar('../src/deliveries/DeliveryProvider');
    m.A = carregar('../src/session/AuthProvider');
    m.L = carregar('../src/location/LocationProvider');
    m.N = carregar('../src/notification/NotificacaoEntregaProvider');
    m.api = carregar('../src/api/client');
    m.socket = carregar('../src/api/socket');
  });

  afterAll(async () => {
    await srv.close();
  });

  /** Calls go through to the server; each is recorded and counted while in flight. */
  function espiar(nome: Metodo) {
    const original = m.api.entregasAPI[nome] as (...a: unknown[]) => Promise<unknown>;
    return jest.spyOn(m.api.entregasAPI, nome).mockImplementation((...args: unknown[]) => {
      chamadas.push(nome);
      pendentes += 1;
      return original(...args).finally(() => {
        pendentes -= 1;
      });
    });
  }

  const contar = (nome: Metodo) => chamadas.filter((c) => c === nome).length;

  async function ate(cond: () => boolean, oQue: string): Promise<void> {
    for (let i = 0; i < 400; i++) {
      if (cond()) return;
      await act(() => esperarReal(10));
    }
    throw new Error(`tempo esgotado esperando: ${oQue}`);
  }

  async function ocioso(): Promise<void> {
    await act(() => esperarReal(30));
    await ate(() => pendentes === 0, 'requisições em curso');
    await act(() => esperarReal(10));
  }

  async function avancar(ms: number): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  /** Moves fake time on in small steps until `cond` holds: a delayed answer or a retry waits on a timer. */
  async function avancandoAte(cond: () => boolean, oQue: string, passoMs = 100): Promise<void> {
    for (let i = 0; i < 400; i++) {
      if (cond()) return;
      await act(async () => {
        jest.advanceTimersByTime(passoMs);
        await esperarReal(5);
      });
    }
    throw new Error(`tempo esgotado esperando: ${oQue}`);
  }

  /** Moves fake time on in small steps until the promise settles. */
  async function liberandoServidor<T>(p: Promise<T>): Promise<T> {
    let pronto = false;
    p.finally(() => (pronto = true)).catch(() => {});
    await avancandoAte(() => pronto, 'resposta').catch(() => {});
    return act(() => p);
  }

  async function montar(): Promise<Sonda> {
    const s = {} as Sonda;
    const { AuthProvider, useAuth } = m.A;
    const { LocationProvider } = m.L;
    const { DeliveryProvider, useDelivery } = m.D;
    const { NotificacaoEntregaProvider } = m.N;
    function Leitor() {
      s.auth = useAuth();
      s.d = useDelivery();
      return null;
    }
    montada = render(
      <AuthProvider>
        <LocationProvider>
          <DeliveryProvider>
            <NotificacaoEntregaProvider>
              <Leitor />
            </NotificacaoEntregaProvider>
          </DeliveryProvider>
        </LocationProvider>
      </AuthProvider>,
    );
    await ate(() => !s.auth.loading, 'restauração da sessão');
    return s;
  }

  async function desmontar(): Promise<void> {
    if (!montada) return;
    const tela = montada;
    montada = null;
    await act(async () => tela.unmount());
  }

  /** The app killed and started again: new stores over the same storage, the stored session restored. */
  async function reiniciar(): Promise<Sonda> {
    await desmontar();
    const s = await montar();
    await ocioso();
    return s;
  }

  /** Signs in with the QR and waits for the sign-in's list load and the channel's first synchronisation. */
  async function comQr(s: Sonda, qr: Record<string, unknown>): Promise<void> {
    const base = contar('listar');
    expect(await act(() => s.auth.loginComQr(qr as QrPayload))).toEqual({ success: true });
    await ate(() => contar('listar') >= base + 2, 'sincronização do canal');
    await ocioso();
  }

  /** A new courier with these orders, signed in through its panel QR. */
  async function entrar(s: Sonda, pedidos: Record<string, unknown>[] = []) {
    contador += 1;
    const { motoboy, qr } = await pn.criarMotoboy(`Motoboy ${contador}`);
    const criados: Record<string, unknown>[] = [];
    for (const campos of pedidos) criados.push(await pn.criarPedido({ ...campos, motoboyId: motoboy.id }));
    await comQr(s, qr);
    return { motoboyId: motoboy.id as number, criados };
  }

  async function reentrar(s: Sonda, motoboyId: number): Promise<void> {
    await comQr(s, (await pn.novoQr(motoboyId)).qr);
  }

  const servidorPedido = async (id: unknown) =>
    ((await pn.estado()).pedidos as Record<string, unknown>[]).find((p) => p.id === id);

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    chamadas = [];
    pendentes = 0;
    for (const nome of ESPIADOS) espiar(nome);
    canal = gravarCanal();
  });

  afterEach(async () => {
    await desmontar();
    await pn.limparFalhas();
    await ocioso();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return {
    srv: () => srv,
    pn: () => pn,
    m,
    chamadas: () => chamadas,
    contar,
    ate,
    ocioso,
    avancar,
    ouvindoRota: (mudanca: () => Promise<unknown>) => canal.ouvindoRota(mudanca),
    avancandoAte,
    liberandoServidor,
    montar,
    reiniciar,
    entrar,
    reentrar,
    servidorPedido,
  };
}
