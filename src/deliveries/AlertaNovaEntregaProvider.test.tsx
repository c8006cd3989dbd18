/** @jest-environment node */
import { act, render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { setTimeout as esperarReal } from 'node:timers/promises';
import { useEffect } from 'react';

import { gravarCanal } from '../../jest/consoleGravado';
import { entregasFalsas, sessaoFalsa } from '../../jest/contextosFalsos';
import { fakes } from '../../jest/fakes';
import { startServer, type RunningServer } from '../../server/app';
import { clienteMotoboy, painel } from '../../server/testkit';
import { type Entrega, NOTIFICACAO_ID, type QrPayload } from '../model/records';
import type { AuthContextValue } from '../session/AuthProvider';
import type { AlertaNovaEntregaContextValue } from './AlertaNovaEntregaProvider';

// The channel goes to the configured address, read when the app modules load: they load once the server is up.
let srv: RunningServer;
/**
 * Typed through import types, which load nothing at run time; beforeAll fills them in. A normal
 * import would run before the server has an address.
 */
let P: typeof import('./AlertaNovaEntregaProvider');
let D: typeof import('./DeliveryProvider');
let A: typeof import('../session/AuthProvider');
let L: typeof import('../location/LocationProvider');
let eventos: typeof import('./novasEntregas');
let V: typeof import('../navigation/VozProvider');

/**
 * Loads a module at the moment of the call. The path is relative to this file, and the type is the
 * caller's claim, not checked.
 */
function carregar<T>(caminho: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(caminho) as T;
}

// Port 0 lets the system pick a free port, so the address is known only after the start. It must
// be in the Expo config before the first module loads. The modules share one registry, so the
// contexts and the event channel used here are the same ones the provider uses.
beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
  if (!Constants.expoConfig) throw new Error('expoConfig ausente');
  Constants.expoConfig.extra = { ...Constants.expoConfig.extra, apiUrl: srv.url };
  P = carregar('./AlertaNovaEntregaProvider');
  D = carregar('./DeliveryProvider');
  A = carregar('../session/AuthProvider');
  L = carregar('../location/LocationProvider');
  eventos = carregar('./novasEntregas');
  V = carregar('../navigation/VozProvider');
});

afterAll(() => srv.close());

/**
 * With a street and number the notification body includes the address; BIA has none.
 */
const ANA: Entrega = { id: 12, sequencial: 101, nome: 'Ana', rua: 'Rua A', numero: 1 };
const BIA: Entrega = { id: 13, sequencial: 102, nome: 'Bia' };

/**
 * Each notification posted, in order, as id and body. Posting the same id twice gives two entries,
 * unlike the map of shown ones.
 */
const alertas = () => fakes.notifications.scheduled.map((n) => [n.identifier, (n.content as { body?: string }).body]);

/**
 * Filled by the probe components, so the tests can read values and call actions from outside the
 * tree. It is empty until the first render.
 */
const visto = {} as { alertas: AlertaNovaEntregaContextValue; auth?: AuthContextValue; entregas: Entrega[] };

/**
 * The effect has no dependency list, so it runs after each render and the copy in visto stays
 * current.
 */
function Leitor() {
  const alertas = P.useAlertaNovaEntrega();
  useEffect(() => {
    visto.alertas = alertas;
  });
  return null;
}

