/*
 * Runs the map screen's derived texts and margins on tables of cases, without drawing anything.
 * Each row goes straight into one pure function and shares only constants with the others, so rows
 * can be added or reordered freely. Casts such as `as never` let wrongly typed server values past
 * the compiler.
 */
import type { RotaInfo } from '../model/records';
import { folgasDoMapa, textosBanner, textoTempo } from './mapScreenLogic';
import type { NavResposta } from './navegacaoRegistro';

// Minutes fall back from the session to the route to "?", but the length comes from the session
// alone, so the second row shows none. Zero is a value and is printed.
test.each<[NavResposta | null, RotaInfo | null, string]>([
  [{ duracaoMin: 12, distanciaKm: 3.4 }, { duracaoMin: 40 }, '~12 min · 3,4 km'],
  [null, { duracaoMin: 40 }, '~40 min'],
  [null, null, '~? min'],
  [{ duracaoMin: 0, distanciaKm: 0 }, null, '~0 min · 0 m'],
  // Figures sent as objects or lists have nothing to show: the route's estimate, else "?", stands in.
  [{ duracaoMin: [] as never, distanciaKm: {} as never }, { duracaoMin: 40 }, '~40 min'],
  [{ duracaoMin: {} as never }, { duracaoMin: {} as never }, '~? min'],
  [{ duracaoMin: 3, distanciaKm: 0.85 }, null, '~3 min · 850 m'],
  [{ duracaoMin: 3, distanciaKm: 'longe' as never }, null, '~3 min'],
])('time of %j over the route %j is %p', (nav, rotaInfo, texto) => {
  expect(textoTempo(nav, rotaInfo)).toBe(texto);
});

const INSETS = { top: 24, bottom: 10 };

// The insets are added after the larger room is chosen: 150 + 16 = 166 beats 120, and 24 more
// gives 190; 180 + 6 = 186 beats 96, and 10 more gives 196. A 40 px carousel gives only 46, so 96
// + 10 = 106 holds.
test.each<[string, boolean, boolean, number | null, number | null, { topo: number; base: number }]>([
  ['before any layout, expanded banner', true, true, null, null, { topo: 144, base: 26 }],
  ['collapsed banner', true, false, null, null, { topo: 96, base: 26 }],
  ['a short top card keeps the least room', true, true, 90, 40, { topo: 144, base: 106 }],
  ['the offline strip over a tall banner', true, true, 150, 180, { topo: 190, base: 196 }],
  ['the strip over a collapsed banner', true, false, 80, null, { topo: 120, base: 26 }],
  ['the idle card outside navigation', false, false, 70, null, { topo: 144, base: 26 }],
])('room kept free of map content: %s', (_caso, navegacao, expandido, topo, carrossel, folgas) => {
  expect(folgasDoMapa(navegacao, expandido, topo, carrossel, INSETS)).toEqual(folgas);
});

describe('textosBanner', () => {
  const parada = { nome: 'Ana' };
  test.each<[string, NavResposta | null, { distancia: string | null; instrucao: string }]>([
    ['no answer: the stop', null, { distancia: null, instrucao: 'Entrega para Ana' }],
    [
      'a maneuver without text: its distance over the general instruction',
      {
        instrucao: 'Siga a rota',
        proximaManobra: { instrucao: '', manobra: 'turn-left', distanciaM: 120, ultima: false },
      },
      { distancia: '120 m', instrucao: 'Siga a rota' },
    ],
    [
      'without any text: the first step, else the stop',
      { passos: [{ instrucao: 'Siga em frente' }], instrucao: ' ' },
      { distancia: null, instrucao: 'Siga em frente' },
    ],
    [
      'an instruction that is no text counts as none',
      { instrucao: {} as string },
      { distancia: null, instrucao: 'Entrega para Ana' },
    ],
  ])('%s', (_, nav, esperado) => {
    // A partial match: the `manobra` field of the result is not checked here.
    expect(textosBanner(nav, parada)).toMatchObject(esperado);
  });
});
