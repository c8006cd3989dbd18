/*
 * Checks the voice planner as a pure function: a list of steps goes in, the utterances come out.
 * Each step is widened to a full planner input, and the state returned for one step is passed to
 * the next, since the planner itself remembers nothing between calls. The table covers distance
 * thresholds, jitter, changes of maneuver or stop, re-routes and arrivals. The tests after it
 * cover the order of simultaneous utterances and maneuvers that the arrival announcement replaces.
 */
import { ESTADO_VOZ_INICIAL, type EntradaVoz, planejarVoz } from './voz';

const DIREITA = 'Vire à direita';
const ESQUERDA = 'Vire à esquerda';

/** A number is the distance to "Vire à direita" on the way to stop "p1"; an object changes the defaults. */
type Passo = number | null | Partial<EntradaVoz> | { d: number; instrucao: string; destino?: string };

/**
 * Fields a step leaves out take the base values, not those of the step before. A null step
 * therefore has no maneuver at all, which the planner treats as "keep the one being followed".
 */
function entrada(passo: Passo): EntradaVoz {
  const base: EntradaVoz = { destino: 'p1', manobra: null, chegada: null, reroteamentos: 0 };
  if (passo === null) return base;
  const manobra = (distanciaM: number, instrucao = DIREITA) => ({
    instrucao,
    manobra: 'turn',
    distanciaM,
    ultima: false,
  });
  if (typeof passo === 'number') return { ...base, manobra: manobra(passo) };
  // Tested before the general spread, because the short form with d has to be built into a
  // maneuver; spread as it is, it would leave the maneuver null.
  if ('d' in passo) return { ...base, destino: passo.destino ?? 'p1', manobra: manobra(passo.d, passo.instrucao) };
  return { ...base, ...passo };
}

/**
 * The initial state holds a null re-route count, so the first step only records its count. With
 * counts 2, 2, 3, 3, 4 the phrase is said twice, at 3 and at 4.
 */
function falasDe(passos: Passo[]): string[] {
  let estado = ESTADO_VOZ_INICIAL;
  const ditas: string[] = [];
  for (const passo of passos) {
    const r = planejarVoz(estado, entrada(passo));
    estado = r.estado;
    ditas.push(...r.falas);
  }
  return ditas;
}

/**
 * Sets only the arrival, so the step carries no maneuver and the arrival rule is exercised alone.
 */
const chegada = (distanciaM: number, nome = 'Ana Lima', numero = '12') => ({ chegada: { numero, nome, distanciaM } });

