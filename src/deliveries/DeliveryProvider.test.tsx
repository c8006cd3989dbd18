/** @jest-environment node */
import { act } from '@testing-library/react-native';
import { inspect } from 'node:util';
import { Alert, AppState, type AppStateStatus } from 'react-native';

import { emitirFix, fakes, watchesAtivos } from '../../jest/fakes';
import { lojaDeEntregas } from '../../jest/lojaDeEntregas';
import type { Entrega } from '../model/records';
import type { DeliveryState } from './DeliveryProvider';

const h = lojaDeEntregas();
const { contar, ate, ocioso, avancar, liberandoServidor, montar, entrar, reentrar, servidorPedido } = h;
/**
 * Both of these are functions so that each use reads what the harness holds at that moment, not
 * what it held when the file was loaded.
 */
const pn = () => h.pn();
const api = () => h.m.api;

// Near the stand-in's neighbourhood but far from the fake platform's current position.
const DEST = { lat: -23.5615, lng: -46.6559 };
/**
 * Takes a degree of latitude as 111194.93 m, so 120 m is about 0.00108 degrees.
 */
const GRAU_POR_M = 1 / 111194.93;
/**
 * Builds a fix m metres north of DEST. Only the latitude moves, because the length of a degree of
 * longitude changes with the latitude and this factor would not fit it.
 */
const aMetros = (m: number) => ({ coords: { latitude: DEST.lat + m * GRAU_POR_M, longitude: DEST.lng } });

/**
 * These four texts are the actions' own messages, expected when the server's answer brings none.
 */
const MSG_ASSUMIR = 'Não foi possível assumir a entrega.';
const MSG_TRANSPORTE = 'Não foi possível atualizar o pedido.';
const MSG_ENTREGUE = 'Não foi possível marcar como entregue.';
const MSG_REORDENAR = 'Não foi possível reordenar a rota.';

/**
 * Maps the list again on each call, so the last element is the newest notification at that moment.
 */
const notificacoes = () => fakes.notifications.scheduled.map((n) => n.content as { title?: string; body?: string });
const idsDe = (lista: Entrega[]) => lista.map((e) => e.id);

