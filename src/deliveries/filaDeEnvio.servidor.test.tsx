/** @jest-environment node */
// The outbox in the real stores against the stand-in server: what the courier does without a connection shows at
// once, outlives the app, and reaches the server once, in order, when it answers again; never under another
// sign-in or to another server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { Alert, AppState } from 'react-native';

import { gravarLinhas } from '../../jest/consoleGravado';
import { fakes, watchesAtivos } from '../../jest/fakes';
import { lojaDeEntregas, type Sonda } from '../../jest/lojaDeEntregas';
import type { RequisicaoVista } from '../../jest/servidorDeTeste';
import { startServer } from '../../server/app';
import { entrarComoSemeado, painel } from '../../server/testkit';
import { ASYNC_KEYS, FILA_ENVIO_PREFIXO, SECURE_KEYS, type Entrega } from '../model/records';

const h = lojaDeEntregas();
const { contar, ate, ocioso, avancar, avancandoAte, montar, entrar, servidorPedido } = h;
/**
 * A call rather than a constant, so each use asks h for its panel at that moment.
 */
const pn = () => h.pn();

const DEST = { lat: -23.5615, lng: -46.6559 };
/**
 * Each step adds 0.003 degrees of latitude, roughly 330 m further north: perto(2) lies at latitude
 * -23.5555, on the same longitude.
 */
const perto = (n: number) => ({ lat: DEST.lat + n * 0.003, lng: DEST.lng });

/** Every courier request answered 503, as a gateway does when the server is out of reach. */
const semRede = () => pn().falha({ caminho: '/motoboy/*', modo: 'erro', status: 503 });
const idsDe = (lista: Entrega[]) => lista.map((e) => e.id);
const statusDe = (s: Sonda, id: unknown) => s.d.entregas.find((e) => e.id === id)?.status;
const notificacoes = () => fakes.notifications.scheduled.map((n) => (n.content as { title?: string }).title);
/**
 * Matches on the prefix alone, whatever follows it, so a queue left under another server's or
 * courier's key is counted too.
 */
const chavesDaFila = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(FILA_ENVIO_PREFIXO));

type Vista = RequisicaoVista & { corpo?: { pedidoId?: unknown; pedidoIds?: unknown } };

/** The courier's status and reorder requests the server accepted, oldest first. */
async function aceitas(motoboyId: number, servidor = pn()): Promise<string[]> {
  // The 2xx filter leaves out the tries answered 503. What remains is the last path segment with
  // the id or ids sent, such as "ordem [2,3]". A step accepted twice would appear twice, so
  // comparing the whole list proves both the order and that nothing was repeated.
  return ((await servidor.estado()).requisicoes as Vista[])
    .filter((r) => r.motoboyId === motoboyId && r.metodo === 'PUT' && r.status >= 200 && r.status < 300)
    .map((r) => `${r.caminho.split('/').pop()} ${JSON.stringify(r.corpo?.pedidoId ?? r.corpo?.pedidoIds)}`);
}

let alertas: jest.SpyInstance;
beforeEach(() => {
  // The dialogs are swallowed but their calls recorded; the tests read title and message from the
  // first two arguments.
  alertas = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Without a connection loads and sends fail, and say so; what they say is the load tests' business.
  gravarLinhas('error', ['Erro ao carregar entregas:', 'Erro ao carregar rota:']);
  gravarLinhas('warn', [
    'Erro ao carregar entregas:',
    'Erro ao carregar rota:',
    'Erro ao enviar GPS (foreground):',
    'getPerfil falhou no boot (mantendo sessão):',
  ]);
});

/** A courier with a stop in transit and two ready ones, the first-fix route in. */
async function comTresParadas() {
  const s = await montar();
  const { motoboyId, criados } = await entrar(s, [
    { status: 5, nome: 'Ana', ...perto(0) },
    { status: 4, nome: 'Bia', ...perto(1) },
    { status: 4, nome: 'Caio', ...perto(2) },
  ]);
  await avancar(800);
  await ocioso();
  // The ids come in the order the stops were given: a is the one in transit (status 5), b and c
  // are the ready ones (status 4).
  const [a, b, c] = criados.map((p) => p.id as number);
  return { s, motoboyId, a, b, c };
}

