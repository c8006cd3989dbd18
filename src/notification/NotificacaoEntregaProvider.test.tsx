/*
 * Renders NotificacaoEntregaProvider under hand-fed delivery and location contexts and checks the
 * notification fakes and the stored snapshot. A test drives it either by rerendering Arvore with
 * another delivery value, which may change the key, or through fix, which writes to the store
 * Arvore passes down. Both leave promise work behind, so assentar runs before posts or storage are
 * read. The clock is faked, so the throttle's elapsed time grows only when a test advances it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { entregasFalsas } from '../../jest/contextosFalsos';
import { fakes } from '../../jest/fakes';
import { DeliveryContext, type DeliveryContextValue } from '../deliveries/DeliveryProvider';
import { criarLojaLocalizacao, type LojaLocalizacao } from '../location/estadoLocalizacao';
import { LocationContext, type LocationOperacoes } from '../location/LocationProvider';
import { NOTIFICACAO_ID, SNAPSHOT_KEY, type Entrega, type RotaInfo } from '../model/records';
import { NavegacaoProvider } from '../navigation/NavegacaoProvider';
import type { BuscarNavegacao } from '../navigation/sessaoNavegacao';
import { VozProvider } from '../navigation/VozProvider';
import { NotificacaoEntregaProvider } from './NotificacaoEntregaProvider';

const semUso = async () => {
  throw new Error('não usado aqui');
};
const operacoes: LocationOperacoes = {
  iniciarRastreamento: semUso,
  pararRastreamento: semUso,
  setModoNavegacao: () => {},
  consultarPermissao: semUso,
  pedirPermissao: semUso,
};

function entregasCom(rota: Entrega[], rotaInfo: RotaInfo | null): DeliveryContextValue {
  return entregasFalsas({ entregas: rota, rota, rotaInfo });
}

/**
 * The first stop, status 6, is passed over, so the second is the current one: hence "Parada 2/3",
 * status 5.
 */
const paradas: Entrega[] = [
  { id: 1, status: 6, rua: 'Rua A', lat: -23.55, lng: -46.63 },
  { id: 2, status: 5, rua: 'Rua B', lat: -23.56, lng: -46.64 },
  { id: 3, status: 4, rua: 'Rua C', lat: -23.57, lng: -46.65 },
];
const rotaInfo: RotaInfo = { rota: paradas, coordenadas: [], duracaoMin: 20 };

/**
 * Reads the log of posts made, not what is on screen, so a repeat under the same identifier still
 * raises the count.
 */
const posts = () => fakes.notifications.scheduled.filter((n) => n.identifier === NOTIFICACAO_ID);
const ultimoTitulo = () => (posts().at(-1)?.content as { title?: string } | undefined)?.title;
const snapshotGuardado = async () => JSON.parse((await AsyncStorage.getItem(SNAPSHOT_KEY)) ?? 'null');

