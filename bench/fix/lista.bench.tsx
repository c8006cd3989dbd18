/** @jest-environment node */
// The deliveries tab with a route of 200 stops on the real stores and the stand-in server: counts what
// re-renders while position fixes arrive. Only the position consumer may; the tab and its reorder list may not.
import { act, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { writeFileSync } from 'node:fs';
import { setTimeout as esperar } from 'node:timers/promises';
import { Profiler, type ComponentProps } from 'react';

import { emitirFix, fakes } from '../../jest/fakes';
import { startServer } from '../../server/app';
import { entrarComoMotoboy, painel } from '../../server/testkit';
import { ThemeFixture } from '../../jest/ThemeFixture';
import { ASYNC_KEYS, SECURE_KEYS } from '../../src/model/records';
import { plainStorage, secureStorage } from '../../src/model/storage';

const PARADAS = 200;
const FIXES = 60;

const mockRenders = { lista: 0, linhas: 0 };

jest.mock('../../src/deliveries/RotaReorderList', () => {
  const real = jest.requireActual<typeof import('../../src/deliveries/RotaReorderList')>(
    '../../src/deliveries/RotaReorderList',
  );
  return {
    ...real,
    RotaReorderList: (props: ComponentProps<typeof real.RotaReorderList>) => {
      mockRenders.lista += 1;
      return real.RotaReorderList(props);
    },
  };
});

jest.mock('../../src/deliveries/ReorderRow', () => {
  const real = jest.requireActual<typeof import('../../src/deliveries/ReorderRow')>('../../src/deliveries/ReorderRow');
  return {
    ...real,
    ReorderRow: (props: ComponentProps<typeof real.ReorderRow>) => {
      mockRenders.linhas += 1;
      return real.ReorderRow(props);
    },
  };
});

function carregar<T>(caminho: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(caminho) as T;
}

async function ate(cond: () => boolean, oQue: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (cond()) return;
    await act(() => esperar(10));
  }
  throw new Error(`tempo esgotado esperando: ${oQue}`);
}

test('the deliveries tab with 200 stops while fixes arrive', async () => {
  const srv = await startServer({ port: 0, quiet: true });
  // The realtime channel uses the configured address, read when the app modules load.
  if (!Constants.expoConfig) throw new Error('expoConfig ausente');
  Constants.expoConfig.extra = { ...Constants.expoConfig.extra, apiUrl: srv.url };
  const { AuthProvider } = carregar<typeof import('../../src/session/AuthProvider')>('../../src/session/AuthProvider');
  const { LocationProvider } = carregar<typeof import('../../src/location/LocationProvider')>(
    '../../src/location/LocationProvider',
  );
  const { DeliveryProvider, useDelivery } = carregar<typeof import('../../src/deliveries/DeliveryProvider')>(
    '../../src/deliveries/DeliveryProvider',
  );
  const { DeliveriesScreen } = carregar<typeof import('../../src/deliveries/DeliveriesScreen')>(
    '../../src/deliveries/DeliveriesScreen',
  );
  const tracking = carregar<typeof import('../../src/location/tracking')>('../../src/location/tracking');
  fakes.tasks.set(tracking.LOCATION_TASK_NAME, tracking.executarTarefaLocalizacao);

  try {
    const login = await entrarComoMotoboy(srv, 'Motoboy das 200');
    const pn = painel(srv);
    // A 20 by 10 grid of streets 200 m apart, one street at a time so the panel answers well within its time-out.
    for (let rua = 0; rua < PARADAS / 20; rua++) {
      await Promise.all(
        Array.from({ length: 20 }, (_, j) =>
          pn.criarPedido({
            status: rua === 0 && j === 0 ? 5 : 4,
            nome: `Cliente ${rua * 20 + j + 1}`,
            rua: `Rua ${rua + 1}`,
            numero: j + 1,
            lat: -23.54 - j * 0.002,
            lng: -46.7 + rua * 0.002,
            motoboyId: login.motoboy.id,
          }),
        ),
      );
    }
    await secureStorage.set(SECURE_KEYS.token, login.token);
    await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(login.motoboy));
    await plainStorage.set(ASYNC_KEYS.apiUrl, srv.url);

    const aba = { commits: 0, maiorCommitMs: 0, posicao: 0, comFix: false };
    function Posicao() {
      aba.comFix = useDelivery().localizacao !== null;
      aba.posicao += 1;
      return null;
    }
    const contarCommit = (_id: string, _fase: string, duracaoMs: number) => {
      aba.commits += 1;
      aba.maiorCommitMs = Math.max(aba.maiorCommitMs, duracaoMs);
    };

    const tela = render(
      <ThemeFixture>
        <AuthProvider>
          <LocationProvider>
            <DeliveryProvider>
              <Posicao />
              <Profiler id="entregas" onRender={contarCommit}>
                <DeliveriesScreen navigation={{ navigate: () => {} }} />
              </Profiler>
            </DeliveryProvider>
          </LocationProvider>
        </AuthProvider>
      </ThemeFixture>,
    );

    await ate(() => screen.queryByText(new RegExp(`^${PARADAS} paradas`)) !== null, 'a rota com as 200 paradas');
    const linhasNaMontagem = screen.queryAllByLabelText(/^Mudar a posição da parada \d+$/).length;
    act(() => emitirFix({ coords: { latitude: -23.55, longitude: -46.69, heading: 90, speed: 8 } }));
    await ate(() => aba.comFix, 'a primeira posição');
    // Past the first-fix route load (800 ms) and the channel's synchronisation.
    await act(() => esperar(1500));

    const inicio = { ...mockRenders, commits: aba.commits, posicao: aba.posicao };
    for (let i = 1; i <= FIXES; i++) {
      act(() => emitirFix({ coords: { latitude: -23.55 + i * 0.00001, longitude: -46.69, heading: 90, speed: 8 } }));
      await act(() => esperar(2));
    }
    await act(() => esperar(200));

    const figuras = [
      { consumidor: 'aba Entregas (commits)', renders: aba.commits - inicio.commits, meta: '0' },
      { consumidor: 'lista de reordenação (RotaReorderList)', renders: mockRenders.lista - inicio.lista, meta: '0' },
      { consumidor: 'linhas da lista (ReorderRow)', renders: mockRenders.linhas - inicio.linhas, meta: '0' },
      { consumidor: 'posição (useDelivery)', renders: aba.posicao - inicio.posicao, meta: `<= ${FIXES}` },
    ];
    const saida = process.env.BENCH_FIX_SAIDA;
    if (saida) {
      writeFileSync(
        saida,
        JSON.stringify({ fixes: FIXES, linhas: linhasNaMontagem, maiorCommitMs: aba.maiorCommitMs, figuras }),
      );
    }

    expect(linhasNaMontagem).toBe(PARADAS);
    expect(figuras.slice(0, 3).map((f) => f.renders)).toEqual([0, 0, 0]);
    expect(figuras[3].renders).toBeGreaterThan(0);

    await act(async () => tela.unmount());
  } finally {
    await srv.close();
  }
}, 120000);
