/** @jest-environment jsdom */
import { Component, Profiler, type ReactNode, useRef } from 'react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { TextoAoVivo, useRotuloAoVivo } from './aoVivo.web';
import { criarValorAoVivo, type FonteAoVivo } from './valorAoVivo';

// Jest lifts this call above the imports, so the live Text is built from react-native-web and
// becomes a real element in the page, whose `testID` the queries find as `data-testid`.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The page's own fetch, not the native one Expo's setup would load on first read.
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
// Without this flag React warns that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const metros = (m: number) => `${m} m`;
const emKm = (m: number) => `${m / 1000} km`;

function Rotulado({ fonte, dica }: { fonte: FonteAoVivo<number>; dica: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // On the web the hook returns undefined, so React is never given an `aria-label` value and
  // leaves the attribute the subscription wrote. A new `dica` gives React something of its own to
  // change on the same element.
  const rotulo = useRotuloAoVivo(ref, fonte, metros);
  return <div ref={ref} data-testid="rotulado" aria-label={rotulo} title={dica} />;
}

class Guarda extends Component<{ children: ReactNode }, { erro: string | null }> {
  state = { erro: null };
  static getDerivedStateFromError(erro: Error) {
    return { erro: erro.message };
  }
  render() {
    return this.state.erro ? <span data-testid="erro">{this.state.erro}</span> : this.props.children;
  }
}

let raiz: Root;
let caixa: HTMLDivElement;
let commits: number;

/**
 * `act` flushes the render and its layout effects, so the page can be read right after. Drawing
 * again into the same root updates the mounted parts, and their subscriptions outlive a change of
 * plain props.
 */
function desenhar(no: ReactNode) {
  act(() =>
    raiz.render(
      <Profiler id="vivo" onRender={() => commits++}>
        <Guarda>{no}</Guarda>
      </Profiler>,
    ),
  );
}
const texto = () => caixa.querySelector('[data-testid="texto"]')?.textContent;
const rotulo = () => caixa.querySelector('[data-testid="rotulado"]')?.getAttribute('aria-label');

beforeEach(() => {
  caixa = document.createElement('div');
  document.body.appendChild(caixa);
  raiz = createRoot(caixa);
  commits = 0;
});
afterEach(() => {
  act(() => raiz.unmount());
  caixa.remove();
});

test('a live text and label follow each value with no render, and a render after those writes keeps the newest', () => {
  const distancia = criarValorAoVivo(300);
  const arvore = (linhas: number, ler: (m: number) => string, dica: string) => (
    <>
      <TextoAoVivo testID="texto" fonte={distancia} ler={ler} numberOfLines={linhas} />
      <Rotulado fonte={distancia} dica={dica} />
    </>
  );
  desenhar(arvore(1, metros, 'a'));
  expect([texto(), rotulo()]).toEqual(['300 m', '300 m']);

  // Drops the commit of the first drawing, so that the count below covers the two `set` calls
  // alone.
  commits = 0;
  act(() => {
    distancia.set(250);
    distancia.set(200);
  });
  expect([texto(), rotulo(), commits]).toEqual(['200 m', '200 m', 0]);

  // React draws the elements again with other props: what it does not own stays as the value last wrote it.
  desenhar(arvore(3, metros, 'b'));
  expect(commits).toBe(1);
  // Neither the source nor the reading changed, so the effect did not run again: the text stands
  // because React was given no children to put in its place.
  expect([texto(), rotulo()]).toEqual(['200 m', '200 m']);
  act(() => distancia.set(150));
  expect([texto(), rotulo()]).toEqual(['150 m', '150 m']);

  // A new reading rewrites the text at once, and follows the value from then on.
  desenhar(arvore(3, emKm, 'b'));
  // Another `ler` makes the effect subscribe afresh and write at once: 150 / 1000 gives 0.15 km.
  // The label still reads with `metros`, hence 1200 m beside 1.2 km below.
  expect(texto()).toBe('0.15 km');
  act(() => distancia.set(1200));
  expect([texto(), rotulo()]).toEqual(['1.2 km', '1200 m']);
  expect(caixa.querySelector('[data-testid="texto"]')?.childNodes).toHaveLength(1);
});

test('a new source is followed, the old one left', () => {
  const primeira = criarValorAoVivo(10);
  const segunda = criarValorAoVivo(20);
  desenhar(<TextoAoVivo testID="texto" fonte={primeira} ler={metros} />);
  desenhar(<TextoAoVivo testID="texto" fonte={segunda} ler={metros} />);
  expect(texto()).toBe('20 m');
  // The effect's cleanup left the first source when `fonte` changed; a subscription still held
  // would write 11 m here.
  act(() => primeira.set(11));
  expect(texto()).toBe('20 m');
  act(() => segunda.set(21));
  expect(texto()).toBe('21 m');
});

test('a reading that throws reaches the part around it, not the one that set the value', () => {
  const valor = criarValorAoVivo(1);
  const ler = (n: number) => {
    if (n < 0) throw new Error('leitura impossível');
    return String(n);
  };
  // React logs errors that a boundary catches, which would fill the test's output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  desenhar(<TextoAoVivo testID="texto" fonte={valor} ler={ler} />);
  // The hook catches the error inside the subscription and keeps it in state; the render that
  // follows throws it, and `Guarda` shows its message.
  expect(() => act(() => valor.set(-1))).not.toThrow();
  expect(caixa.querySelector('[data-testid="erro"]')?.textContent).toBe('leitura impossível');
});
