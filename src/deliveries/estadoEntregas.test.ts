/*
 * Checks the delivery reducer as a pure function: lists of actions are folded over a signed-in
 * starting state, and the resulting record is compared. Session numbers decide whether an action
 * counts at all, marks decide which answer wins, and the two load states alone decide the offline
 * notice. No timers, network or rendering are involved, so the order of an array is the order of
 * arrival.
 */
import type { Entrega } from '../model/records';
import { type AcaoEntregas, estadoInicial, type EstadoCarga, reduzirEntregas, semConexaoDe } from './estadoEntregas';

const pedido: Entrega = { id: 1, status: 4, nome: 'Ana' };
const rota = { rota: [pedido, { id: 2, status: 5 }] };

/**
 * Each action names session 1, the number `estadoInicial(true)` starts with, and the marks of 5
 * and 6 are above the 1 and 2 loaded first, so only the session can cause a drop.
 */
const tardias: [string, AcaoEntregas][] = [
  ['a list', { tipo: 'lista', sessao: 1, entregas: [pedido], em: 5, marca: 5 }],
  ['a failed list', { tipo: 'falhaLista', sessao: 1 }],
  ['a route', { tipo: 'rota', sessao: 1, resposta: rota, em: 5, marca: 5 }],
  ['a failed route', { tipo: 'falhaRota', sessao: 1 }],
  ['a pushed order', { tipo: 'mesclar', sessao: 1, pedido }],
  [
    'an accepted status',
    { tipo: 'aceita', sessao: 1, mudanca: { tipo: 'status', pedidoId: 1, status: 5, numero: '1' }, marca: 6 },
  ],
  ['an accepted reorder', { tipo: 'aceita', sessao: 1, mudanca: { tipo: 'ordem', ids: [2, 1] }, marca: 6 }],
];

test.each(tardias)('%s of a closed sign-in is dropped, before and after the next sign-in', (_, acao) => {
  const carregar: AcaoEntregas[] = [
    { tipo: 'lista', sessao: 1, entregas: [pedido, { id: 2, status: 5 }], em: 1, marca: 1 },
    { tipo: 'rota', sessao: 1, resposta: rota, em: 1, marca: 2 },
  ];
  const cheio = carregar.reduce(reduzirEntregas, estadoInicial(true));
  // While session 1 is open the action must yield a new object; otherwise the identity checks
  // below would also pass for an action that never does anything.
  expect(reduzirEntregas(cheio, acao)).not.toBe(cheio);

  const saiu = reduzirEntregas(cheio, { tipo: 'sair' });
  expect([saiu.entregas, saiu.rota, saiu.rotaInfo, semConexaoDe(saiu)]).toEqual([[], [], null, null]);
  expect(reduzirEntregas(saiu, acao)).toBe(saiu);
  // Signing out keeps `ultimaSessao` at 1, so this sign-in gets number 2 and an action for session
  // 1 still does not match.
  const entrou = reduzirEntregas(saiu, { tipo: 'entrar' });
  expect(reduzirEntregas(entrou, acao)).toBe(entrou);
});

const carga = (falhou: boolean, okEm: number | null): EstadoCarga => ({ falhou, okEm });

// In the last column `undefined` means no notice at all, while `null` means offline with data that
// never loaded. A kind that loaded well does not count: in the second row the route's 20 is
// ignored.
test.each<[string, EstadoCarga, EstadoCarga, number | null | undefined]>([
  ['both last loads good', carga(false, 10), carga(false, 20), undefined],
  ['the list failed', carga(true, 10), carga(false, 20), 10],
  ['both failed: the older data', carga(true, 30), carga(true, 20), 20],
  ['the route never loaded', carga(false, 10), carga(true, null), null],
])('offline when %s', (_, cargaLista, cargaRota, dadosDe) => {
  const estado = { ...estadoInicial(true), cargaLista, cargaRota };
  expect(semConexaoDe(estado)).toEqual(dadosDe === undefined ? null : { dadosDe });
});

describe('answers in the order their requests left', () => {
  const entregue = { tipo: 'status', pedidoId: 1, status: 6, numero: '1' } as const;
  const [ana, bia] = [
    { id: 1, status: 5 },
    { id: 2, status: 4 },
  ];
  const comAna = (passos: AcaoEntregas[]) => passos.reduce(reduzirEntregas, estadoInicial(true));

  test('an answer that left before an accepted delivery keeps the delivery, in the list and on the route', () => {
    // Mark 3 is not below 1 or 2, so both late answers are taken; the delivery's mark 5 is above
    // 3, so it is laid over them again.
    const estado = comAna([
      { tipo: 'lista', sessao: 1, entregas: [ana, bia], em: 1, marca: 1 },
      { tipo: 'rota', sessao: 1, resposta: { rota: [ana, bia] }, em: 1, marca: 2 },
      { tipo: 'aceita', sessao: 1, mudanca: entregue, marca: 5 },
      // Both left at mark 3, before the server took the delivery, and arrive after it.
      { tipo: 'lista', sessao: 1, entregas: [ana, bia], em: 2, marca: 3 },
      { tipo: 'rota', sessao: 1, resposta: { rota: [ana, bia] }, em: 2, marca: 3 },
    ]);
    expect(estado.entregas.map((e) => e.status)).toEqual([6, 4]);
    expect(estado.rota.map((p) => p.id)).toEqual([2]);
    expect(estado.aceitas).toHaveLength(1);
    // Loads that left after it show the server's word, and the change is no longer needed.
    const depois = reduzirEntregas(
      reduzirEntregas(estado, { tipo: 'lista', sessao: 1, entregas: [ana], em: 3, marca: 6 }),
      { tipo: 'rota', sessao: 1, resposta: { rota: [] }, em: 3, marca: 7 },
    );
    // After the list the lower mark is min(6, 3) = 3 and the change stays; after the route it is
    // min(6, 7) = 6, which covers mark 5.
    expect([depois.entregas, depois.aceitas]).toEqual([[ana], []]);
  });

  test('an answer older than the one the data come from changes nothing but the load state', () => {
    const estado = comAna([
      { tipo: 'lista', sessao: 1, entregas: [bia], em: 1, marca: 4 },
      { tipo: 'falhaLista', sessao: 1 },
      { tipo: 'lista', sessao: 1, entregas: [ana], em: 2, marca: 3 },
    ]);
    expect(estado.entregas).toEqual([bia]);
    // The dropped answer still proves the connection works, so it clears the earlier failure.
    expect(semConexaoDe(estado)).toBeNull();
  });

  test('what the phone kept is taken only before any answer came', () => {
    const dados = { entregas: [ana], rotaInfo: { rota: [ana] }, listaEm: 7, rotaEm: 8 };
    const restaurado = comAna([{ tipo: 'restaurar', sessao: 1, dados }]);
    expect([restaurado.entregas, restaurado.rota, restaurado.cargaRota.okEm]).toEqual([[ana], [ana], 8]);
    // One list answer is enough to refuse the kept data whole, even though no route has arrived.
    const tarde = comAna([
      { tipo: 'lista', sessao: 1, entregas: [bia], em: 1, marca: 1 },
      { tipo: 'restaurar', sessao: 1, dados },
    ]);
    expect(tarde.entregas).toEqual([bia]);
  });
});