async function assentar(): Promise<void> {
  await act(async () => {
    // Each await lets one round of queued promise callbacks run. No timer advances here, so
    // settling never uses up throttle time.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

let loja: LojaLocalizacao;

function Arvore({
  valor,
  buscar,
  children,
}: {
  valor: DeliveryContextValue;
  /** With it, the navigation session above the notification, answering with it. */
  buscar?: BuscarNavegacao;
  children?: ReactNode;
}) {
  const notificacao = <NotificacaoEntregaProvider>{children}</NotificacaoEntregaProvider>;
  return (
    <LocationContext.Provider value={{ loja, operacoes }}>
      <DeliveryContext.Provider value={valor}>
        {buscar ? (
          <VozProvider>
            <NavegacaoProvider buscar={buscar}>{notificacao}</NavegacaoProvider>
          </VozProvider>
        ) : (
          notificacao
        )}
      </DeliveryContext.Provider>
    </LocationContext.Provider>
  );
}

function fix(latitude: number, longitude = -46.6): void {
  act(() => loja.set({ localizacao: { latitude, longitude, heading: null, speed: null } }));
}

beforeEach(() => {
  // Date is faked too, so Date.now() in the provider follows advanceTimersByTime. The three left
  // real keep promise work from waiting on the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  loja = criarLojaLocalizacao();
});

afterEach(() => {
  jest.useRealTimers();
});

test('at start: handler and permission, and "inativo" clears what an earlier run left', async () => {
  await AsyncStorage.setItem(SNAPSHOT_KEY, '{"ativo":true}');
  render(<Arvore valor={entregasCom([], null)} />);
  await assentar();
  expect(fakes.notifications.handler).not.toBeNull();
  expect(fakes.notifications.dismissed).toEqual([NOTIFICACAO_ID]);
  expect(await AsyncStorage.getItem(SNAPSHOT_KEY)).toBeNull();
  expect(posts()).toHaveLength(0);
});

test('the route arriving stores the snapshot and posts; an emptied route removes both', async () => {
  const tela = render(<Arvore valor={entregasCom([], null)} />);
  await assentar();
  tela.rerender(<Arvore valor={entregasCom(paradas, rotaInfo)} />);
  await assentar();
  expect(ultimoTitulo()).toBe('Em transporte · Parada 2/3');
  expect(await snapshotGuardado()).toMatchObject({ ativo: true, status: 5, indiceParada: 2, totalParadas: 3 });

  tela.rerender(<Arvore valor={entregasCom([], null)} />);
  await assentar();
  expect(await AsyncStorage.getItem(SNAPSHOT_KEY)).toBeNull();
  // One dismissal comes from mounting with an empty route, the other from the route being emptied.
  expect(fakes.notifications.dismissed).toEqual([NOTIFICACAO_ID, NOTIFICACAO_ID]);
  expect(posts()).toHaveLength(1);
});

test('position refreshes at most every 4000 ms; only a key change re-posts at once', async () => {
  const tela = render(<Arvore valor={entregasCom(paradas, rotaInfo)} />);
  await assentar();
  expect(posts()).toHaveLength(1);

  // Another path and duration, the same stop: the key is the same.
  tela.rerender(<Arvore valor={entregasCom(paradas, { ...rotaInfo, duracaoMin: 45, coordenadas: [[1, 2]] })} />);
  await assentar();
  expect(posts()).toHaveLength(1);

  // The first post stamped the time, so this fix comes 3999 ms after it and is dropped; the next,
  // at exactly 4000 ms, passes.
  jest.advanceTimersByTime(3999);
  fix(-23.5);
  await assentar();
  expect(posts()).toHaveLength(1);
  jest.advanceTimersByTime(1);
  fix(-23.51);
  await assentar();
  expect(posts()).toHaveLength(2);
  expect((posts()[1].content as { body: string }).body).toMatch(/^Rua B {2}· {2}[\d,]+ (m|km) · ~\d+ min$/);

  // Swapping the last two stops puts id 3, status 4, in second place: the stop changes while the
  // index stays 2. The key effect posts without checking the elapsed time, here 10 ms.
  const reordenadas = [paradas[0], paradas[2], paradas[1]];
  jest.advanceTimersByTime(10);
  tela.rerender(<Arvore valor={entregasCom(reordenadas, { ...rotaInfo, rota: reordenadas })} />);
  await assentar();
  expect(posts()).toHaveLength(3);
  expect(ultimoTitulo()).toBe('Pronto · Parada 2/3');
  expect(await snapshotGuardado()).toMatchObject({ status: 4, destLat: -23.57 });

  // Time enough for a refresh has passed, but latitude 0 is falsy and the provider treats such a
  // fix as no position.
  jest.advanceTimersByTime(5000);
  fix(0);
  await assentar();
  expect(posts()).toHaveLength(3);
});

test('while the session guides to the current stop, distance and time are measured on its path, stored too', async () => {
  // A detour from the courier, north of the stop, round to it: far longer than the straight line.
  const desvio = [
    [-23.5, -46.64],
    [-23.5, -46.6],
    [-23.56, -46.6],
    [-23.56, -46.64],
  ];
  // The legs are about 4.1, 6.7 and 4.1 km, 14.8 km in all, against 6.7 km straight, so the
  // distance in the body tells which of the two was measured.
  const buscar = jest.fn(async () => ({ coordenadas: desvio, passos: [], duracaoMin: 40 }));
  render(<Arvore valor={entregasCom(paradas, rotaInfo)} buscar={buscar} />);
  await assentar();
  fix(-23.5, -46.64);
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(buscar).toHaveBeenCalledWith(-23.5, -46.64, -23.56, -46.64);
  expect(await snapshotGuardado()).toMatchObject({ coordenadas: desvio, duracaoBaseMin: 40 });

  // The answer was stored when it came but posted nothing itself. Showing it takes another fix at
  // least 4000 ms after the post made at mount.
  jest.advanceTimersByTime(4000);
  fix(-23.5, -46.6399);
  await assentar();
  expect((posts().at(-1)?.content as { body: string }).body).toBe('Rua B  ·  14,8 km · ~40 min');
});