test('without a connection a delivery and a start show at once everywhere, with no error, and reach the server once it answers', async () => {
  const { s, motoboyId, a, b, c } = await comTresParadas();
  await semRede();
  // This first try does go out and meets the 503, which counts as no connection. The result is
  // therefore a success marked as pending instead of a failure.
  expect(await act(() => s.d.marcarEntregue(a))).toEqual({ success: true, pendente: true });
  // The failed try says there is no connection: the next action waits in the queue at once.
  expect(await act(() => s.d.marcarEmTransporte(b))).toEqual({ success: true, pendente: true });

  expect([statusDe(s, a), statusDe(s, b), statusDe(s, c)]).toEqual([6, 5, 4]);
  // Sorted on both sides because what matters here is which stops remain, not their sequence: a
  // has left the route, and b stays in it as started.
  expect(idsDe(s.d.rota).sort()).toEqual([b, c].sort());
  expect(idsDe(s.d.rotaInfo?.rota ?? []).sort()).toEqual([b, c].sort());
  expect(s.d.rota.find((p) => p.id === b)?.status).toBe(5);
  expect(s.d.naoEnviadas).toBe(2);
  // The map is keyed by the id as text, and its entries follow the order in which the courier
  // acted.
  expect([...s.d.aguardandoEnvio.entries()].map(([id, m]) => [id, m.status])).toEqual([
    [String(a), 6],
    [String(b), 5],
  ]);
  // With a delivered, two stops are left, so the title has to count the next one as 1 of 2.
  await ate(() => notificacoes().at(-1)?.endsWith(' · Parada 1/2') === true, 'notificação da próxima parada');
  await ocioso();

  await pn().limparFalhas();
  await avancandoAte(() => s.d.naoEnviadas === 0, 'envio');
  await ocioso();
  expect(alertas).not.toHaveBeenCalled();
  expect(await aceitas(motoboyId)).toEqual([`entregue ${a}`, `em-transporte ${b}`]);
  expect([(await servidorPedido(a))?.status, (await servidorPedido(b))?.status]).toEqual([6, 5]);
  expect([statusDe(s, a), statusDe(s, b)]).toEqual([6, 5]);
  expect(s.d.semConexao).toBeNull();
});

test('a reorder without a connection stays, a newer one replaces it behind the status steps, and the route keeps it once sent', async () => {
  const { s, motoboyId, a, b, c } = await comTresParadas();
  await semRede();
  expect(await act(() => s.d.reordenarRota([c, b, a]))).toEqual({ success: true, pendente: true });
  expect(await act(() => s.d.marcarEntregue(a))).toEqual({ success: true, pendente: true });
  // The queue held the order [c, b, a] and then the delivery. This newer order removes the first
  // and joins at the end, so two actions wait, not three, and the server never gets an order that
  // still names the delivered stop.
  expect(await act(() => s.d.reordenarRota([b, c]))).toEqual({ success: true, pendente: true });
  expect(idsDe(s.d.rota)).toEqual([b, c]);
  expect(s.d.rotaInfo?.modo).toBe('manual');
  expect(s.d.naoEnviadas).toBe(2);
  expect(s.d.ordemAguardandoDesde).not.toBeNull();

  await pn().limparFalhas();
  await avancandoAte(() => s.d.naoEnviadas === 0, 'envio');
  await ocioso();
  // Well after the sync that follows the sends.
  await avancar(1000);
  await ocioso();
  expect(await aceitas(motoboyId)).toEqual([`entregue ${a}`, `ordem ${JSON.stringify([b, c])}`]);
  expect(idsDe(s.d.rota)).toEqual([b, c]);
  expect(alertas).not.toHaveBeenCalled();
});

