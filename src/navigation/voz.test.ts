/*
 * Drives a simulated courier along a straight path and checks which prompts the voice planner asks
 * for, where and in what order. A route and a position become the planner's input in entradaEm;
 * dirigir feeds these in one per second, carries the returned state into the next call and models
 * a speech engine that finishes one prompt before starting another. The tables then compare texts
 * and distances with what was collected. The last two tests call the planner directly, to look at
 * its memory of stops and at the subject of a prompt.
 */
import {
  distanciaDaManobra,
  duracaoFalaS,
  type EntradaVoz,
  ESTADO_VOZ_INICIAL,
  type EstadoVoz,
  FALA_RECALCULANDO,
  planejarVoz,
} from './voz';

// A drive along a straight path: turns at so many metres from the start, the stop at its end, a fix a second.
interface Curva {
  /**
   * Metres from the start of the path, not from the courier.
   */
  em: number;
  instrucao: string;
}

interface Rota {
  /**
   * Must be in ascending order, because the lookups take the first turn beyond the courier as the
   * next one.
   */
  curvas: Curva[];
  fimM: number;
}

const DIREITA = 'Vire à direita na Rua Harmonia';
const ESQUERDA = 'Vire à esquerda';
const CHEGANDO = 'Chegando: pedido 12, Ana Lima';

/**
 * By default the turn is at 600 m and the stop 300 m after it, far enough apart for the arrival
 * prompt to fall after the turn.
 */
const umaCurva = (em = 600, fimM = 900): Rota => ({ curvas: [{ em, instrucao: DIREITA }], fimM });

/** What the session would give the planner with the courier `x` metres along the path. */
function entradaEm(rota: Rota, x: number, extra: Partial<EntradaVoz> = {}): EntradaVoz {
  // A turn exactly at `x` counts as passed. With no turn left the index is -1, so `c` is undefined
  // and the final maneuver is built instead; `s` then holds the first turn but is not used.
  const i = rota.curvas.findIndex((c) => c.em > x);
  const c = rota.curvas[i];
  const s = rota.curvas[i + 1];
  // With the turn at 600, the stop at 900 and the courier at 480, this gives 120 m to the turn,
  // 300 m from there to the stop and no following turn.
  const manobra = c
    ? {
        instrucao: c.instrucao,
        manobra: 'turn',
        distanciaM: Math.round(c.em - x),
        ateOFimM: rota.fimM - c.em,
        seguinte: s ? { instrucao: s.instrucao, manobra: 'turn', distanciaM: s.em - c.em } : null,
      }
    : {
        instrucao: 'Chegar ao destino',
        manobra: 'arrive',
        distanciaM: Math.round(rota.fimM - x),
        ateOFimM: 0,
        seguinte: null,
      };
  // `extra` comes last so that a case can replace whole fields, such as the maneuver with null.
  return {
    destino: 'p1',
    paraProxima: true,
    manobra,
    chegada: { numero: '12', nome: 'Ana Lima', distanciaM: rota.fimM - x, pelaRota: true },
    reroteamentos: 0,
    velocidadeMS: null,
    precisaoM: 5,
    ...extra,
  };
}

interface Dito {
  texto: string;
  /** Metres to the next turn (to the stop after the last turn) when it was planned. */
  antesM: number;
  /** Where the courier is when the engine ends it, each utterance waiting for the one before. */
  fimEmX: number;
  /**
   * Where the courier was when the prompt was planned.
   */
  x: number;
}

/** Drives at `kmh` through the positions `xs` (a fix a second) and says what the planner asks, in turn. */
function dirigir(rota: Rota, kmh: number, xs: number[], extra: (x: number) => Partial<EntradaVoz> = () => ({})) {
  const v = kmh / 3.6;
  let estado: EstadoVoz = ESTADO_VOZ_INICIAL;
  // The second at which the simulated engine becomes free; it can lie several fixes ahead.
  let livreEm = 0;
  const ditos: Dito[] = [];
  // The index doubles as the time in seconds, however far apart two positions are.
  xs.forEach((x, t) => {
    const r = planejarVoz(estado, { ...entradaEm(rota, x, { velocidadeMS: v }), ...extra(x) });
    estado = r.estado;
    for (const { texto } of r.falas) {
      // A prompt waits for the one before it. With the engine busy until second 12, a prompt
      // planned at second 10 and lasting 3 s ends at 15, five seconds of driving past `x`.
      const inicio = Math.max(t, livreEm);
      livreEm = inicio + duracaoFalaS(texto);
      const alvo = rota.curvas.find((c) => c.em > x)?.em ?? rota.fimM;
      ditos.push({ texto, antesM: Math.round(alvo - x), fimEmX: x + (livreEm - t) * v, x });
    }
  });
  return ditos;
}