describe('loads', () => {
  test('sign-in loads list and route, syncs on connecting, loads the route for the new signature, tracks active orders', async () => {
    const s = await montar();
    await entrar(s, [
      { status: 4, nome: 'Ana', ...DEST },
      { status: 3, nome: 'Bia', ...DEST },
    ]);
    // The sign-in's own loads (list, route), the channel's sync (list, route), the new signature (route).
    expect(h.chamadas().slice(0, 2)).toEqual(['listar', 'rotaOtimizada']);
    expect([contar('listar'), contar('rotaOtimizada')]).toEqual([2, 3]);
    expect(s.d.entregas.map((e) => e.nome)).toEqual(['Ana', 'Bia']);
    expect(s.d.rota.length).toBeGreaterThan(0);
    expect(s.d.loading).toBe(false);
    expect(watchesAtivos()).toHaveLength(1);
    expect(s.d.localizacao).not.toBeNull();
  });

  // Each test stays under the channel's 45 s ping time-out of fake time: the server pings on real time.
  test('poll: silent; the same orders in another order load no route; a failure keeps the list', async () => {
    const s = await montar();
    await entrar(s, [{ status: 4, ...DEST }, { status: 4 }]);
    // Lets the route load that follows the first position by 800 ms pass, so that it does not fall
    // into the counts taken below.
    await avancar(800);
    await ocioso();
    const antes = s.d.entregas;
    const rotas = contar('rotaOtimizada');

    // The next list answer holds the same orders reversed, which shows whether the route's
    // signature depends on their order.
    jest.mocked(api().entregasAPI.listar).mockResolvedValueOnce({ entregas: [...antes].reverse() });
    // 800 + 19199 = 19999 ms, one short of the 20 s period, so the count is still the 2 of the
    // sign-in. The next millisecond fires the poll.
    await avancar(19199);
    expect(contar('listar')).toBe(2);
    await avancar(1);
    // Checked while the poll's load is under way: loading must stay false, or the list would
    // flicker every 20 s.
    expect(s.d.loading).toBe(false);
    await ocioso();
    expect(idsDe(s.d.entregas)).toEqual(idsDe(antes).reverse());
    expect(contar('rotaOtimizada')).toBe(rotas);

    const erro = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Limited to GET on the list and to one use, so the next poll is the request that fails.
    await pn().falha({ metodo: 'GET', caminho: '/motoboy/entregas', modo: 'erro', vezes: 1 });
    await avancar(20000);
    await ocioso();
    expect(erro).toHaveBeenCalledWith('Erro ao carregar entregas:', 500, expect.any(String));
    expect(s.d.entregas).toHaveLength(2);
  });

  test('no poll while the app is in the background', async () => {
    const s = await montar();
    await entrar(s);
    // Only the property changes and no event is sent, so this shows that the poll looks at the
    // app's state itself when its time comes.
    (AppState as { currentState: AppStateStatus }).currentState = 'background';
    const listas = contar('listar');
    // Covers two full poll periods, so a single skipped tick would not be enough to pass.
    await avancar(40000);
    await ocioso();
    expect(contar('listar')).toBe(listas);
  });

  test('a failed load keeps the last good orders and route and says since when; a success, empty included, replaces them', async () => {
    const s = await montar();
    await entrar(s, [{ status: 4, nome: 'Ana', ...DEST }]);
    await avancar(800);
    await ocioso();
    const [lista, rota, rotaInfo] = [s.d.entregas, s.d.rota, s.d.rotaInfo];
    expect(rotaInfo).not.toBeNull();
    expect(s.d.semConexao).toBeNull();
    // An upper limit for the time of the last good data, since the loads ended before this line.
    const boaEm = Date.now();
    const erro = jest.spyOn(console, 'error').mockImplementation(() => {});

    // Separates the last good load from the failure. If dadosDe were set when the load fails, it
    // would lie 10 s after boaEm and miss the window checked below.
    await avancar(10000);
    // Two uses: one for the load beside the route and one for the silent load after it, so both
    // kinds are seen to keep the list.
    await pn().falha({ caminho: '/motoboy/entregas', modo: 'erro', status: 503, vezes: 2 });
    await pn().falha({ caminho: '/motoboy/entregas/rota', modo: 'erro', vezes: 1 });
    await act(() => Promise.all([s.d.carregarEntregas(), s.d.carregarRota()]));
    await act(() => s.d.carregarEntregas(true));
    expect([s.d.entregas, s.d.rota, s.d.rotaInfo]).toEqual([lista, rota, rotaInfo]);
    expect(s.d.loading).toBe(false);
    expect(s.d.semConexao?.dadosDe).toBeLessThanOrEqual(boaEm);
    expect(s.d.semConexao?.dadosDe).toBeGreaterThan(boaEm - 2000);
    expect(erro).toHaveBeenCalledWith('Erro ao carregar entregas:', 503, expect.any(String));
    expect(erro).toHaveBeenCalledWith('Erro ao carregar rota:', 500, expect.any(String));

    // The list is back, the route still failing: the strip stays until both have come back.
    await pn().falha({ caminho: '/motoboy/entregas/rota', modo: 'erro', vezes: 1 });
    await act(() => Promise.all([s.d.carregarEntregas(), s.d.carregarRota()]));
    expect(s.d.semConexao).not.toBeNull();
    // The list now answers with an empty array. That is a success without orders, so it replaces
    // the old list, where an error would have kept it.
    await pn().falha({ caminho: '/motoboy/entregas', modo: 'malformado', corpo: [], vezes: 1 });
    await act(() => Promise.all([s.d.carregarEntregas(), s.d.carregarRota()]));
    expect(s.d.entregas).toEqual([]);
    expect(s.d.semConexao).toBeNull();
  });

  test('coming back to the foreground synchronises list and route', async () => {
    // Every listener of this test's stores hears the app come back, as on the phone.
    const desde = jest.mocked(AppState.addEventListener).mock.calls.length;
    const s = await montar();
    await entrar(s);
    // Takes just the listeners added since the start of this test, leaving out those registered by
    // earlier ones.
    const ouvintes = jest.mocked(AppState.addEventListener).mock.calls.slice(desde);
    const [listas, rotas] = [contar('listar'), contar('rotaOtimizada')];
    act(() => ouvintes.forEach(([, ouvinte]) => ouvinte('active')));
    await ocioso();
    // One load each: the orders are the same, so the signature does not change and asks for no
    // second route.
    expect([contar('listar'), contar('rotaOtimizada')]).toEqual([listas + 1, rotas + 1]);
    expect(s.d.loading).toBe(false);
  });

  test('a result that arrives after sign-out is dropped, also once another courier has signed in', async () => {
    const s = await montar();
    await entrar(s, [{ status: 4, nome: 'do primeiro', ...DEST }]);
    const [lista, rota] = [s.d.entregas, s.d.rotaInfo];
    let liberarLista: (v: unknown) => void = () => {};
    let liberarRota: (v: unknown) => void = () => {};
    // The answer stays open until the test calls the captured resolver, which puts its arrival
    // after the sign-out. The route is held in the same way.
    jest.mocked(api().entregasAPI.listar).mockImplementationOnce(() => new Promise((r) => (liberarLista = r)));
    jest.mocked(api().entregasAPI.rotaOtimizada).mockImplementationOnce(() => new Promise((r) => (liberarRota = r)));
    // The loads are started and not awaited, since neither can end before its resolver is called.
    act(() => {
      s.d.carregarEntregas();
      s.d.carregarRota();
    });
    await act(() => s.auth.logout());
    expect([s.d.entregas, s.d.rota, s.d.rotaInfo]).toEqual([[], [], null]);

    await entrar(s, [{ status: 4, nome: 'do segundo', ...DEST }]);
    // Both answers of the first courier arrive while the second is signed in. They are
    // well-formed, so only the check of which sign-in asked for them can keep them out.
    await act(async () => {
      liberarLista({ entregas: lista });
      liberarRota(rota);
    });
    expect(s.d.entregas.map((e) => e.nome)).toEqual(['do segundo']);
    expect(s.d.rota.map((p) => p.nome)).toEqual(['do segundo']);
    expect(s.d.loading).toBe(false);
  });
});

