/*
 * Renders the voice hook with a series of distances and positions and compares what reaches the
 * fake speech engine. The hook plans in an effect after each render, and the fake keeps both the
 * ordered log of requests and the queue of speech still pending. Hook and settings controls sit
 * under one VozProvider, so they share a single voice setting stored in AsyncStorage. The tests
 * let that setting load before they go on, because the hook keeps planning but stays silent while
 * it loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakes } from '../../jest/fakes';
import { ThemeFixture } from '../../jest/ThemeFixture';
import { LinhaVoz } from '../account/PerfilCartoes';
import { darkTheme } from '../ui/theme/palettes';
import { type Entrega, type Localizacao, VOZ_NAVEGACAO_KEY } from '../model/records';
import type { NavResposta } from './navegacaoRegistro';
import { BotaoVoz } from './BotaoVoz';
import { useVozNavegacao } from './useVozNavegacao';
import { VozProvider } from './VozProvider';

const PARADA: Entrega = { id: 7, sequencial: 12, nome: 'Ana Lima', lat: -23.56, lng: -46.69 };

interface Props {
  metros: number | null;
  posicao?: Localizacao | null;
  modo?: boolean;
  reroteamentos?: number;
}

function navA(metros: number | null): NavResposta | null {
  if (metros === null) return null;
  return { proximaManobra: { instrucao: 'Vire à direita', manobra: 'turn-right', distanciaM: metros, ultima: false } };
}

/** `m` metres north of the stop. */
const aoNorte = (m: number): Localizacao => ({
  latitude: -23.56 + m / 111195,
  longitude: -46.69,
  heading: null,
  speed: null,
});
/**
 * Far outside the 120 m arrival radius, so a render that gives no position of its own cannot
 * trigger the arrival utterance.
 */
const LONGE = aoNorte(2000);

const Arvore = ({ children }: { children: ReactNode }) => (
  <ThemeFixture>
    <VozProvider>{children}</VozProvider>
  </ThemeFixture>
);

/**
 * A rerender replaces the props instead of merging them: a position, mode or re-route count left
 * out falls back to its default here, not to the value of the previous render.
 */
function montar(inicial: Props) {
  return renderHook(
    ({ metros, posicao = LONGE, modo = true, reroteamentos = 0 }: Props) =>
      useVozNavegacao(navA(metros), PARADA, posicao, modo, reroteamentos),
    { initialProps: inicial, wrapper: Arvore },
  );
}

/** What the engine was asked, "⏹" for a stop. */
const pedidos = () => fakes.speech.pedidos.map((p) => (p.tipo === 'parar' ? '⏹' : p.texto));

/**
 * The empty async act lets pending promises settle. A warning that fell due during loading would
 * be marked as said without being heard.
 */
async function lido(): Promise<void> {
  await act(async () => {});
}

test('speaks each utterance once in Brazilian Portuguese, a new one cutting off the one before', async () => {
  const { rerender } = montar({ metros: 800 });
  await lido();
  // The early warning comes at 299 and the instruction at 39. The rises to 301 and 41 stay within
  // the 50 m jitter margin, so neither is repeated.
  for (const metros of [500, 299, 301, 250, 39, 41, 20]) rerender({ metros });
  rerender({ metros: 20, posicao: aoNorte(110) });
  // The courier is still within the arrival radius, but this stop is already announced, so only
  // the count going from 0 to 1 is heard.
  rerender({ metros: 15, posicao: aoNorte(100), reroteamentos: 1 });

  expect(pedidos()).toEqual([
    '⏹',
    'Em 300 metros, vire à direita',
    '⏹',
    'Vire à direita',
    '⏹',
    'Chegando: pedido 12, Ana Lima',
    '⏹',
    'Recalculando rota',
  ]);
  expect(fakes.speech.pedidos).toContainEqual(expect.objectContaining({ opcoes: { language: 'pt-BR' } }));
  expect(fakes.speech.fila).toEqual(['Recalculando rota']);
});

test('muted: nothing is said, muting cuts off speech, and unmuting does not say what is already past', async () => {
  const { rerender, result } = montar({ metros: 800 });
  await lido();
  rerender({ metros: 290 });
  expect(fakes.speech.fila).toEqual(['Em 300 metros, vire à direita']);

  act(() => result.current.alternarVoz());
  expect(result.current.vozAtiva).toBe(false);
  expect(fakes.speech.fila).toEqual([]);
  // Planned while muted: 30 m marks the instruction as said, and the 90 m position below does the
  // same for the arrival. That is why unmuting later finds nothing due.
  rerender({ metros: 30 });
  rerender({ metros: 30, posicao: aoNorte(90) });
  const aoSilenciar = fakes.speech.pedidos.length;

  act(() => result.current.alternarVoz());
  rerender({ metros: 25, posicao: aoNorte(80) });
  expect(fakes.speech.pedidos.slice(aoSilenciar).filter((p) => p.tipo === 'falar')).toEqual([]);
  expect(await AsyncStorage.getItem(VOZ_NAVEGACAO_KEY)).toBe('1');
});

test('nothing is said outside navigation mode, and leaving it cuts off speech', async () => {
  const { rerender } = montar({ metros: 290, modo: false });
  await lido();
  rerender({ metros: 30, posicao: aoNorte(50), modo: false });
  expect(pedidos()).toEqual([]);

  // Outside navigation mode the planner state is reset, so 20 m counts as a first sight of the
  // maneuver and gives the instruction without an early warning.
  rerender({ metros: 20, modo: true });
  expect(fakes.speech.fila).toEqual(['Vire à direita']);
  rerender({ metros: 20, modo: false });
  expect(fakes.speech.fila).toEqual([]);
});

test('voice stored as off stays off; the profile switch and the banner button share the setting', async () => {
  // Stored before rendering, so the provider finds it on loading. At 30 m the instruction would be
  // due at once if the voice were on.
  await AsyncStorage.setItem(VOZ_NAVEGACAO_KEY, '0');
  function Banner() {
    const voz = useVozNavegacao(navA(30), PARADA, LONGE, true, 0);
    return <BotaoVoz ativa={voz.vozAtiva} onPress={voz.alternarVoz} />;
  }
  render(
    <Arvore>
      <Banner />
      <LinhaVoz colors={darkTheme.colors} />
    </Arvore>,
  );
  const chave = () => screen.getByRole('switch', { name: 'Voz de navegação' });
  await lido();
  expect(screen.getByRole('button', { name: 'Ativar voz' })).toBeTruthy();
  expect(chave()).not.toBeChecked();
  expect(pedidos()).toEqual([]);

  fireEvent.press(chave());
  expect(chave()).toBeChecked();
  expect(screen.getByRole('button', { name: 'Silenciar voz' })).toBeTruthy();
  expect(await AsyncStorage.getItem(VOZ_NAVEGACAO_KEY)).toBe('1');

  fireEvent.press(screen.getByRole('button', { name: 'Silenciar voz' }));
  expect(chave()).not.toBeChecked();
  expect(await AsyncStorage.getItem(VOZ_NAVEGACAO_KEY)).toBe('0');
});
