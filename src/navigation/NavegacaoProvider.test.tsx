/*
 * Runs the navigation session and its voice with no map screen, from fake deliveries, location,
 * route answers and speech engine. A fix put into the location store makes the session ask for a
 * route, and later fixes along that path move the guidance and queue utterances, which the tests
 * drain and compare. A probe component hands the live session and voice handles to the tests
 * through one shared object. Each test mounts first, gives a fix and lets time pass for the answer
 * before it drives on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect, useMemo, useState } from 'react';

import { entregasFalsas } from '../../jest/contextosFalsos';
import { fakes, terminarFala } from '../../jest/fakes';
import { localizacaoDeTeste } from '../../jest/localizacaoDeTeste';
import { ThemeFixture } from '../../jest/ThemeFixture';
import { LinhaVoz } from '../account/PerfilCartoes';
import { DeliveryContext } from '../deliveries/DeliveryProvider';
import { LocationContext } from '../location/LocationProvider';
import { type Entrega, type Localizacao, VOZ_NAVEGACAO_KEY } from '../model/records';
import { darkTheme } from '../ui/theme/palettes';
import { BotaoVoz } from './BotaoVoz';
import { chaveDaParada } from './mapScreenLogic';
import { type NavegacaoHandle, NavegacaoProvider, useNavegacao } from './NavegacaoProvider';
import type { BuscarNavegacao } from './sessaoNavegacao';
import * as voz from './voz';
import { useVoz, type VozContextValue, VozProvider } from './VozProvider';

// Due north along longitude -46.69 to the stop: 1000 m on, then a turn 500 m before it.
const LNG = -46.69;
const LAT_PARADA = -23.56;
/**
 * Metres become degrees of latitude at 111195 m each. The result lies south of the stop, so a
 * shrinking m means driving north: 1500 gives about -23.5735.
 */
const norteDaParada = (m: number) => LAT_PARADA - m / 111195;
const PARADA: Entrega = { id: 7, sequencial: 12, nome: 'Ana Lima', status: 5, lat: LAT_PARADA, lng: LNG };
const OUTRA: Entrega = { id: 8, sequencial: 13, nome: 'Bia', status: 4, lat: -23.5, lng: -46.6 };
/**
 * Points are latitude first. The steps add up to the 1500 m between the two points, 1000 + 500 +
 * 0, which puts the right turn 500 m short of the stop. Unless a test passes its own buscar, this
 * is the answer to every request, whatever its destination.
 */
const RESPOSTA = {
  coordenadas: [
    [norteDaParada(1500), LNG],
    [LAT_PARADA, LNG],
  ],
  passos: [
    { instrucao: 'Siga em frente', manobra: 'straight', distanciaM: 1000 },
    { instrucao: 'Vire à direita', manobra: 'turn-right', distanciaM: 500 },
    { instrucao: 'Chegar ao destino', manobra: 'arrive', distanciaM: 0 },
  ],
  duracaoMin: 4,
};

/** `m` metres short of the stop along the path, at 30 km/h. */
const antes = (m: number): Localizacao => ({ latitude: norteDaParada(m), longitude: LNG, heading: 0, speed: 30 / 3.6 });

/**
 * Filled by Sonda's effect, so it can be read only after montar.
 */
const visto = {} as { navegacao: NavegacaoHandle; voz: VozContextValue };

function Sonda() {
  const navegacao = useNavegacao();
  const vozAtual = useVoz();
  // With no dependency list this runs after every render of the probe, so the tests see the latest
  // handles.
  useEffect(() => {
    visto.navegacao = navegacao;
    visto.voz = vozAtual;
  });
  return null;
}

/**
 * Mounts the providers with the voice around the navigation, and extra inside both, so that
 * buttons under test share their state. The route is held in React state to let a test change it
 * midway.
 */
function montar(rotaInicial: Entrega[], buscar: BuscarNavegacao = async () => RESPOSTA, extra?: ReactNode) {
  const { handle } = localizacaoDeTeste();
  const alterar: { rota?: (r: Entrega[]) => void } = {};
  function Loja({ children }: { children: ReactNode }) {
    const [rota, setRota] = useState(rotaInicial);
    useEffect(() => {
      alterar.rota = setRota;
    }, []);
    // The context value changes only with the route, so other renders do not look like new
    // deliveries.
    const value = useMemo(() => entregasFalsas({ rota, rotaInfo: { rota } }), [rota]);
    return <DeliveryContext.Provider value={value}>{children}</DeliveryContext.Provider>;
  }
  render(
    <ThemeFixture>
      <LocationContext.Provider value={handle}>
        <Loja>
          <VozProvider>
            <NavegacaoProvider buscar={buscar}>
              <Sonda />
              {extra}
            </NavegacaoProvider>
          </VozProvider>
        </Loja>
      </LocationContext.Provider>
    </ThemeFixture>,
  );
  // Both helpers wrap the change in act, so what it sets off in React is applied before the next
  // check.
  return {
    mover: (localizacao: Localizacao | null) => act(() => handle.loja.set({ localizacao })),
    mudarRota: (r: Entrega[]) => act(() => alterar.rota?.(r)),
  };
}

