/*
 * Checks how a server's route answer becomes the guidance shown, given the metres left and the
 * path's length, and how upcoming maneuvers are placed along that path. Progress is the path's
 * length less what is left, and each step's maneuver lies where the step begins, after the lengths
 * of those before it. The fixtures' steps add up to 1000 m, so expected distances can be worked
 * out by hand.
 */
import { manobrasAdiante, montarNavegacao, type NavResposta } from './navegacaoRegistro';

/**
 * One length is text and one maneuver name is empty on purpose: the first must still count as 300
 * m, the second must come out as null.
 */
const tresPassos: NavResposta = {
  duracaoMin: 10,
  distanciaKm: 1,
  extra: 'kept',
  passos: [
    { instrucao: 'Siga em frente', manobra: 'straight', distanciaM: 400 },
    { instrucao: 'Vire à esquerda', manobra: 'turn-left', distanciaM: '300' },
    { instrucao: 'Vire à direita', manobra: '', distanciaM: 300 },
  ],
};

describe('montarNavegacao', () => {
  // With 650 m left, 350 are done and the second step begins at 400, so 50 remain. At exactly 400
  // done that maneuver is behind, and the third step's, at 700, is 300 away. At the end an arrival
  // is given although no step has one.
  test.each([
    ['at the start', 1000, { instrucao: 'Vire à esquerda', manobra: 'turn-left', distanciaM: 400, ultima: false }],
    ['350 m in', 650, { instrucao: 'Vire à esquerda', manobra: 'turn-left', distanciaM: 50, ultima: false }],
    [
      'exactly at the first maneuver',
      600,
      { instrucao: 'Vire à direita', manobra: null, distanciaM: 300, ultima: false },
    ],
    ['at the end', 0, { instrucao: 'Chegar ao destino', manobra: 'arrive', distanciaM: 0, ultima: true }],
  ])('next maneuver %s of a 1000 m path', (_, restanteM, manobra) => {
    expect(montarNavegacao(tresPassos, restanteM, 1000)?.proximaManobra).toEqual(manobra);
  });

  test('scales distance and duration to what is left and keeps every other field', () => {
    // The distance comes from the metres left, 1234 m as 1.23 km, not from the answer's
    // `distanciaKm`. The duration is scaled by the share left: 10 × 1234 / 2000 = 6.17, shown as
    // 6.
    const nav = montarNavegacao({ ...tresPassos, duracaoMin: 10 }, 1234, 2000);
    expect(nav).toMatchObject({ distanciaKm: 1.23, duracaoMin: 6, extra: 'kept' });
  });

  // Scaling alone would give 20 × 10 / 1000 = 0.2 min in the first row, and 12 min in the last if
  // 1500 m were not held to the path's 1000.
  test.each([
    ['never below 1 min', { duracaoMin: 20 }, 10, { duracaoMin: 1 }],
    ['no steps, no maneuver', { duracaoMin: 4, passos: [] }, 500, { proximaManobra: null, duracaoMin: 2 }],
    ['steps of zero length, no maneuver', { passos: [{ distanciaM: 0 }] }, 500, { proximaManobra: null }],
    ['a remaining length past the path counts as all of it', { duracaoMin: 8 }, 1500, { duracaoMin: 8 }],
  ])('%s', (_, resposta, restanteM, esperado) => {
    const nav = montarNavegacao(resposta, restanteM, 1000);
    expect(nav).toMatchObject(esperado);
  });

  test('an answer without a duration gets none', () => {
    // The key itself must be absent: a null duration is removed, not passed on.
    expect(montarNavegacao({ duracaoMin: null }, 500, 1000)).not.toHaveProperty('duracaoMin');
    expect(montarNavegacao({}, 500, 1000)).not.toHaveProperty('duracaoMin');
  });

  // Unknown metres left, or a path of zero length, give no share to scale by, so distance and
  // duration stay as the server sent them.
  test('without progress the answer is shown as received', () => {
    expect(montarNavegacao(tresPassos, null, 1000)).toEqual({ ...tresPassos, proximaManobra: null });
    expect(montarNavegacao(tresPassos, 500, 0)).toEqual({ ...tresPassos, proximaManobra: null });
    expect(montarNavegacao(null, 500, 1000)).toBeNull();
  });

  test.each<[string, unknown, unknown]>([
    [
      'without a text',
      { distanciaM: 120, manobra: 'turn-left' },
      { instrucao: '', manobra: 'turn-left', distanciaM: 120 },
    ],
    [
      'with wrong types',
      { instrucao: {}, manobra: 5, distanciaM: '80.4', ultima: 'sim' },
      {
        instrucao: '',
        manobra: '5',
        distanciaM: 80,
        ultima: false,
      },
    ],
    ['without a distance', { instrucao: 'Vire à direita' }, null],
    ['that is no record', 'vire', null],
  ])("the server's own next maneuver %s is read by the rules", (_, recebida, lida) => {
    // Null progress keeps steps out of it, leaving only the server's maneuver to be read.
    const nav = montarNavegacao({ proximaManobra: recebida as NavResposta['proximaManobra'] }, null, 0);
    // `?? null` treats an absent maneuver like a null one, and `objectContaining` checks only the
    // fields each row names.
    expect(nav?.proximaManobra ?? null).toEqual(lida === null ? null : expect.objectContaining(lida));
  });
});

describe('manobrasAdiante', () => {
  const passos = [
    { instrucao: 'Siga em frente', distanciaM: 400 },
    { instrucao: 'Vire à esquerda', manobra: 'turn-left', distanciaM: 100 },
    { instrucao: 'Vire à direita', manobra: 'turn-right', distanciaM: 500 },
    { instrucao: 'Chegar ao destino', manobra: 'arrive', distanciaM: 0 },
  ];

  // The second argument is the share of the path left. At 0.7, 700 m remain and the turns at 600
  // and 500 are both ahead; at 0.55 the one at 600 has been passed, so the arrival moves up. The
  // list holds two here even when three lie ahead.
  test('places each maneuver by its metres to the end of the path, the same wherever the courier is', () => {
    const esquerda = { instrucao: 'Vire à esquerda', manobra: 'turn-left', ateOFimM: 600 };
    const direita = { instrucao: 'Vire à direita', manobra: 'turn-right', ateOFimM: 500 };
    expect(manobrasAdiante(passos, 1)).toEqual([esquerda, direita]);
    expect(manobrasAdiante(passos, 0.7)).toEqual([esquerda, direita]);
    expect(manobrasAdiante(passos, 0.55)).toEqual([
      direita,
      expect.objectContaining({ manobra: 'arrive', ateOFimM: 0 }),
    ]);
    // Nothing ahead gives null, not an empty list, even though the arrival sits at 0 m.
    expect(manobrasAdiante(passos, 0)).toBeNull();
    expect(manobrasAdiante([], 1)).toBeNull();
  });
});
