import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useMemo, useState } from 'react';
import { Alert, Dimensions } from 'react-native';

import { fakes } from '../../jest/fakes';
import type { AlertaBotao } from '../ui/alert';
import { ThemeFixture } from '../../jest/ThemeFixture';
import { DeliveryContext, type DeliveryContextValue, type ResultadoAcao } from '../deliveries/DeliveryProvider';
import { criarLojaLocalizacao } from '../location/estadoLocalizacao';
import { LocationContext, type LocationOperacoes } from '../location/LocationProvider';
import { type Entrega, KEEP_AWAKE_TAG, NAV_BANNER_KEY, type NumLike, type RotaInfo } from '../model/records';
import { MapScreen } from './MapScreen';

const LARGURA = Dimensions.get('window').width;

function parada(id: number, status: number, campos: Partial<Entrega> = {}): Entrega {
  return {
    id,
    status,
    sequencial: 100 + id,
    nome: `Cliente ${id}`,
    ordem: id,
    lat: -23.55 - id / 100,
    lng: -46.63,
    ...campos,
  };
}

interface Acoes {
  marcarEmTransporte?: (id: NumLike) => Promise<ResultadoAcao>;
  marcarEntregue?: (id: NumLike) => Promise<ResultadoAcao>;
}

function montar(rotaInicial: RotaInfo, acoes: Acoes = {}) {
  const operacoes: LocationOperacoes = {
    iniciarRastreamento: jest.fn(async () => ({ ok: true })),
    pararRastreamento: jest.fn(async () => {}),
    setModoNavegacao: jest.fn(),
  };
  const handle = { loja: criarLojaLocalizacao(), operacoes };
  const atualizarLocalizacao = jest.fn();
  const alterar: { rota?: (r: RotaInfo) => void } = {};

  function Loja({ children }: { children: ReactNode }) {
    const [rotaInfo, setRotaInfo] = useState(rotaInicial);
    alterar.rota = setRotaInfo;
    const value = useMemo<DeliveryContextValue>(
      () => ({
        entregas: [],
        rota: [],
        rotaInfo,
        loading: false,
        semConexao: null,
        pedidosOcupados: [],
        carregarEntregas: async () => {},
        carregarRota: async () => {},
        atualizarLocalizacao,
        assumirEntrega: async () => ({ success: true }),
        marcarEmTransporte: acoes.marcarEmTransporte ?? (async () => ({ success: true })),
        marcarEntregue: acoes.marcarEntregue ?? (async () => ({ success: true })),
        reordenarRota: async () => ({ success: true }),
      }),
      [rotaInfo],
    );
    return <DeliveryContext.Provider value={value}>{children}</DeliveryContext.Provider>;
  }

  const arvore = (
    <ThemeFixture>
      <LocationContext.Provider value={handle}>
        <Loja>
          <MapScreen />
        </Loja>
      </LocationContext.Provider>
    </ThemeFixture>
  );
  return {
    ...render(arvore),
    operacoes,
    atualizarLocalizacao,
    mudarRota: (r: RotaInfo) => act(() => alterar.rota?.(r)),
  };
}

function gravarDialogos() {
  const dialogos: { titulo: string; mensagem?: string; botoes?: AlertaBotao[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensagem, botoes) => {
    dialogos.push({ titulo, mensagem, botoes: botoes as AlertaBotao[] | undefined });
  });
  return dialogos;
}

async function assentar() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function deslizarPara(indice: number) {
  fireEvent(screen.getByTestId('carrossel-paradas'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: indice * LARGURA, y: 0 } },
  });
}

afterEach(() => jest.restoreAllMocks());

test('a route with stops guides to the first undelivered one and keeps the display awake', async () => {
  const dialogos = gravarDialogos();
  const { operacoes, atualizarLocalizacao, unmount } = montar({
    rota: [parada(1, 6), parada(2, 4), parada(3, 5, { lat: null, latitude: null })],
  });
  await assentar();

  expect(operacoes.setModoNavegacao).toHaveBeenLastCalledWith(true);
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(true);
  // The carousel jumped to the next stop, which carries the pill.
  expect(screen.getByText('Parada 2/3')).toBeTruthy();
  expect(screen.getByText('Entrega para Cliente 2')).toBeTruthy();
  expect(screen.getAllByText('PRÓXIMA')).toHaveLength(1);
  expect(screen.getByText('~? min')).toBeTruthy();
  // Delivered: a badge; ready: "Iniciar"; in transit: the "Entregue" button. The stop without coordinates has no marker.
  expect(screen.getAllByText('Iniciar')).toHaveLength(1);
  const [selo, botao] = screen.getAllByText('Entregue');
  fireEvent.press(selo);
  expect(dialogos).toEqual([]);
  fireEvent.press(botao);
  expect(dialogos).toMatchObject([{ titulo: 'Confirmar entrega', mensagem: 'Marcar #103 · Cliente 3 como entregue?' }]);
  expect(screen.getAllByTestId('marcador')).toHaveLength(2);

  fireEvent.press(screen.getByText('Ativar GPS'));
  expect(atualizarLocalizacao).toHaveBeenCalled();

  unmount();
  await assentar();
  expect(operacoes.setModoNavegacao).toHaveBeenLastCalledWith(false);
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(false);
});