/** What the engine was asked, "⏹" for a cut-off; each utterance is let to end before the next is looked at. */
function ouvir(): string[] {
  const ditas: string[] = [];
  // Ends only because terminarFala takes the finished utterance off the queue.
  while (fakes.speech.fila.length > 0) {
    ditas.push(fakes.speech.fila[0]);
    terminarFala();
  }
  return ditas;
}

/**
 * Counted from the log of requests, which keeps its entries after the queue has been emptied.
 */
const cortes = () => fakes.speech.pedidos.filter((p) => p.tipo === 'parar').length;

/** Drives from `de` to `ate` metres short of the stop, 8 m a fix, hearing what is said on the way. */
async function dirigir(mover: (l: Localizacao) => Promise<void> | void, de: number, ate: number): Promise<string[]> {
  const ditas: string[] = [];
  // The end is included only when the span is a multiple of 8: 1492 to 100 stops at 100, but 700
  // to 400 stops at 404.
  for (let m = de; m >= ate; m -= 8) {
    await mover(antes(m));
    ditas.push(...ouvir());
  }
  return ditas;
}

// Ticks, immediates and microtasks stay real so that promises, such as the route answer, can still
// settle while the clock is fake.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * The async variant lets promise callbacks run between timers, which a route request followed by
 * its answer needs.
 */
const esperar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test('with no screen at all the session guides and speaks: the warning, the turn, the arrival, none cut off', async () => {
  const buscar = jest.fn(async () => RESPOSTA);
  const { mover } = montar([PARADA], buscar);
  mover(antes(1500));
  await esperar(500);
  expect(buscar).toHaveBeenCalledWith(norteDaParada(1500), LNG, LAT_PARADA, LNG);

  const ditas = await dirigir(mover, 1492, 100);
  // The pattern accepts 240 to 259 m before the turn, so the warning falls some 740 to 759 m short
  // of the stop.
  expect(ditas).toEqual([
    expect.stringMatching(/^Em 2[45]\d metros, vire à direita$/),
    'Vire à direita',
    'Chegando: pedido 12, Ana Lima',
  ]);
  expect(cortes()).toBe(0);
  expect(fakes.speech.pedidos[0]).toMatchObject({ opcoes: { language: 'pt-BR' } });
  // The periodic refresh asks from the latest fix.
  await esperar(90000);
  expect(buscar).toHaveBeenLastCalledWith(norteDaParada(100), LNG, LAT_PARADA, LNG);
  expect(visto.navegacao.sessao.get().nav?.proximaManobra).toMatchObject({ ultima: false, manobra: 'arrive' });
});

test('muted: what is said stops, nothing more is said, and unmuting does not say what is already past', async () => {
  const { mover } = montar([PARADA]);
  mover(antes(1500));
  await esperar(500);
  // 740 m short of the stop is 240 m before the turn, close enough for the warning.
  await mover(antes(740));
  expect(fakes.speech.fila).toEqual([expect.stringMatching(/^Em \d+ metros, vire à direita$/)]);

  act(() => visto.voz.definirVozAtiva(false));
  expect([fakes.speech.fila, cortes()]).toEqual([[], 1]);
  // Taken after the stop request, so the final comparison would notice any further request, spoken
  // or not.
  const aoSilenciar = fakes.speech.pedidos.length;
  expect(await dirigir(mover, 700, 400)).toEqual([]);

  act(() => visto.voz.definirVozAtiva(true));
  // The turn, at 500 m, went by during the muted stretch, and the arrival is still too far off to
  // announce.
  expect(await dirigir(mover, 392, 300)).toEqual([]);
  expect(fakes.speech.pedidos.length).toBe(aoSilenciar);
  expect(await AsyncStorage.getItem(VOZ_NAVEGACAO_KEY)).toBe('1');
});