/** A fix a second at `kmh` from `de` to the stop. */
function trecho(rota: Rota, kmh: number, de = 0): number[] {
  const v = kmh / 3.6;
  const xs: number[] = [];
  // Stops at the last fix not beyond the stop, which can be up to one step short of it.
  for (let x = de; x <= rota.fimM; x += v) xs.push(x);
  return xs;
}

describe('what is said and when, by speed', () => {
  // Each warning distance is 30 s of travel: 30 km/h is 8.33 m/s, which gives 250 m. The other
  // distances are those of the first fix inside the limit. The arrival is due at 120 m, and at 45
  // km/h, with a fix each 12.5 m, the first one inside is 112.5 m away, listed as 113.
  test.each<[number, [string, number][]]>([
    [
      15,
      [
        ['Em 125 metros, vire à direita na Rua Harmonia', 125],
        [DIREITA, 29],
        [CHEGANDO, 117],
      ],
    ],
    [
      30,
      [
        ['Em 250 metros, vire à direita na Rua Harmonia', 250],
        [DIREITA, 33],
        [CHEGANDO, 117],
      ],
    ],
    [
      45,
      [
        ['Em 375 metros, vire à direita na Rua Harmonia', 375],
        [DIREITA, 50],
        [CHEGANDO, 113],
      ],
    ],
    [
      60,
      [
        ['Em 500 metros, vire à direita na Rua Harmonia', 500],
        [DIREITA, 67],
        [CHEGANDO, 117],
      ],
    ],
  ])(
    'at %i km/h: the warning some 30 s ahead with its real distance, the turn in time, the arrival',
    (kmh, esperado) => {
      const rota = umaCurva();
      const ditos = dirigir(rota, kmh, trecho(rota, kmh));
      expect(ditos.map((d) => [d.texto, d.antesM])).toEqual(esperado);
      // The turn's own prompt ends before the turn.
      const curva = ditos.find((d) => d.texto === DIREITA);
      // A missing prompt leaves undefined here, which fails the comparison instead of passing
      // unnoticed.
      expect(curva && curva.fimEmX).toBeLessThan(rota.curvas[0].em);
    },
  );

  test('the turn starts at max(30 m, speed × (its length + 2 s))', () => {
    // At a standstill the speed term is zero, so the 30 m floor decides.
    expect(distanciaDaManobra(0, DIREITA)).toBe(30);
    expect(distanciaDaManobra(60 / 3.6, DIREITA)).toBeCloseTo((60 / 3.6) * (duracaoFalaS(DIREITA) + 2));
  });
});