test('a load of an ended sign-in that then fails reports nothing', async () => {
  const s = await montar();
  await entrar(s, [{ status: 4, ...DEST }]);
  const erros = jest.spyOn(console, 'error').mockImplementation(() => {});
  const liberar: (() => void)[] = [];
  // Each load waits until after the sign-out, then goes out for real, without the ended session's token.
  for (const nome of ['listar', 'rotaOtimizada'] as const) {
    const metodo = jest.mocked(api().entregasAPI[nome]);
    // The replacement counts for one call. When it is released, the call inside it therefore
    // reaches the normal method and makes a real request.
    metodo.mockImplementationOnce(() =>
      new Promise<void>((r) => liberar.push(r)).then(() => (api().entregasAPI[nome] as () => Promise<never>)()),
    );
  }
  act(() => {
    s.d.carregarEntregas();
    s.d.carregarRota();
  });
  await act(() => s.auth.logout());
  await act(async () => liberar.forEach((r) => r()));
  await ocioso();
  // Only the first argument of each call is compared, so a failure prints the short label of what
  // was reported.
  expect(erros.mock.calls.map((c) => String(c[0]))).toEqual([]);
});

describe('realtime channel', () => {
  /** Signed in with one order; the handlers the channel was opened with, after a reconnection. */
  async function comCanal() {
    const s = await montar();
    await entrar(s, [{ status: 4, ...DEST }]);
    // The spy is placed after the sign-in, so it misses the first connection. The profile update
    // that follows makes the provider connect again, and this time the handlers are caught.
    const conectar = jest.spyOn(h.m.socket, 'connectMotoboySocket');
    await act(() => s.auth.updateMotoboy({ fotoUrl: 'http://x/f.jpg' }));
    await ocioso();
    // The handlers are the second argument of the latest connection. Calling them directly lets a
    // test push contents that the server would not send.
    return { s, handlers: conectar.mock.calls.at(-1)?.[1] };
  }

  test('a pushed order goes in front and reloads the route; one already held is merged by id', async () => {
    const s = await montar();
    const { motoboyId, criados } = await entrar(s, [{ status: 4, nome: 'Ana', ...DEST }]);
    const rotas = contar('rotaOtimizada');
    // Created without a courier, so nothing is pushed until atribuir gives it to this one.
    const novo = await pn().criarPedido({ status: 4, nome: 'Caio', ...DEST });
    await h.ouvindoRota(() => pn().atribuir(novo.id as number, motoboyId));
    await ate(() => s.d.entregas.length === 2, 'pedido empurrado');
    await ocioso();
    expect(s.d.entregas.map((e) => e.nome)).toEqual(['Caio', 'Ana']);
    // The push and the new signature.
    expect(contar('rotaOtimizada')).toBe(rotas + 2);
    // Sorted on both sides because the test is about which stops the route has, not their order.
    expect(s.d.rota.map((p) => p.id).sort()).toEqual([criados[0].id, novo.id].sort());

    // Assigning an order that is already held pushes it again. It must not appear twice, nor jump
    // to the front as a new one does.
    await h.ouvindoRota(() => pn().atribuir(criados[0].id as number, motoboyId));
    await ocioso();
    expect(s.d.entregas.map((e) => e.nome)).toEqual(['Caio', 'Ana']);
  });

  test('a pushed order without id triggers a full list load; a pushed empty route clears the route', async () => {
    const { s, handlers } = await comCanal();
    const [listas, rotas] = [contar('listar'), contar('rotaOtimizada')];
    // Without an id there is nothing to merge by, so the push only tells the store that something
    // changed.
    act(() => handlers?.onNovaEntrega?.({ nome: 'sem id' }));
    // This load is not silent, unlike the poll: loading is true at once.
    expect(s.d.loading).toBe(true);
    await ocioso();
    // The reload brings the same single order, so the signature stays and the route is loaded just
    // once.
    expect([contar('listar'), contar('rotaOtimizada')]).toEqual([listas + 1, rotas + 1]);
    expect(s.d.entregas).toHaveLength(1);

    act(() => handlers?.onRotaAtualizada?.(null));
    expect([s.d.rota, s.d.rotaInfo]).toEqual([[], null]);
  });

  test('a push that arrives after sign-out changes nothing', async () => {
    const { s, handlers } = await comCanal();
    // Keeps a valid route to push later. If it is ignored, that is because of the sign-out and not
    // because of its shape.
    const rota = s.d.rotaInfo;
    await act(() => s.auth.logout());
    act(() => {
      handlers?.onNovaEntrega?.({ id: 999, status: 4, nome: 'Atrasado' });
      handlers?.onRotaAtualizada?.(rota);
    });
    await ocioso();
    expect([s.d.entregas, s.d.rota, s.d.rotaInfo]).toEqual([[], [], null]);
  });

  test('a profile without id opens no channel and warns with its field names only, but the store loads and polls', async () => {
    const s = await montar();
    await entrar(s, [{ status: 4, ...DEST }]);
    const conectar = jest.spyOn(h.m.socket, 'connectMotoboySocket');
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An object is no usable id. The value inside it and the phone number serve as markers to look
    // for in the warning.
    await act(() => s.auth.updateMotoboy({ id: { interno: 'x-77' } as never, telefone: '11 99999-0001' }));
    await ocioso();
    expect(conectar).not.toHaveBeenCalled();
    // Turns each warning into one text, with objects written out by inspect, so that a value
    // hidden inside a logged object would be found as well.
    const escrito = aviso.mock.calls.map((c) => c.map((a) => (typeof a === 'string' ? a : inspect(a))).join(' '));
    expect(escrito).toEqual([
      expect.stringMatching(/^\[DeliveryContext\] motoboy sem id reconhecível — socket não conecta/),
    ]);
    expect(escrito[0]).toMatch(/\bid\b.*\btelefone\b/);
    // Field names are enough to find the cause; the courier's name, id and phone must not get into
    // the log.
    for (const valor of [String(s.auth.motoboy?.nome), 'x-77', '99999']) expect(escrito[0]).not.toContain(valor);
    const listas = contar('listar');
    // One poll period: the list goes on being refreshed although no channel is open.
    await avancar(20000);
    await ocioso();
    expect(contar('listar')).toBe(listas + 1);
  });
});

