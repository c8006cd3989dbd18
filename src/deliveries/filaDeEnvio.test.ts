/*
 * Checks the outbox rules as plain functions, with no stores, timers or server. Small builders
 * make queued steps and visiting orders, and the groups follow an action's life: joining the
 * queue, lying over the server's data, being recognised there as done, waiting between tries,
 * being stored and read back, and being named in a text. Where a rule promises to leave something
 * unchanged, toBe checks that the very same object comes back, not merely an equal one.
 */
import type { Entrega, RotaInfo } from '../model/records';
import {
  type AcaoPendente,
  descricaoNaoEnviada,
  enfileirar,
  esperaAposFalhas,
  filaParaGuardar,
  jaAplicada,
  lerFilaGuardada,
  type Mudanca,
  sobreporEntregas,
  sobreporRota,
  textoRecusa,
  visiveis,
} from './filaDeEnvio';

type Marcas = { tentada?: boolean; primeira?: boolean };
const base = { em: 1000, tentada: false, primeira: false };
/**
 * The shown number is 1000 plus the id, so order 24 reads 1024 and a text that used the id by
 * mistake would fail. The extra marks are spread last and override the base ones.
 */
const status = (chave: number, pedidoId: number, s: 5 | 6, extra: Marcas = {}): AcaoPendente => ({
  ...base,
  chave,
  tipo: 'status',
  pedidoId,
  status: s,
  numero: String(1000 + pedidoId),
  ...extra,
});
const ordem = (chave: number, ids: number[], extra: Marcas = {}): AcaoPendente => ({
  ...base,
  chave,
  tipo: 'ordem',
  ids,
  ...extra,
});
const chaves = (fila: readonly AcaoPendente[]) => fila.map((a) => a.chave);

describe('joining the queue', () => {
  test('a newer visiting order replaces an unsent older one and goes after the steps taken before it', () => {
    const fila = [ordem(1, [3, 2, 1]), status(2, 1, 6)];
    // Order 1 is dropped and the new one joins behind step 2; keeping the old place would send it
    // before the delivery it already takes into account.
    expect(chaves(enfileirar(fila, ordem(3, [3, 2]), null))).toEqual([2, 3]);
  });

  test('the order on its way stays, a repeated step is not queued twice', () => {
    const fila = [ordem(1, [3, 2, 1]), status(2, 1, 6)];
    // The third argument is the key of the action being sent: order 1 may already be reaching the
    // server, so it is not replaced.
    expect(chaves(enfileirar(fila, ordem(3, [2, 3]), 1))).toEqual([1, 2, 3]);
    expect(enfileirar(fila, status(3, 1, 6), null)).toBe(fila);
    // Same order but another status, so it is not a repeat and joins the queue.
    expect(chaves(enfileirar(fila, status(3, 1, 5), null))).toEqual([1, 2, 3]);
  });

  test('a step on its first try is not shown yet; a visiting order shows at once', () => {
    const fila = [status(1, 1, 6, { primeira: true }), ordem(2, [2, 1], { primeira: true }), status(3, 2, 5)];
    expect(chaves(visiveis(fila))).toEqual([2, 3]);
  });
});

describe('laying changes over the server data', () => {
  const lista: Entrega[] = [
    { id: 1, status: 5 },
    { id: 2, status: 4 },
    { id: 3, status: 6 },
  ];
  const paradas: Entrega[] = [
    { id: 1, status: 5, ordem: 1 },
    { id: 2, status: 4, ordem: 2 },
    { id: 4, status: 4, ordem: 3, distanciaKm: 2 },
  ];
  const info: RotaInfo = { rota: paradas, coordenadas: [], modo: 'auto' };
  const entrega = (pedidoId: number, s: 5 | 6): Mudanca => ({ tipo: 'status', pedidoId, status: s, numero: '' });

  test('a step moves an order on and never back; nothing changed keeps the same list', () => {
    // Order 2 goes from 4 to 5, while order 3, already at 6, ignores the step to 5.
    expect(sobreporEntregas(lista, [entrega(2, 5), entrega(3, 5)]).map((e) => e.status)).toEqual([5, 5, 6]);
    expect(sobreporEntregas(lista, [entrega(9, 6)])).toBe(lista);
  });

  test('a delivered stop leaves the route, a started one shows so, a visiting order is taken and marked manual', () => {
    // The changes apply in turn: stop 1 leaves, stop 2 becomes 5, then [4, 2] covers exactly the
    // stops that remain and renumbers them 1 and 2.
    const { rotaInfo, rota } = sobreporRota(info, paradas, [
      entrega(1, 6),
      entrega(2, 5),
      { tipo: 'ordem', ids: [4, 2] },
    ]);
    expect(rota.map((p) => [p.id, p.status, p.ordem])).toEqual([
      [4, 4, 1],
      [2, 5, 2],
    ]);
    expect(rotaInfo?.rota).toEqual(rota);
    expect(rotaInfo?.modo).toBe('manual');
    // Stop 4 had 2 km in the old sequence; the distance is cleared once the sequence changes.
    expect(rota[0].distanciaKm).toBeUndefined();
  });

  test('nothing to lay over, or a visiting order that misses stops, keeps the same objects', () => {
    expect(sobreporRota(info, paradas, [])).toEqual({ rotaInfo: info, rota: paradas });
    // The ids leave out stop 4, so the order does not fit this route and the stops stay as they
    // are.
    const { rotaInfo, rota } = sobreporRota(info, paradas, [{ tipo: 'ordem', ids: [2, 1] }]);
    expect(rota).toBe(paradas);
    expect(rotaInfo?.rota).toBe(paradas);
  });
});