test('the outbox and the last good data outlive the app: a start without a connection shows them under the strip, and they go out', async () => {
  const { s, motoboyId, a, b, c } = await comTresParadas();
  // Taken once the loads are in, so it is an upper bound for the time stamped on the kept data.
  const carregadasEm = Date.now();
  await semRede();
  await act(() => s.d.marcarEntregue(a));
  // These seconds separate the load from the restart: a time stamped afresh at the restart would
  // break the upper bound checked below.
  await avancar(5000);

  const s2 = await h.reiniciar();
  // The server still has a at 5. The 6 comes from the stored delivery, laid over the lists kept on
  // the phone.
  expect([statusDe(s2, a), statusDe(s2, b), statusDe(s2, c)]).toEqual([6, 4, 4]);
  expect(idsDe(s2.d.rota).sort()).toEqual([b, c].sort());
  expect(s2.d.naoEnviadas).toBe(1);
  await ate(() => s2.d.semConexao !== null, 'faixa sem conexão');
  // The kept data's own time, from before the restart.
  expect(s2.d.semConexao?.dadosDe).toBeLessThanOrEqual(carregadasEm);
  expect(s2.d.semConexao?.dadosDe).toBeGreaterThan(carregadasEm - 2000);

  await pn().limparFalhas();
  await avancandoAte(() => s2.d.naoEnviadas === 0, 'envio');
  await ocioso();
  expect(await aceitas(motoboyId)).toEqual([`entregue ${a}`]);
  // Once the last action is accepted, the stored key goes too, instead of an empty queue being
  // left behind.
  expect(await chavesDaFila()).toEqual([]);
});

test('sending waits 2 s, then 4, 8 and 16 s between tries, and goes at once when the app comes to the foreground', async () => {
  // Listeners registered by earlier tests stay in the mock's call list, so their number is noted
  // here and skipped further down.
  const desde = jest.mocked(AppState.addEventListener).mock.calls.length;
  const { s, a } = await comTresParadas();
  // A draw of 0.5 makes the random factor 0.8 + 0.4 × 0.5 = 1, so the waits are exact and can be
  // checked to the millisecond.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  await semRede();
  await act(() => s.d.marcarEntregue(a));
  await ocioso();
  const tentativas: number[] = [];
  // The steps come in pairs: one that stops 1 ms short of the pause, where the count must not
  // move, and the last millisecond, where it must rise by one. After 1999 ms there is still one
  // try, at 2000 ms there are two.
  for (const ms of [1999, 1, 3999, 1, 7999, 1, 15999, 1]) {
    await avancar(ms);
    await ocioso();
    tentativas.push(contar('marcarEntregue'));
  }
  expect(tentativas).toEqual([1, 2, 2, 3, 3, 4, 4, 5]);

  await pn().limparFalhas();
  // Every listener of this test's stores hears the app come back, as on the phone.
  const ouvintes = jest.mocked(AppState.addEventListener).mock.calls.slice(desde);
  act(() => ouvintes.forEach(([, ouvinte]) => ouvinte('active')));
  await ate(() => s.d.naoEnviadas === 0, 'envio na volta ao primeiro plano');
  await ocioso();
  // Five tries failed and the sixth was accepted. The pause after five failures would have been 32
  // s, so it was the return to the foreground that set this one off.
  expect(contar('marcarEntregue')).toBe(6);
});

test('any answer of the server sends what waits, without waiting for the pause', async () => {
  const { s, a } = await comTresParadas();
  await semRede();
  await act(() => s.d.marcarEntregue(a));
  await ocioso();
  await pn().limparFalhas();
  // A plain route load, which has nothing to do with the queued delivery; its answer is enough to
  // show that the server can be reached again.
  await act(() => s.d.carregarRota());
  await ate(() => s.d.naoEnviadas === 0, 'envio após resposta');
  // The accepted delivery reloads the route: its answer lands here, not while the server is asked below.
  await ocioso();
  expect((await servidorPedido(a))?.status).toBe(6);
});