describe('with the stores around it given', () => {
  // Session and order list are given directly, so a rerender with other props plays a sign-out or
  // a changed list without a server. The voice and alert providers are the real ones.
  function Arvore({ autenticado, entregas }: { autenticado: boolean; entregas: Entrega[] }) {
    return (
      <A.AuthContext.Provider value={sessaoFalsa(autenticado)}>
        <D.DeliveryContext.Provider value={entregasFalsas({ entregas })}>
          <V.VozProvider>
            <P.AlertaNovaEntregaProvider>
              <Leitor />
            </P.AlertaNovaEntregaProvider>
          </V.VozProvider>
        </D.DeliveryContext.Provider>
      </A.AuthContext.Provider>
    );
  }

  // Announces an order as the channel would. The synchronous act applies the resulting state
  // before the next line reads it.
  const chega = (pedido: unknown) => act(() => eventos.anunciarNovaEntrega(pedido));
  // An empty async act gives pending promises, such as the posting of a notification, a chance to
  // finish.
  const assentar = () => act(async () => {});

  // Timers are faked to step through the banner's 6 seconds. The three exceptions stay real
  // because promises and async act depend on them to settle.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('a new order: its notification, a banner for 6 s and a count until the order list is opened', async () => {
    render(<Arvore autenticado entregas={[BIA]} />);
    chega(ANA);
    await assentar();
    expect(alertas()).toEqual([['korvani-nova-entrega-12', '#101 · Ana · Rua A, nº 1']]);
    expect(visto.alertas.alerta?.banner).toBe('Nova entrega #101');
    expect(visto.alertas.naoVistas).toBe(1);

    // One millisecond before the end the banner is still there. The next order has no sequencial,
    // so its codigo is shown instead.
    act(() => jest.advanceTimersByTime(5999));
    expect(visto.alertas.alerta).not.toBeNull();
    chega({ id: 14, codigo: 'K-14' });
    // The newer banner shows its full 6 s.
    act(() => jest.advanceTimersByTime(5999));
    expect([visto.alertas.alerta?.banner, visto.alertas.naoVistas]).toEqual(['Nova entrega #K-14', 2]);
    // 5999 + 1 = 6000 ms since the second order. The first banner's timer had 1 ms left when it
    // was replaced; had it survived, it would have closed the new banner early.
    act(() => jest.advanceTimersByTime(1));
    expect(visto.alertas.alerta).toBeNull();

    // Opening the list resets the count, and while it stays open a new order still gets a banner
    // but is not counted. Counting resumes once the list is left.
    act(() => visto.alertas.definirEntregasEmFoco(true));
    expect(visto.alertas.naoVistas).toBe(0);
    chega({ id: 15, sequencial: 103 });
    expect([visto.alertas.alerta?.banner, visto.alertas.naoVistas]).toEqual(['Nova entrega #103', 0]);
    act(() => visto.alertas.definirEntregasEmFoco(false));
    chega({ id: 16, sequencial: 104 });
    expect(visto.alertas.naoVistas).toBe(1);
  });

  test('an order already on the list gives nothing; signing out clears the count and the banner', async () => {
    const { rerender } = render(<Arvore autenticado entregas={[BIA]} />);
    // The id arrives as text and the status differs, yet it is the same order: ids are compared by
    // key, so '13' matches 13.
    chega({ ...BIA, id: '13', status: 5 });
    await assentar();
    expect([alertas(), visto.alertas.alerta, visto.alertas.naoVistas]).toEqual([[], null, 0]);

    chega(ANA);
    await assentar();
    expect(visto.alertas.naoVistas).toBe(1);
    rerender(<Arvore autenticado={false} entregas={[]} />);
    expect([visto.alertas.alerta, visto.alertas.naoVistas]).toEqual([null, 0]);
  });

  test('with the voice on it says the order once; an order taken away and assigned again alerts again', async () => {
    const { rerender } = render(<Arvore autenticado entregas={[BIA]} />);
    await assentar();
    // The second push comes before the list contains the order, so the alert state itself must
    // remember it. The third comes after, when the list would be enough.
    chega(ANA);
    chega(ANA);
    rerender(<Arvore autenticado entregas={[BIA, ANA]} />);
    chega(ANA);
    expect(fakes.speech.fila).toEqual(['Nova entrega, pedido 101']);

    // Leaving the list makes the order forgotten, so its return counts as news: the same
    // notification id is posted again and the count reaches 2.
    rerender(<Arvore autenticado entregas={[BIA]} />);
    chega(ANA);
    await assentar();
    expect(alertas().map(([id]) => id)).toEqual(['korvani-nova-entrega-12', 'korvani-nova-entrega-12']);
    expect(visto.alertas.naoVistas).toBe(2);
  });

  test('its notification goes when the order is opened or delivered, and every one of them at sign-out', async () => {
    // Keys come out in insertion order, which the expected lists below rely on.
    const mostradas = () => [...fakes.notifications.shown.keys()];
    // One left from an earlier run, and the sticky one, which is not the alert's to remove.
    fakes.notifications.shown.set('korvani-nova-entrega-99', {});
    fakes.notifications.shown.set(NOTIFICACAO_ID, {});
    const { rerender } = render(<Arvore autenticado entregas={[]} />);
    chega(ANA);
    chega(BIA);
    chega({ id: 14, sequencial: 103 });
    await assentar();

    // Three ways out, or not: 13 is opened, 12 turns up with status 6, which means delivered, and
    // 14 has status 5 and keeps its notification. Number 99 stays because this run did not post
    // it.
    act(() => visto.alertas.pedidoAberto(13));
    rerender(<Arvore autenticado entregas={[{ ...ANA, status: 6 }, BIA, { id: 14, status: 5 }]} />);
    await assentar();
    expect(mostradas()).toEqual(['korvani-nova-entrega-99', NOTIFICACAO_ID, 'korvani-nova-entrega-14']);

    // Sign-out clears by kind rather than by what this run remembers, so 99 goes too while the
    // sticky one remains.
    rerender(<Arvore autenticado={false} entregas={[]} />);
    await assentar();
    expect(mostradas()).toEqual([NOTIFICACAO_ID]);
  });
});