describe('position', () => {
  const emTransporte = { status: 5, nome: 'Perto', ...DEST };

  test('arrival notice once at 119.9 m, none at 120.1 m, retried 30 s after a failure, never again after a new sign-in', async () => {
    const s = await montar();
    const { motoboyId, criados } = await entrar(s, [emTransporte]);
    const id = criados[0].id;
    // Counts the notices the server accepted, while contar counts the requests sent. The two
    // differ once a request has failed.
    const avisosNoServidor = async () =>
      ((await pn().estado()).avisosChegada as Record<string, unknown>[]).filter((a) => a.pedidoId === id).length;

    // The limit is 120 m. A fix just outside must send nothing, and the one at 119.9 m below is
    // the first that counts.
    act(() => emitirFix(aMetros(120.1)));
    await ocioso();
    expect(contar('avisarChegada')).toBe(0);

    await pn().falha({ caminho: '/motoboy/entregas/avisar-chegada', modo: 'erro', vezes: 1 });
    act(() => emitirFix(aMetros(119.9)));
    await ocioso();
    act(() => emitirFix(aMetros(119.8)));
    // 29990 ms after the failure the pause still holds, however near the courier is; the 10 ms
    // further on complete the 30 s.
    await avancar(29990);
    act(() => emitirFix(aMetros(60)));
    await ocioso();
    expect(contar('avisarChegada')).toBe(1);
    await avancar(10);
    act(() => emitirFix(aMetros(50)));
    await ocioso();
    // After the accepted notice a nearer fix sends nothing more, so there are two requests in all
    // and one notice on the server.
    act(() => emitirFix(aMetros(40)));
    await ocioso();
    expect(contar('avisarChegada')).toBe(2);
    expect(await avisosNoServidor()).toBe(1);

    await act(() => s.auth.logout());
    await reentrar(s, motoboyId);
    expect(s.d.entregas).toHaveLength(1);
    act(() => emitirFix(aMetros(10)));
    await ocioso();
    // The store remembers the notice across sign-outs of the same courier, so the customer is not
    // told twice about one arrival.
    expect(contar('avisarChegada')).toBe(2);
  });

  // The refusals 400, 403, 404 and 409 are final for the order in its present status. 429 and 500
  // may pass with time, so they are tried again.
  test.each([
    [400, false],
    [403, false],
    [404, false],
    [409, false],
    [429, true],
    [500, true],
  ])('an arrival notice answered %i is tried again after 30 s: %s', async (status, tentaDeNovo) => {
    const s = await montar();
    const { criados } = await entrar(s, [emTransporte]);
    const id = criados[0].id as number;
    await pn().falha({ caminho: '/motoboy/entregas/avisar-chegada', modo: 'erro', status, vezes: 1 });
    act(() => emitirFix(aMetros(50)));
    await ocioso();
    act(() => emitirFix(aMetros(40)));
    await ocioso();
    expect(contar('avisarChegada')).toBe(1);
    // The full pause has to pass in both cases. Without it, a missing second request would prove
    // only the pause and not the refusal.
    await avancar(30000);
    act(() => emitirFix(aMetros(30)));
    await ocioso();
    expect(contar('avisarChegada')).toBe(tentaDeNovo ? 2 : 1);
    if (tentaDeNovo) return;

    // A refusal holds only for the status it was given in.
    for (const novo of [4, 5]) {
      // The order leaves transit and returns to it, with a load after each change so that the
      // store sees both. That clears the refusal, and the next near fix sends the second request.
      await h.ouvindoRota(() => pn().mudarStatus(id, novo));
      await act(() => s.d.carregarEntregas(true));
    }
    act(() => emitirFix(aMetros(20)));
    await ocioso();
    expect(contar('avisarChegada')).toBe(2);
  });

  test('the first fix loads the route once, 800 ms later; a sign-out within those 800 ms cancels it', async () => {
    const s = await montar();
    const { motoboyId } = await entrar(s, [emTransporte]);
    expect(s.d.localizacao).not.toBeNull();
    const rotas = contar('rotaOtimizada');
    // 500 + 299 = 799 ms after the first position nothing has been loaded yet, and the next
    // millisecond starts the load. The fix at 500 ms does not restart the wait.
    await avancar(500);
    act(() => emitirFix(aMetros(3000)));
    await avancar(299);
    await ocioso();
    expect(contar('rotaOtimizada')).toBe(rotas);
    await avancar(1);
    act(() => emitirFix(aMetros(2000)));
    // Time enough for the fixes at 500 and 800 ms to start loads of their own, if they did; the
    // count stays at one more.
    await avancar(5000);
    await ocioso();
    expect(contar('rotaOtimizada')).toBe(rotas + 1);

    await act(() => s.auth.logout());
    expect(s.d.localizacao).toBeNull();
    await reentrar(s, motoboyId);
    await ate(() => s.d.localizacao !== null, 'primeira posição');
    // Signs out halfway through the 800 ms, leaving 400 ms of the ended session's wait.
    await avancar(400);
    await act(() => s.auth.logout());
    // Signed in again at once: a load left pending by the last session would fire 400 ms from now.
    await reentrar(s, motoboyId);
    await ate(() => s.d.localizacao !== null, 'primeira posição');
    const depois = contar('rotaOtimizada');
    // 450 ms is past the 400 left from the old session but short of this session's 800, so a load
    // now could only be the old one.
    await avancar(450);
    await ocioso();
    expect(contar('rotaOtimizada')).toBe(depois);
    // 450 + 350 = 800 ms: the new session's own load comes due.
    await avancar(350);
    await ocioso();
    expect(contar('rotaOtimizada')).toBe(depois + 1);
  });
});

