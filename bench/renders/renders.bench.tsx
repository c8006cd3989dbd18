/** @jest-environment node */
// Mounts the real session, location, delivery and notification stores against the stand-in server,
// signs a courier in with orders in progress, feeds position fixes through the foreground watch and
// counts the renders of each kind of consumer, and of the delivery and notification stores themselves.
import { act, render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { writeFileSync } from 'node:fs';
import { setTimeout as esperar } from 'node:timers/promises';
import type { ComponentProps } from 'react';

import { emitirFix, fakes } from '../../jest/fakes';
import { startServer } from '../../server/app';
import { painel } from '../../server/testkit';
import type { QrPayload } from '../../src/model/records';

const FIXES = 60;

const mockRenders = { loja: 0, notificacao: 0 };

// The stores' own renders: a store that renders on a fix makes React walk the app's root on every fix.
jest.mock('../../src/deliveries/DeliveryProvider', () => {
  const real = jest.requireActual<typeof import('../../src/deliveries/DeliveryProvider')>(
    '../../src/deliveries/DeliveryProvider',
  );
  return {
    ...real,
    DeliveryProvider: (props: ComponentProps<typeof real.DeliveryProvider>) => {
      mockRenders.loja += 1;
      return real.DeliveryProvider(props);
    },
  };
});

jest.mock('../../src/notification/NotificacaoEntregaProvider', () => {
  const real = jest.requireActual<typeof import('../../src/notification/NotificacaoEntregaProvider')>(
    '../../src/notification/NotificacaoEntregaProvider',
  );
  return {
    NotificacaoEntregaProvider: (props: ComponentProps<typeof real.NotificacaoEntregaProvider>) => {
      mockRenders.notificacao += 1;
      return real.NotificacaoEntregaProvider(props);
    },
  };
});

function carregar<T>(caminho: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(caminho) as T;
}

async function ate(cond: () => boolean, oQue: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (cond()) return;
    await act(() => esperar(10));
  }
  throw new Error(`tempo esgotado esperando: ${oQue}`);
}

test('renders per consumer while fixes arrive', async () => {
  const srv = await startServer({ port: 0, quiet: true });
  // The realtime channel uses the configured address, read when the app modules load.
  if (!Constants.expoConfig) throw new Error('expoConfig ausente');
  Constants.expoConfig.extra = { ...Constants.expoConfig.extra, apiUrl: srv.url };
  const { AuthProvider, useAuth } = carregar<typeof import('../../src/session/AuthProvider')>(
    '../../src/session/AuthProvider',
  );
  const { LocationProvider } = carregar<typeof import('../../src/location/LocationProvider')>(
    '../../src/location/LocationProvider',
  );
  const { DeliveryProvider, useDelivery, useEntregas } = carregar<
    typeof import('../../src/deliveries/DeliveryProvider')
  >('../../src/deliveries/DeliveryProvider');
  const { NotificacaoEntregaProvider } = carregar<typeof import('../../src/notification/NotificacaoEntregaProvider')>(
    '../../src/notification/NotificacaoEntregaProvider',
  );
  const { VozProvider } = carregar<typeof import('../../src/navigation/VozProvider')>(
    '../../src/navigation/VozProvider',
  );
  const { NavegacaoProvider } = carregar<typeof import('../../src/navigation/NavegacaoProvider')>(
    '../../src/navigation/NavegacaoProvider',
  );
  const tracking = carregar<typeof import('../../src/location/tracking')>('../../src/location/tracking');
  fakes.tasks.set(tracking.LOCATION_TASK_NAME, tracking.executarTarefaLocalizacao);

  try {
    const renders = { pedidos: 0, rota: 0, posicao: 0, referencia: 0 };
    const lido = { pedidos: 0, paradas: 0, comFix: false, auth: null as ReturnType<typeof useAuth> | null };

    function ListaDePedidos() {
      const { entregas } = useEntregas();
      renders.pedidos += 1;
      lido.pedidos = entregas.length;
      return null;
    }
    function ResumoDaRota() {
      const { rota, rotaInfo } = useEntregas();
      renders.rota += 1;
      lido.paradas = rotaInfo ? rota.length : 0;
      return null;
    }
    function Posicao() {
      const { localizacao } = useDelivery();
      renders.posicao += 1;
      lido.comFix = localizacao !== null;
      return null;
    }
    function PedidosPeloRegistroInteiro() {
      useDelivery();
      renders.referencia += 1;
      return null;
    }
    function Sessao() {
      lido.auth = useAuth();
      return null;
    }

    const tela = render(
      <AuthProvider>
        <LocationProvider>
          <DeliveryProvider>
            <VozProvider>
              <NavegacaoProvider>
                <NotificacaoEntregaProvider>
                  <Sessao />
                  <ListaDePedidos />
                  <ResumoDaRota />
                  <Posicao />
                  <PedidosPeloRegistroInteiro />
                </NotificacaoEntregaProvider>
              </NavegacaoProvider>
            </VozProvider>
          </DeliveryProvider>
        </LocationProvider>
      </AuthProvider>,
    );

    const pn = painel(srv);
    const { motoboy, qr } = await pn.criarMotoboy('Motoboy do Bench');
    for (let i = 0; i < 3; i++) {
      await pn.criarPedido({
        status: i === 0 ? 5 : 4,
        nome: `Cliente ${i}`,
        lat: -23.57 + i * 0.004,
        lng: -46.66,
        motoboyId: motoboy.id,
      });
    }
    await ate(() => lido.auth?.loading === false, 'restauração da sessão');
    await act(() => (lido.auth as ReturnType<typeof useAuth>).loginComQr(qr as QrPayload));
    await ate(() => lido.pedidos === 3 && lido.paradas === 3 && lido.comFix, 'pedidos, rota e primeira posição');
    // Past the first-fix route load (800 ms) and the channel's synchronisation.
    await act(() => esperar(1500));

    for (const k of Object.keys(renders) as (keyof typeof renders)[]) renders[k] = 0;
    const lojasAntes = { ...mockRenders };
    for (let i = 1; i <= FIXES; i++) {
      act(() => emitirFix({ coords: { latitude: -23.55 + i * 0.00001, longitude: -46.63, heading: 90, speed: 8 } }));
      await act(() => esperar(2));
    }
    await act(() => esperar(200));

    const figuras = [
      { consumidor: 'loja de entregas (DeliveryProvider)', renders: mockRenders.loja - lojasAntes.loja, meta: '0' },
      {
        consumidor: 'notificação (NotificacaoEntregaProvider)',
        renders: mockRenders.notificacao - lojasAntes.notificacao,
        meta: '0',
      },
      { consumidor: 'lista de pedidos (useEntregas)', renders: renders.pedidos, meta: '0' },
      { consumidor: 'resumo da rota (useEntregas)', renders: renders.rota, meta: '0' },
      { consumidor: 'posição (useDelivery)', renders: renders.posicao, meta: `<= ${FIXES}` },
      { consumidor: 'referência: pedidos via useDelivery', renders: renders.referencia, meta: '-' },
    ];
    const saida = process.env.BENCH_RENDERS_SAIDA;
    if (saida) writeFileSync(saida, JSON.stringify({ fixes: FIXES, figuras }));

    expect(figuras.slice(0, 2).map((f) => f.renders)).toEqual([0, 0]);
    expect(renders.pedidos).toBe(0);
    expect(renders.rota).toBe(0);
    expect(renders.posicao).toBeLessThanOrEqual(FIXES);

    await act(async () => tela.unmount());
  } finally {
    await srv.close();
  }
}, 60000);