test('a preview guides to that stop without re-routing or announcing it, and ends when the next stop changes', async () => {
  const buscar = jest.fn<Promise<unknown>, Parameters<BuscarNavegacao>>(async () => RESPOSTA);
  // On the same path, 100 m before the first stop.
  const perto = { ...OUTRA, lat: norteDaParada(100), lng: LNG };
  const { mover, mudarRota } = montar([PARADA, perto], buscar);
  mover(antes(1500));
  await esperar(500);
  // The second argument is the next stop at the time of the preview; the preview holds while that
  // stop stays next.
  act(() => visto.navegacao.definirPrevia(chaveDaParada(perto, 1), PARADA.id));
  await esperar(500);
  expect(buscar).toHaveBeenLastCalledWith(norteDaParada(1500), LNG, norteDaParada(100), LNG);

  // Far off the previewed path and then beside the previewed stop: no re-route, no word.
  await esperar(20000);
  await mover({ ...antes(1500), longitude: LNG + 0.01 });
  // The two calls are the first route and the preview's; being about 1 km east of the path adds
  // none.
  expect(buscar).toHaveBeenCalledTimes(2);
  // 10 m from the previewed stop, where a real arrival would be announced.
  await mover(antes(110));
  expect(ouvir()).toEqual([]);

  // With the first stop at status 6 the other becomes next, so the same place now counts as an
  // arrival.
  mudarRota([{ ...PARADA, status: 6 }, perto]);
  await esperar(500);
  expect(visto.navegacao.sessao.get().reroteamentos).toBe(0);
  await mover(antes(105));
  expect(ouvir()).toEqual(['Chegando: pedido 13, Bia']);
});

test('an error in the voice turns it off, logged once, until the next answer; guidance goes on', async () => {
  const { mover } = montar([PARADA]);
  mover(antes(1500));
  await esperar(500);
  const erro = jest.spyOn(console, 'error').mockImplementation(() => {});
  const planejar = jest.spyOn(voz, 'planejarVoz').mockImplementation(() => {
    throw new TypeError('falha do teste');
  });
  await dirigir(mover, 1400, 1300);
  expect(erro.mock.calls).toEqual([['Erro em voz de navegação:', 'TypeError', 'falha do teste']]);
  // Thirteen fixes were driven, 1400 down to 1304, yet planning was tried only on the first.
  expect(planejar).toHaveBeenCalledTimes(1);
  expect(visto.navegacao.sessao.get().nav?.distanciaKm).toBeCloseTo(1.3, 1);

  planejar.mockRestore();
  // A fresh answer turns the voice back on, so the warning before the turn is heard again.
  await act(() => visto.navegacao.sessao.recarregar());
  expect(await dirigir(mover, 740, 700)).toEqual([expect.stringMatching(/^Em \d+ metros, vire à direita$/)]);
  erro.mockRestore();
});

test('voice stored as off stays off; the profile switch and the banner button share the setting', async () => {
  // Undoes the fake clock of beforeEach, so the wait below takes real time.
  jest.useRealTimers();
  // Must come before montar, so that the stored choice is there when the provider reads it.
  await AsyncStorage.setItem(VOZ_NAVEGACAO_KEY, '0');
  function Botao() {
    const { vozAtiva, definirVozAtiva } = useVoz();
    return <BotaoVoz ativa={vozAtiva} onPress={() => definirVozAtiva(!vozAtiva)} />;
  }
  const { mover } = montar(
    [PARADA],
    async () => RESPOSTA,
    <>
      <Botao />
      <LinhaVoz colors={darkTheme.colors} />
    </>,
  );
  // Lets the stored setting arrive and render before the first check.
  await act(async () => {});
  const chave = () => screen.getByRole('switch', { name: 'Voz de navegação' });
  expect(screen.getByRole('button', { name: 'Ativar voz' })).toBeTruthy();
  expect(chave()).not.toBeChecked();
  mover(antes(1000));
  await act(() => new Promise((r) => setTimeout(r, 600)));
  // 30 m from the stop the arrival would be due if the voice were on.
  await mover(antes(30));
  expect(fakes.speech.pedidos).toEqual([]);

  // Each control is pressed once and the other checked, along with the stored value, so the
  // setting is shown to travel both ways.
  fireEvent.press(chave());
  expect(chave()).toBeChecked();
  expect(screen.getByRole('button', { name: 'Silenciar voz' })).toBeTruthy();
  expect(await AsyncStorage.getItem(VOZ_NAVEGACAO_KEY)).toBe('1');

  fireEvent.press(screen.getByRole('button', { name: 'Silenciar voz' }));
  expect(chave()).not.toBeChecked();
  expect(await AsyncStorage.getItem(VOZ_NAVEGACAO_KEY)).toBe('0');
});