test('a queued action the server refuses is dropped with one dialog naming the order and why, and its data come back', async () => {
  const { s, a, b } = await comTresParadas();
  await semRede();
  await act(() => s.d.marcarEmTransporte(b));
  await ocioso();
  // Meanwhile the restaurant took the order back into preparation.
  await h.ouvindoRota(() => pn().mudarStatus(b, 3));
  await ocioso();
  await pn().limparFalhas();
  await avancandoAte(() => s.d.naoEnviadas === 0, 'envio');
  await ocioso();
  const numero = String((await servidorPedido(b))?.sequencial);
  // Only title and message are compared. The number is the order's sequencial, read from the
  // server, not the id used in the requests.
  expect(alertas.mock.calls.map((c) => c.slice(0, 2))).toEqual([
    [
      'Ação não enviada',
      `Pedido #${numero}: não foi possível sair para entrega. Só é possível sair para entrega com um pedido pronto.`,
    ],
  ]);
  // The refused step no longer lies over the list, so the server's 3 shows; had it stayed in the
  // queue, b would still read 5.
  expect(statusDe(s, b)).toBe(3);
  expect(statusDe(s, a)).toBe(5);
});

test('an answer that left before an accepted delivery does not bring the order back', async () => {
  const { s, a } = await comTresParadas();
  const listar = jest.mocked(h.m.api.entregasAPI.listar);
  const original = listar.getMockImplementation() as () => Promise<unknown>;
  let liberar: () => void = () => {};
  let respondida = false;
  // Holds one list answer back. The server replies at once, which sets respondida, but the caller
  // gets the reply only when liberar runs. Later loads go through the original again.
  listar.mockImplementationOnce(() => {
    const resposta = original().finally(() => (respondida = true));
    return new Promise((r) => (liberar = () => r(resposta)));
  });
  // The load's promise is deliberately not returned to act: it cannot settle before liberar is
  // called, and awaiting it here would hang the test.
  act(() => {
    s.d.carregarEntregas(true);
  });
  await ate(() => respondida, 'lista respondida pelo servidor');
  expect(await act(() => s.d.marcarEntregue(a))).toEqual({ success: true });
  expect(statusDe(s, a)).toBe(6);
  // The list released now was made before the delivery and still has a at 5. Taken as it is, it
  // would undo the 6 on screen and put the stop back in the route.
  await act(async () => liberar());
  await ocioso();
  expect(statusDe(s, a)).toBe(6);
  expect(idsDe(s.d.rota)).not.toContain(a);
});

test('a page that is no list nor route (a portal answering 200) is a failed load: the data and tracking stay', async () => {
  const { s } = await comTresParadas();
  const [lista, rota] = [s.d.entregas, s.d.rota];
  expect(watchesAtivos()).toHaveLength(1);
  // One bad answer for each of the two paths (vezes: 1); requests after that are answered
  // normally.
  for (const caminho of ['/motoboy/entregas', '/motoboy/entregas/rota'])
    await pn().falha({
      metodo: 'GET',
      caminho,
      modo: 'malformado',
      corpo: '<html><body>Wi-Fi</body></html>',
      vezes: 1,
    });
  await act(() => Promise.all([s.d.carregarEntregas(), s.d.carregarRota()]));
  expect([s.d.entregas, s.d.rota]).toEqual([lista, rota]);
  // The status was 200, yet a body without a list or a route counts as having no connection to the
  // server.
  expect(s.d.semConexao).not.toBeNull();
  await ocioso();
  expect(watchesAtivos()).toHaveLength(1);
});

test('taking an order on without a connection is not queued and says so', async () => {
  const { s } = await comTresParadas();
  const livre = await pn().criarPedido({ status: 4, ...perto(3) });
  await semRede();
  // Unlike a delivery or a start, the result is a plain failure without the pending mark, and the
  // queue stays empty.
  expect(await act(() => s.d.assumirEntrega({ codigo: String(livre.codigo) }))).toEqual({
    success: false,
    message: 'Sem conexão. Assuma o pedido quando o sinal voltar.',
  });
  expect(s.d.naoEnviadas).toBe(0);
});