describe('what the server data say of a change', () => {
  const passo = (s: 5 | 6): Mudanca => ({ tipo: 'status', pedidoId: 7, status: s, numero: '7' });
  // Each row gives a name, a change, a server answer and whether the answer shows the change as
  // made. Ids and statuses may arrive as text, and a route without a modo counts like a manual
  // one.
  test.each<[string, Mudanca, unknown, boolean]>([
    ['the order in that status', passo(5), { entregas: [{ id: 7, status: 5 }] }, true],
    ['the order beyond it, its id as text', passo(5), [{ id: '7', status: '6' }], true],
    ['the order behind it', passo(6), { entregas: [{ id: 7, status: 5 }] }, false],
    ['the order gone', passo(5), { entregas: [] }, false],
    ['a portal page', passo(5), '<html></html>', false],
    ['the route in that order', { tipo: 'ordem', ids: [2, 1] }, { rota: [{ id: 2 }, { id: '1' }] }, true],
    ['the route in another order', { tipo: 'ordem', ids: [2, 1] }, { rota: [{ id: 1 }, { id: 2 }] }, false],
    ['a route with another stop', { tipo: 'ordem', ids: [2, 1] }, { rota: [{ id: 2 }, { id: 1 }, { id: 3 }] }, false],
    ['no route record', { tipo: 'ordem', ids: [2, 1] }, [{ id: 2 }, { id: 1 }], false],
    [
      'the route in that order by hand',
      { tipo: 'ordem', ids: [2, 1] },
      { rota: [{ id: 2 }, { id: 1 }], modo: 'manual' },
      true,
    ],
    [
      'an optimised route in that order',
      { tipo: 'ordem', ids: [2, 1] },
      { rota: [{ id: 2 }, { id: 1 }], modo: 'otimizada' },
      false,
    ],
  ])('%s: %s', (_, mudanca, resposta, aplicada) => {
    expect(jaAplicada(mudanca, resposta)).toBe(aplicada);
  });
});

// The base is 2000 × 2^(n − 1), capped at 60000: five failures give 32000, six would give 64000
// and are cut. Draws of 0 and 1 are the ends of the 20 % spread, and the cap applies again after
// it: 60000 × 1.2 still gives 60000.
test.each<[number, number, number]>([
  [1, 0.5, 2000],
  [2, 0.5, 4000],
  [5, 0.5, 32000],
  [6, 0.5, 60000],
  [30, 0.5, 60000],
  [1, 0, 1600],
  [1, 1, 2400],
  [6, 0, 48000],
  [6, 1, 60000],
])('after %i failed tries, with a draw of %p, the wait is %i ms', (falhas, sorteio, ms) => {
  expect(esperaAposFalhas(falhas, () => sorteio)).toBe(ms);
});

test('a stored queue reads back in the order taken, without the run-only flag and without what is unreadable', () => {
  // Key 4 stands before key 2 on purpose: reading back sorts by key.
  const fila = [status(4, 1, 6, { tentada: true, primeira: true }), ordem(2, [2, 1])];
  const texto = filaParaGuardar(fila);
  expect(texto).not.toContain('primeira');
  expect(lerFilaGuardada(texto)).toEqual([ordem(2, [2, 1]), status(4, 1, 6, { tentada: true })]);

  // Three unreadable entries: an id that is an object, an order without its time and with an id of
  // 0, and a null. Each is left out without an error.
  const estragado = JSON.stringify({
    versao: 1,
    acoes: [{ chave: 1, em: 1, tipo: 'status', pedidoId: {}, status: 6 }, { chave: 2, tipo: 'ordem', ids: [0] }, null],
  });
  for (const t of [estragado, '{', 'null', JSON.stringify({ versao: 2, acoes: [] }), null])
    expect(lerFilaGuardada(t)).toEqual([]);
});

test('the texts name the order and what was done', () => {
  expect(textoRecusa(status(1, 24, 6), 'Pedido cancelado.')).toBe(
    'Pedido #1024: não foi possível marcar como entregue. Pedido cancelado.',
  );
  // Without a message from the server, the standard reason takes its place.
  expect(textoRecusa(status(1, 24, 5), undefined)).toBe(
    'Pedido #1024: não foi possível sair para entrega. O servidor recusou a mudança.',
  );
  expect(textoRecusa(ordem(1, [2, 1]), 'Faltam paradas.')).toBe('Não foi possível reordenar a rota. Faltam paradas.');
  expect([status(1, 24, 6), status(2, 25, 5), ordem(3, [1, 2])].map(descricaoNaoEnviada)).toEqual([
    'a entrega do pedido #1024',
    'a saída do pedido #1025',
    'a nova ordem da rota',
  ]);
});