// Each row gives a name, the steps and the full list of utterances. A maneuver counts as new when
// its distance rises by more than 50 m: 290 to 330 is a rise of 40 and stays the same one, while 5
// to 420 starts afresh and warns again at 290. A maneuver first seen at 300 m or less gets no
// early warning, which is why the new stop at 250 m is heard only at 30 m.
test.each<[string, Passo[], string[]]>([
  [
    'approach from far: the early warning once at 300 m, then the instruction at 40 m',
    [800, 500, 310, 300, 200, 100, 45, 40, 10],
    ['Em 300 metros, vire à direita', DIREITA],
  ],
  ['starting inside 300 m: no early warning', [250, 120, 39, 5], [DIREITA]],
  ['starting inside 40 m: the instruction at once', [30, 20], [DIREITA]],
  ['a jump from above 300 m to inside 40 m says only the instruction', [350, 30, 10], [DIREITA]],
  ['GPS jitter around 300 m does not repeat', [400, 301, 299, 302, 298, 303, 297], ['Em 300 metros, vire à direita']],
  [
    'GPS jitter around 40 m does not repeat',
    [400, 299, 41, 39, 42, 38, 43],
    ['Em 300 metros, vire à direita', DIREITA],
  ],
  [
    'a small rise after the warning is jitter, not a new maneuver',
    [400, 290, 330, 290],
    ['Em 300 metros, vire à direita'],
  ],
  [
    'an update without a maneuver (a new answer before the next fix) keeps the maneuver',
    [500, 290, null, 280, 20],
    ['Em 300 metros, vire à direita', DIREITA],
  ],
  [
    'a change of maneuver starts afresh',
    [500, 290, 35, { d: 600, instrucao: ESQUERDA }, { d: 280, instrucao: ESQUERDA }, { d: 30, instrucao: ESQUERDA }],
    ['Em 300 metros, vire à direita', DIREITA, 'Em 300 metros, vire à esquerda', ESQUERDA],
  ],
  [
    'the same instruction again, farther on, is a new maneuver',
    [500, 290, 30, 5, 420, 290, 30],
    ['Em 300 metros, vire à direita', DIREITA, 'Em 300 metros, vire à direita', DIREITA],
  ],
  [
    'a new stop starts afresh, even with the same instruction',
    [500, 290, { d: 250, instrucao: DIREITA, destino: 'p2' }, { d: 30, instrucao: DIREITA, destino: 'p2' }],
    ['Em 300 metros, vire à direita', DIREITA],
  ],
  [
    'the instruction is lower-cased only at its first letter',
    [
      { d: 900, instrucao: 'Na rotatória da Praça Panamericana, pegue a 2ª saída' },
      { d: 300, instrucao: 'Na rotatória da Praça Panamericana, pegue a 2ª saída' },
    ],
    ['Em 300 metros, na rotatória da Praça Panamericana, pegue a 2ª saída'],
  ],
  [
    'an empty instruction says nothing',
    [
      { d: 500, instrucao: ' ' },
      { d: 290, instrucao: ' ' },
      { d: 10, instrucao: ' ' },
    ],
    [],
  ],
  [
    'off the route: each new fetch for straying says it once; the count found at the start says nothing',
    [{ reroteamentos: 2 }, { reroteamentos: 2 }, { reroteamentos: 3 }, { reroteamentos: 3 }, { reroteamentos: 4 }],
    ['Recalculando rota', 'Recalculando rota'],
  ],
  [
    'arriving: once within 120 m of the stop, also when the distance wavers around it',
    [chegada(400), chegada(121), chegada(120), chegada(125), chegada(60)],
    ['Chegando: pedido 12, Ana Lima'],
  ],
  ['arriving at a stop without a name', [chegada(90, '')], ['Chegando: pedido 12']],
  [
    'arriving at the next stop is said too; going back to one already announced is not',
    [chegada(100), { destino: 'p2', ...chegada(80, 'Bia', '13') }, chegada(50)],
    ['Chegando: pedido 12, Ana Lima', 'Chegando: pedido 13, Bia'],
  ],
])('%s', (_caso, passos, falas) => {
  expect(falasDe(passos)).toEqual(falas);
});

test('several things due on one update are said in order: re-route, maneuver, arrival', () => {
  // The inner call sets the baseline: re-route count 0 and a maneuver first seen at 500 m. The
  // second update then has all three due: the count rises to 1, the maneuver is within 40 m and
  // the stop within 120 m. The early warning is skipped because the maneuver is already at hand.
  const r = planejarVoz(
    planejarVoz(ESTADO_VOZ_INICIAL, entrada(500)).estado,
    entrada({ reroteamentos: 1, manobra: entrada(30).manobra, ...chegada(30) }),
  );
  expect(r.falas).toEqual(['Recalculando rota', DIREITA, 'Chegando: pedido 12, Ana Lima']);
});

test.each([
  ['the last maneuver', { instrucao: 'Chegar ao destino', manobra: 'arrive', ultima: true }],
  ["the server's arrival step", { instrucao: 'Você chegou ao destino', manobra: 'arrive', ultima: false }],
])('%s is left to the arrival announcement', (_caso, chegadaAoDestino) => {
  // These distances would normally give both the early warning and the instruction. The arrival is
  // added only at the third step, 30 m from the maneuver, so the single utterance expected has to
  // come from the stop and not from the maneuver.
  const passos = [500, 290, 30, 5].map((distanciaM, i) => ({
    manobra: { ...chegadaAoDestino, distanciaM },
    ...(i === 2 ? chegada(100) : {}),
  }));
  expect(falasDe(passos)).toEqual(['Chegando: pedido 12, Ana Lima']);
});