test('a sign-out drops what was not sent: nothing of it goes out, not even under the next sign-in of the same courier', async () => {
  const { s, motoboyId, a } = await comTresParadas();
  await semRede();
  await act(() => s.d.marcarEntregue(a));
  expect(await chavesDaFila()).toHaveLength(1);
  await act(() => s.auth.logout());
  await ocioso();
  expect(await chavesDaFila()).toEqual([]);

  await pn().limparFalhas();
  await h.reentrar(s, motoboyId);
  // Longer than the 60 s cap on the pause between tries, so a queued action that had survived the
  // sign-out would have been sent by now.
  await avancar(70000);
  await ocioso();
  expect(await aceitas(motoboyId)).toEqual([]);
  // The delivery never reached the server, so the courier sees the order in transit again.
  expect(statusDe(s, a)).toBe(5);
  expect(s.d.naoEnviadas).toBe(0);
});

test('a revoked session drops the outbox, and its one dialog names what never reached the restaurant', async () => {
  const { s, motoboyId, a, b } = await comTresParadas();
  const revogacao = gravarLinhas('warn', ['Sessão revogada pelo servidor, deslogando:']);
  await semRede();
  await act(() => s.d.marcarEntregue(a));
  await act(() => s.d.marcarEmTransporte(b));
  await ocioso();
  const [na, nb] = [await servidorPedido(a), await servidorPedido(b)].map((p) => String(p?.sequencial));
  await pn().revogar(motoboyId);
  // With the 503s gone, the courier's next request gets the server's refusal of the session; until
  // then the failures merely look like a lost connection.
  await pn().limparFalhas();
  await avancandoAte(() => !s.auth.isAuthenticated, 'fim da sessão');
  await ocioso();
  // The pattern is anchored at the end: the unsent actions close the message, after a blank line,
  // in the order they were taken.
  expect(alertas.mock.calls.map((c) => c.slice(0, 2))).toEqual([
    [
      'Sessão encerrada',
      expect.stringMatching(
        new RegExp(`\\n\\nNão chegaram ao restaurante: a entrega do pedido #${na} e a saída do pedido #${nb}\\.$`),
      ),
    ],
  ]);
  expect(revogacao()).toEqual(['Sessão revogada pelo servidor, deslogando: revoked_token']);
  expect(await chavesDaFila()).toEqual([]);
  expect([(await servidorPedido(a))?.status, (await servidorPedido(b))?.status]).toEqual([5, 4]);
});

test('what waits for one server is never sent to another, even for a courier with the same id', async () => {
  const s = await montar();
  // Seeded courier 1 exists on every stand-in server.
  await h.reentrar(s, 1);
  const pronto = s.d.entregas.find((e) => e.status === 4);
  if (!pronto) throw new Error('o motoboy semeado não tem pedido pronto');
  await semRede();
  await act(() => s.d.marcarEmTransporte(pronto.id as number));
  await ocioso();
  expect(s.d.naoEnviadas).toBe(1);

  // Port 0 lets the system choose a free port, so this second server can run beside the first.
  const outro = await startServer({ port: 0, quiet: true });
  try {
    const token = await entrarComoSemeado(outro, 1);
    // Address and token are both swapped in storage before the restart, so the app starts signed
    // in as courier 1 on the other server.
    await AsyncStorage.setItem(ASYNC_KEYS.apiUrl, outro.url);
    fakes.secureStore.set(SECURE_KEYS.token, token);
    const s2 = await h.reiniciar();
    await avancar(70000);
    await ocioso();
    expect(s2.d.naoEnviadas).toBe(0);
    expect(await aceitas(1, painel(outro))).toEqual([]);
    // The action is neither sent nor lost: it stays stored for the server it was meant for.
    expect(await chavesDaFila()).toHaveLength(1);
  } finally {
    // Runs even when an expectation above fails, so the extra server does not outlive the test.
    await outro.close();
  }
});