describe('actions', () => {
  test('taking on by code, leaving and delivering: results, local statuses and tracking', async () => {
    const s = await montar();
    await entrar(s);
    // Without an active order there is no reason to follow the position, so no watch runs.
    expect(watchesAtivos()).toHaveLength(0);
    const livre = await pn().criarPedido({ status: 4, nome: 'Livre', ...DEST });

    const r = await act(() => s.d.assumirEntrega({ type: 'pedido_entrega', codigo: String(livre.codigo) }));
    expect(r).toEqual({
      success: true,
      pedido: expect.objectContaining({ id: livre.id }),
      message: 'Entrega assumida.',
    });
    // The order taken on joins the list from the answer itself, before any later load.
    expect(idsDe(s.d.entregas)).toEqual([livre.id]);
    await ocioso();
    expect(watchesAtivos()).toHaveLength(1);

    expect(await act(() => s.d.marcarEmTransporte(livre.id as number))).toEqual({ success: true });
    expect(s.d.entregas[0].status).toBe(5);
    expect(await act(() => s.d.marcarEntregue(livre.id as number))).toEqual({ success: true });
    // A delivered order stays in the list with status 6; it just stops counting as active.
    expect(s.d.entregas[0].status).toBe(6);
    await ocioso();
    // The only order is delivered, so the position watch ends with it.
    expect(watchesAtivos()).toHaveLength(0);
    expect((await servidorPedido(livre.id))?.status).toBe(6);
  });

  // A common shape for the four actions, so that the tests below can run them from one table
  // although their arguments differ.
  type Acao = (d: DeliveryState, id: number) => Promise<{ success: boolean; message?: string }>;
  // Each row holds the name, the path to fail, the call and the action's own text. The reorder
  // passes id and id + 1 because fewer than two usable ids would send no request; the second need
  // not exist, as the fault answers first.
  const acoes: [string, string, Acao, string][] = [
    ['assumirEntrega', '/motoboy/entregas/assumir-qr', (d, id) => d.assumirEntrega({ pedidoId: id }), MSG_ASSUMIR],
    ['marcarEmTransporte', '/motoboy/entregas/em-transporte', (d, id) => d.marcarEmTransporte(id), MSG_TRANSPORTE],
    ['marcarEntregue', '/motoboy/entregas/entregue', (d, id) => d.marcarEntregue(id), MSG_ENTREGUE],
    ['reordenarRota', '/motoboy/entregas/rota/ordem', (d, id) => d.reordenarRota([id, id + 1]), MSG_REORDENAR],
  ];

  test.each(acoes)('%s fails with the server message, else its own text', async (_nome, caminho, acao, texto) => {
    const s = await montar();
    const { criados } = await entrar(s, [{ status: 4, ...DEST }]);
    const id = criados[0].id as number;
    const antes = s.d.entregas;
    await pn().falha({ caminho, modo: 'erro', status: 409, corpo: { message: 'Recusado pelo painel.' }, vezes: 1 });
    expect(await act(() => acao(s.d, id))).toEqual({ success: false, message: 'Recusado pelo painel.' });
    await ocioso();
    // An empty message counts as none, so the action's own text takes its place. A 500 is a
    // refusal here as well and does not make the step wait.
    await pn().falha({ caminho, modo: 'erro', status: 500, corpo: { message: '' }, vezes: 1 });
    expect(await act(() => acao(s.d, id))).toEqual({ success: false, message: texto });
    await ocioso();
    expect(idsDe(s.d.entregas)).toEqual(idsDe(antes));
    // Neither refusal may leave a local change behind: the order is still at 4, although two of
    // these actions set a new status when they succeed.
    expect(s.d.entregas[0].status).toBe(4);
  });

  test.each(acoes)(
    '%s refused because the session ended says so in its result, beside one session dialog',
    async (_n, _c, acao) => {
      const s = await montar();
      const { motoboyId, criados } = await entrar(s, [{ status: 4, ...DEST }]);
      const alertas = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Ends the session on the server alone. The app learns of it from the answer to the action.
      await pn().revogar(motoboyId);
      // The flag tells the caller that the session shows its own dialog, so the caller can leave
      // out a second one.
      expect(await act(() => acao(s.d, criados[0].id as number))).toMatchObject({
        success: false,
        sessaoEncerrada: true,
      });
      await ocioso();
      expect(alertas.mock.calls.map((c) => c[0])).toEqual(['Sessão encerrada']);
      expect(aviso.mock.calls).toEqual([['Sessão revogada pelo servidor, deslogando:', 'revoked_token']]);
    },
  );

  test.each([
    ['marcarEmTransporte', '/motoboy/entregas/em-transporte', 4, 5],
    ['marcarEntregue', '/motoboy/entregas/entregue', 5, 6],
  ] as const)(
    "%s whose answer is lost waits from the first time-out, and its retry takes the server's state as sent",
    async (nome, caminho, de, para) => {
      const s = await montar();
      const { motoboyId, criados } = await entrar(s, [{ status: de, ...DEST }]);
      const id = criados[0].id as number;
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const alertas = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      // Held past the client's 15 s time-out; meanwhile the order is applied as if the answer were lost on the way.
      await pn().falha({ caminho, modo: 'lento', atrasoMs: 40000, vezes: 1 });
      // Starts as a resolved promise because the assignment happens inside a callback, which
      // TypeScript does not count as having run.
      let resultado: Promise<unknown> = Promise.resolve();
      // The action is started and not awaited, so that the order can be seen as busy while its
      // request is under way.
      act(() => {
        resultado = s.d[nome](id);
      });
      expect(s.d.pedidosOcupados).toEqual([id]);
      // The request leaves once the outbox is stored.
      await ate(() => contar(nome) === 1, 'pedido enviado');
      // Moves the order on the server by hand, while the held request goes on without an answer.
      await h.ouvindoRota(() => pn().mudarStatus(id, para));
      await avancar(15000);
      // A time-out does not say whether the server applied the step. It therefore counts as
      // success with pendente, and the new status shows at once.
      expect(await act(() => resultado)).toEqual({ success: true, pendente: true });
      expect(s.d.pedidosOcupados).toEqual([]);
      expect(s.d.entregas[0].status).toBe(para);

      // naoEnviadas falls to 0 when the retry has been settled, here by a refusal.
      await h.avancandoAte(() => s.d.naoEnviadas === 0, 'novo envio');
      await ocioso();
      expect(alertas).not.toHaveBeenCalled();
      expect(s.d.entregas.map((e) => [e.id, e.status])).toEqual([[id, para]]);
      const vistas = (
        (await pn().estado()).requisicoes as { caminho: string; status: number; motoboyId: number }[]
      ).filter((r) => r.caminho === caminho && r.motoboyId === motoboyId);
      // Sent again, it met the order already moved on: nothing was applied twice.
      expect(vistas.map((r) => r.status)).toEqual([409]);
      // The 409 was taken as sent because the order already has the status that the step asked
      // for.
      expect((await servidorPedido(id))?.status).toBe(para);
    },
  );

  test('taking on without pedidoId, contaId or codigo sends nothing', async () => {
    const s = await montar();
    await entrar(s);
    const assumir = jest.spyOn(api().entregasAPI, 'assumirPorCodigo');
    // 0 and the empty text count as missing, so the action ends before any request.
    const r = await act(() => s.d.assumirEntrega({ type: 'pedido_entrega', pedidoId: 0, codigo: '' }));
    expect(r).toEqual({ success: false, message: 'Dados insuficientes para assumir entrega.' });
    expect(assumir).not.toHaveBeenCalled();
  });

  test('reorder: shown at once as "manual", then the server answer; fewer than 2 usable ids send nothing', async () => {
    const s = await montar();
    const { criados } = await entrar(s, [
      { status: 4, nome: 'A', lat: DEST.lat, lng: DEST.lng },
      { status: 5, nome: 'B', lat: DEST.lat + 0.01, lng: DEST.lng },
      { status: 4, nome: 'C', lat: DEST.lat + 0.02, lng: DEST.lng },
    ]);
    await avancar(800);
    await ocioso();
    // Reversed, so that the wanted order differs from the one in which the orders were created.
    const ids = criados.map((p) => p.id as number).reverse();
    const reordenar = jest.spyOn(api().entregasAPI, 'reordenarRota');
    // Of the three only "3" is a usable id. One stop cannot be reordered, so the call succeeds
    // with nothing to do.
    expect(await act(() => s.d.reordenarRota(['3', 'abc', 0]))).toEqual({ success: true });
    expect(reordenar).not.toHaveBeenCalled();

    await pn().falha({ caminho: '/motoboy/entregas/rota/ordem', modo: 'lento', atrasoMs: 1000, vezes: 1 });
    let resultado: Promise<unknown> = Promise.resolve();
    act(() => {
      // The ids go in as text and must reach the API as numbers, which the later expectation on
      // reordenar checks.
      resultado = s.d.reordenarRota(ids.map(String));
    });
    // The server holds its answer for 1000 ms, so what is seen here is the local change: the stops
    // in their new order, numbered again from 1.
    expect(idsDe(s.d.rota)).toEqual(ids);
    expect(s.d.rota.map((p) => p.ordem)).toEqual([1, 2, 3]);
    expect(s.d.rotaInfo?.modo).toBe('manual');
    expect(await liberandoServidor(resultado)).toEqual({ success: true });
    expect(reordenar).toHaveBeenCalledWith(ids);
    expect(idsDe(s.d.rota)).toEqual(ids);

    // Only two of the three stops: the counts differ, nothing changes until the server answers; the
    // failure then reloads the server's order.
    const rotaAntes = s.d.rota;
    await pn().falha({ caminho: '/motoboy/entregas/rota/ordem', modo: 'erro', vezes: 1 });
    act(() => {
      resultado = s.d.reordenarRota([ids[1], ids[0]]);
    });
    // toBe compares the reference, so not even an equal copy of the route may have been put in its
    // place.
    expect(s.d.rota).toBe(rotaAntes);
    expect(await act(() => resultado)).toEqual({ success: false, message: 'Falha simulada no servidor.' });
    expect(idsDe(s.d.rota)).toEqual(ids);
  });
});