test('over the real channel: the panel assigns an order and the courier is alerted once', async () => {
  const pn = painel(srv);
  const { motoboy, qr } = await pn.criarMotoboy('Rui Alerta');
  // Orders not yet ready, so that no tracking starts.
  const antigo = await pn.criarPedido({ status: 2, nome: 'Já Tinha', motoboyId: motoboy.id });
  // Created without a courier, so it is absent from the first list and its later assignment is
  // news.
  const novo = await pn.criarPedido({ status: 2, nome: 'Nina Nova', motoboyId: null });
  // Exposes the real session and order list, which the test waits on before each step.
  function Sonda() {
    const auth = A.useAuth();
    const { entregas } = D.useEntregas();
    useEffect(() => {
      visto.auth = auth;
      visto.entregas = entregas;
    });
    return null;
  }
  // Started before the render so that the channel's first lines are recorded too.
  const canal = gravarCanal();
  // Polls up to 400 times at 10 ms, about 4 seconds, with each wait inside act so that state
  // updates apply. The error names what was awaited, which a plain Jest timeout would not.
  const ate = async (cond: () => boolean, oQue: string) => {
    for (let i = 0; i < 400 && !cond(); i++) await act(() => esperarReal(10));
    if (!cond()) throw new Error(`tempo esgotado esperando: ${oQue}`);
  };
  // The nesting follows the hooks: the alert provider reads session, deliveries and voice, so it
  // must sit inside all three.
  const { unmount } = render(
    <A.AuthProvider>
      <L.LocationProvider>
        <D.DeliveryProvider>
          <V.VozProvider>
            <P.AlertaNovaEntregaProvider>
              <Sonda />
              <Leitor />
            </P.AlertaNovaEntregaProvider>
          </V.VozProvider>
        </D.DeliveryProvider>
      </L.LocationProvider>
    </A.AuthProvider>,
  );
  await ate(() => visto.auth?.loading === false, 'restauração da sessão');
  await act(() => visto.auth!.loginComQr(qr as QrPayload));
  await ate(() => visto.entregas.length === 1, 'a lista');
  // The channel is in the courier's room once a route pushed to it comes through (its join has no answer).
  for (let i = 0; i < 20 && canal.ouvidos('motoboy_rota_atualizada') === 0; i++) {
    await act(() =>
      clienteMotoboy(srv).post(`/painel/motoboys/${String(motoboy.id)}/rota`, undefined, {
        headers: { 'X-Painel-Key': srv.painelKey },
      }),
    );
    await act(() => esperarReal(100));
  }

  // Assigning again an order the courier holds is only a resync.
  await act(() => pn.atribuir(antigo.id as number, motoboy.id as number));
  await act(() => pn.atribuir(novo.id as number, motoboy.id as number));
  await ate(() => visto.alertas.alerta !== null, 'o alerta');
  expect(visto.alertas.alerta?.banner).toBe(`Nova entrega #${String(novo.sequencial)}`);
  // The resync came first, so a count of 1 shows that it raised no alert.
  expect(visto.alertas.naoVistas).toBe(1);
  expect(alertas()).toEqual([[`korvani-nova-entrega-${String(novo.id)}`, `#${String(novo.sequencial)} · Nina Nova`]]);
  // Both pushes did arrive, which shows the silence about the first order was a decision and not a
  // lost message.
  expect(canal.linhas()).toEqual(
    expect.arrayContaining([
      `[socketMotoboy] motoboy_nova_entrega ${String(antigo.id)}`,
      `[socketMotoboy] motoboy_nova_entrega ${String(novo.id)}`,
    ]),
  );

  // The route loads the pushes started settle before signing out.
  await act(() => esperarReal(300));
  await act(() => visto.auth!.logout());
  expect(visto.alertas.naoVistas).toBe(0);
  // Leaves time for the work that sign-out starts to end while the tree is still mounted.
  await act(() => esperarReal(100));
  unmount();
});