// Columns: name, route, km/h, positions, input overrides and expected texts. An empty position
// list means a full drive at that speed. Order matters in the texts: with the turn at 600 and the
// stop at 660, the arrival is due at 540, before the turn's own prompt at about 567, so it comes
// first.
test.each<[string, Rota, number, number[], (x: number) => Partial<EntradaVoz>, string[]]>([
  [
    'one outlier 60 m back, after the warning and after the turn, repeats nothing',
    umaCurva(),
    30,
    [0, 200, 350, 360, 300, 370, 580, 520, 590, 620, 780],
    () => ({}),
    ['Em 250 metros, vire à direita na Rua Harmonia', DIREITA, CHEGANDO],
  ],
  [
    'a turn right after a turn is joined to it, and gets its own prompt only at the turn',
    {
      curvas: [
        { em: 600, instrucao: DIREITA },
        { em: 700, instrucao: ESQUERDA },
      ],
      fimM: 1500,
    },
    30,
    [],
    () => ({}),
    [
      'Em 250 metros, vire à direita na Rua Harmonia e depois vire à esquerda',
      'Vire à direita na Rua Harmonia e depois vire à esquerda',
      ESQUERDA,
      CHEGANDO,
    ],
  ],
  [
    'a stop past the last turn: the arrival waits for nothing and cuts off nothing',
    umaCurva(600, 660),
    30,
    [],
    () => ({}),
    ['Em 250 metros, vire à direita na Rua Harmonia', CHEGANDO, DIREITA],
  ],
  [
    'coming to a turn 120 m ahead says its real distance',
    umaCurva(),
    30,
    [480, 490, 500],
    () => ({}),
    ['Em 120 metros, vire à direita na Rua Harmonia'],
  ],
  [
    'a turn first seen under 100 m away gets its own prompt only',
    umaCurva(),
    30,
    [510, 540, 580],
    () => ({}),
    [DIREITA],
  ],
  [
    'GPS jitter around both distances repeats nothing',
    umaCurva(),
    30,
    [0, 349, 351, 349, 352, 566, 568, 565, 569],
    () => ({}),
    ['Em 249 metros, vire à direita na Rua Harmonia', DIREITA],
  ],
  [
    'the same instruction again farther on is another maneuver',
    {
      curvas: [
        { em: 600, instrucao: DIREITA },
        { em: 1400, instrucao: DIREITA },
      ],
      fimM: 2000,
    },
    30,
    [],
    () => ({}),
    [
      'Em 250 metros, vire à direita na Rua Harmonia',
      DIREITA,
      'Em 250 metros, vire à direita na Rua Harmonia',
      DIREITA,
      CHEGANDO,
    ],
  ],
  [
    'a maneuver without text says nothing; the arrival still comes',
    { curvas: [{ em: 600, instrucao: ' ' }], fimM: 900 },
    30,
    [],
    () => ({}),
    [CHEGANDO],
  ],
  [
    'a previewed stop is never announced and takes nothing from the real one',
    umaCurva(),
    30,
    [100, 500, 790, 800],
    (x) => (x === 100 || x === 790 ? { paraProxima: false, destino: 'p2' } : {}),
    ['Em 100 metros, vire à direita na Rua Harmonia', CHEGANDO],
  ],
  [
    'standing still off the path: no "Recalculando rota" however often it asks again',
    umaCurva(),
    0,
    [100, 100, 100, 100],
    () => ({ reroteamentos: 3 }),
    [],
  ],
  [
    'a straying episode on the move is said once; one with a fix worse than 50 m is not',
    umaCurva(),
    30,
    [100, 110, 120, 130, 140],
    (x) => ({ reroteamentos: x < 120 ? 0 : x < 140 ? 1 : 2, precisaoM: x < 140 ? 10 : 80 }),
    [FALA_RECALCULANDO],
  ],
  [
    'without a path the arrival counts 60 m in a straight line',
    umaCurva(),
    30,
    [800, 830, 850],
    (x) => ({ manobra: null, chegada: { numero: '12', nome: 'Ana Lima', distanciaM: 900 - x, pelaRota: false } }),
    [CHEGANDO],
  ],
])('%s', (_caso, rota, kmh, xs, extra, falas) => {
  const ditos = dirigir(rota, kmh, xs.length > 0 ? xs : trecho(rota, kmh), extra);
  expect(ditos.map((d) => d.texto)).toEqual(falas);
  // Listed positions jump, for example from 0 to 349 m within a second at 30 km/h, so the place
  // where a prompt would end means nothing for them.
  if (xs.length > 0) return;
  // Driven at a steady speed, each turn's own prompt ends before that turn, after whatever was said before it.
  for (const d of ditos.filter((f) => !f.texto.startsWith('Em ') && f.texto !== CHEGANDO)) {
    // Looked up from where the prompt was planned, so it is the turn the prompt speaks of.
    const curva = rota.curvas.find((c) => c.em > d.x);
    if (curva) expect(d.fimEmX).toBeLessThan(curva.em);
  }
});

test('the arrival is said once per stop and trip; a new stop has its own', () => {
  const rota = umaCurva(100, 300);
  let estado = ESTADO_VOZ_INICIAL;
  const falas: string[] = [];
  // With the stop at 300 m, these positions all lie past the turn and within the arrival distance.
  // Going back to p1 after p2 must stay silent, so the planner has to remember more than the
  // latest stop.
  for (const [destino, x] of [
    ['p1', 200],
    ['p1', 250],
    ['p2', 250],
    ['p1', 280],
  ] as const) {
    const r = planejarVoz(estado, entradaEm(rota, x, { destino, velocidadeMS: 8 }));
    estado = r.estado;
    falas.push(...r.falas.map((f) => f.texto));
  }
  expect(falas).toEqual([CHEGANDO, CHEGANDO]);
});

test('prompts about one maneuver share a subject, so that a newer one replaces an older one still waiting', () => {
  const rota = umaCurva();
  // 200 m before the turn at 8 m/s is inside the 30 s of warning (240 m); 580 below is 20 m away,
  // inside the 30 m floor.
  const aviso = planejarVoz(ESTADO_VOZ_INICIAL, entradaEm(rota, 400, { velocidadeMS: 8 }));
  const curva = planejarVoz(aviso.estado, entradaEm(rota, 580, { velocidadeMS: 8 }));
  // Checked first because two null subjects would also be equal and let the next line pass.
  expect(aviso.falas[0].assunto).not.toBeNull();
  expect(curva.falas[0].assunto).toBe(aviso.falas[0].assunto);
});
