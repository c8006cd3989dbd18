import type { Entrega } from '../model/records';
import { type AcaoEntregas, estadoInicial, type EstadoCarga, reduzirEntregas, semConexaoDe } from './estadoEntregas';

const pedido: Entrega = { id: 1, status: 4, nome: 'Ana' };
const rota = { rota: [pedido, { id: 2, status: 5 }] };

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
  expect(reduzirEntregas(cheio, acao)).not.toBe(cheio);

  const saiu = reduzirEntregas(cheio, { tipo: 'sair' });
  expect([saiu.entregas, saiu.rota, saiu.rotaInfo, semConexaoDe(saiu)]).toEqual([[], [], null, null]);
  expect(reduzirEntregas(saiu, acao)).toBe(saiu);
  const entrou = reduzirEntregas(saiu, { tipo: 'entrar' });
  expect(reduzirEntregas(entrou, acao)).toBe(entrou);
});

const carga = (falhou: boolean, okEm: number | null): EstadoCarga => ({ falhou, okEm });

test.each<[string, EstadoCarga, EstadoCarga, number | null | undefined]>([
  ['both last loads good', carga(false, 10), carga(false, 20), undefined],
  ['the list failed', carga(true, 10), carga(false, 20), 10],
  ['both failed: the older data', carga(true, 30), carga(true, 20), 20],
  ['the route never loaded', carga(false, 10), carga(true, null), null],
])('offline when %s', (_, cargaLista, cargaRota, dadosDe) => {
  const estado = { ...estadoInicial(true), cargaLista, cargaRota };
  expect(semConexaoDe(estado)).toEqual(dadosDe === undefined ? null : { dadosDe });
});