test('an empty route waits for orders, outside navigation mode', async () => {
  const { operacoes } = montar({ rota: [], entregas: [parada(1, 4)] });
  await assentar();
  expect(screen.getByText('Mapa de entregas')).toBeTruthy();
  expect(screen.getByText('Aguardando pedidos na rota')).toBeTruthy();
  expect(screen.queryByTestId('carrossel-paradas')).toBeNull();
  expect(operacoes.setModoNavegacao).toHaveBeenLastCalledWith(false);
  expect(fakes.keepAwake.size).toBe(0);
});

test('browsing is a preview; a delivery moves the carousel to the new next stop once', async () => {
  const entregue = jest.fn(async () => ({ success: true }));
  const dialogos = gravarDialogos();
  const rota = [parada(1, 5), parada(2, 4), parada(3, 4)];
  const { mudarRota } = montar({ rota }, { marcarEntregue: entregue });
  await assentar();
  expect(screen.getByText('Parada 1/3')).toBeTruthy();

  deslizarPara(2);
  expect(screen.getByText('Parada 3/3 · prévia')).toBeTruthy();
  expect(screen.getByText('Entrega para Cliente 3')).toBeTruthy();

  fireEvent.press(screen.getByText('Entregue'));
  expect(dialogos.at(-1)).toMatchObject({
    titulo: 'Confirmar entrega',
    mensagem: 'Marcar #101 · Cliente 1 como entregue?',
  });
  expect(dialogos.at(-1)?.botoes?.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Confirmar', undefined],
  ]);
  await act(async () => dialogos.at(-1)?.botoes?.[1].onPress?.());
  expect(entregue).toHaveBeenCalledWith(1);

  mudarRota({ rota: [parada(1, 6), rota[1], rota[2]] });
  expect(screen.getByText('Parada 2/3')).toBeTruthy();

  deslizarPara(0);
  mudarRota({ rota: [parada(1, 6), rota[1], rota[2]] });
  expect(screen.getByText('Parada 1/3 · prévia')).toBeTruthy();
});

test.each([
  ['the fallback text', undefined, 'Não foi possível iniciar a entrega.'],
  ["the server's message", 'Pedido cancelado.', 'Pedido cancelado.'],
])('a failed "Iniciar" shows %s', async (_, message, texto) => {
  const dialogos = gravarDialogos();
  const emTransporte = jest.fn(async () => ({ success: false, message }));
  montar({ rota: [parada(7, 4)] }, { marcarEmTransporte: emTransporte });
  await assentar();
  expect(screen.queryByText(/^Parada /)).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Iniciar')));
  expect(emTransporte).toHaveBeenCalledWith(7);
  expect(dialogos).toEqual([{ titulo: 'Erro', mensagem: texto }]);
});

test('a failed confirmation shows "Erro"', async () => {
  const dialogos = gravarDialogos();
  montar({ rota: [parada(4, 5)] }, { marcarEntregue: async () => ({ success: false }) });
  await assentar();
  fireEvent.press(screen.getByText('Entregue'));
  await act(async () => dialogos[0].botoes?.[1].onPress?.());
  expect(dialogos[1]).toEqual({ titulo: 'Erro', mensagem: 'Não foi possível marcar como entregue.' });
});

test('the collapsed banner stays collapsed on the next start', async () => {
  const { unmount } = montar({ rota: [parada(1, 4)] });
  await assentar();
  fireEvent.press(screen.getByRole('button', { expanded: true }));
  expect(screen.queryByText('~? min')).toBeNull();
  await assentar();
  expect(await AsyncStorage.getItem(NAV_BANNER_KEY)).toBe('0');
  unmount();

  montar({ rota: [parada(1, 4)] });
  await assentar();
  expect(screen.getByRole('button', { expanded: false })).toBeTruthy();
  expect(screen.queryByText('~? min')).toBeNull();
});
