import type { RotaInfo } from '../model/records';
import { textoTempo } from './mapScreenLogic';
import type { NavResposta } from './navegacaoRegistro';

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