test('end to end: sign-in, a pushed order, one taken on by code, left and delivered; the server agrees', async () => {
  const s = await montar();
  const { motoboyId, criados } = await entrar(s, [{ status: 4, nome: 'Primeiro', ...DEST }]);
  expect(s.d.entregas.map((e) => e.nome)).toEqual(['Primeiro']);
  expect(s.d.rota.map((p) => p.id)).toEqual([criados[0].id]);
  // The notification follows the loads with a delay of its own, so the test waits for it before
  // reading its title.
  await ate(() => notificacoes().length > 0, 'notificação');
  expect(notificacoes().at(-1)?.title).toBe('Pronto');

  const rotas = contar('rotaOtimizada');
  const empurrado = await pn().criarPedido({ status: 4, nome: 'Empurrado', lat: DEST.lat + 0.01, lng: DEST.lng });
  await h.ouvindoRota(() => pn().atribuir(empurrado.id as number, motoboyId));
  await ate(() => s.d.entregas.length === 2 && s.d.rota.length === 2, 'pedido e rota empurrados');
  await ocioso();
  expect(contar('rotaOtimizada')).toBeGreaterThan(rotas);
  // With two stops in the route the title also gives the place of the next one, here 1 of 2.
  expect(notificacoes().at(-1)?.title).toMatch(/^Pronto · Parada 1\/2$/);

  const livre = await pn().criarPedido({ status: 4, nome: 'Por código', lat: DEST.lat + 0.02, lng: DEST.lng });
  const r = await act(() => s.d.assumirEntrega({ type: 'pedido_entrega', codigo: String(livre.codigo) }));
  expect(r.success).toBe(true);
  expect(await act(() => s.d.marcarEmTransporte(livre.id as number))).toEqual({ success: true });
  expect(await act(() => s.d.marcarEntregue(livre.id as number))).toEqual({ success: true });
  await ocioso();

  // Reduces the server's orders to pairs of id and status. The default sort compares them as text,
  // which is enough because both sides are sorted in the same way.
  const doServidor = ((await pn().estado()).pedidos as Record<string, unknown>[])
    .filter((p) => p.motoboyId === motoboyId)
    .map((p) => [p.id, p.status])
    .sort();
  expect(doServidor).toEqual(s.d.entregas.map((e) => [e.id, e.status]).sort());
  expect(doServidor).toEqual(
    [
      [criados[0].id, 4],
      [empurrado.id, 4],
      [livre.id, 6],
    ].sort(),
  );
  // The delivered order is still in the list but no longer a stop, so the route holds the two that
  // are ready.
  expect(idsDe(s.d.rota).sort()).toEqual([criados[0].id, empurrado.id].sort());
});
