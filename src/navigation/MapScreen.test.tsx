/*
 * Tests the map screen as the courier uses it, with the real navigation and voice providers around
 * it and test values for deliveries, location and the new-order alert. Most tests mount through
 * montar, let pending promises settle with assentar, then swipe, press, change the route or move
 * the courier and read the result from the screen or the spies. Some child components are wrapped
 * to count their renders, which shows that a fix reaches only the parts that need it. The counters
 * and the stored settings live outside the mounted tree, so they outlast an unmount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import MapView from 'react-native-maps';
import { type ReactNode, useMemo, useState } from 'react';
import { Alert, AppState, type AppStateStatus, Dimensions, FlatList, Linking, StyleSheet } from 'react-native';

import { fakes, keepAwakeModule } from '../../jest/fakes';
import { entregasAPI } from '../api/client';
import type { AlertaBotao } from '../ui/alert';
import { ThemeFixture } from '../../jest/ThemeFixture';
import type { AlertaNovaEntrega } from '../deliveries/alertaNovaEntrega';
import { AlertaNovaEntregaContext, type AlertaNovaEntregaContextValue } from '../deliveries/AlertaNovaEntregaProvider';
import { DeliveryContext, type DeliveryContextValue, type ResultadoAcao } from '../deliveries/DeliveryProvider';
import { criarLojaLocalizacao, criarPortaoDeFixes } from '../location/estadoLocalizacao';
import { formataDinheiro } from '../model/format';
import { LocationContext, type LocationOperacoes, PortaoDeFixesContext } from '../location/LocationProvider';
import * as tracking from '../location/tracking';
import {
  type Entrega,
  KEEP_AWAKE_TAG,
  type Localizacao,
  NAV_BANNER_KEY,
  type NumLike,
  type RotaInfo,
  VOZ_NAVEGACAO_KEY,
} from '../model/records';
import { MapScreen } from './MapScreen';
import { NavegacaoProvider } from './NavegacaoProvider';
import { VozProvider } from './VozProvider';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock". The counters are read when a component renders, by which
 * time this line has run.
 */
const mockRenders = { mapa: 0, paradas: 0, cartoes: 0, voz: 0, motoboy: 0 };

type Contador = keyof typeof mockRenders;

// Each wrapper renders the real component, with its memo comparison, and counts.
function mockContar(caminho: string, nome: string, contador: Contador) {
  // requireActual goes past the mock. A plain require of a mocked path would ask for the very
  // module being built.
  const real = jest.requireActual(caminho);
  const { contando } = jest.requireActual('../../jest/contarRenders');
  // The other exports pass through unchanged; only the named component is swapped for its counting
  // wrapper.
  return { ...real, [nome]: contando(real[nome], () => (mockRenders[contador] += 1)) };
}
// Importers of the plain path get the native map here, so the tests draw the phone version.
jest.mock('./MapaView', () => mockContar('./MapaView.native', 'MapaView', 'mapa'));
jest.mock('./StopMapMarker.native', () => mockContar('./StopMapMarker.native', 'StopMapMarker', 'paradas'));
jest.mock('./StopCard', () => mockContar('./StopCard', 'StopCard', 'cartoes'));
jest.mock('./BotaoVoz', () => mockContar('./BotaoVoz', 'BotaoVoz', 'voz'));
jest.mock('./UserLocationMarker.native', () =>
  mockContar('./UserLocationMarker.native', 'UserLocationMarker', 'motoboy'),
);

const LARGURA = Dimensions.get('window').width;

/**
 * Builds a stop from its id: 2 gives sequencial 102, ordem 2 and latitude -23.57. The overrides
 * are spread last, so a test can replace a default or set it to null.
 */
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

/**
 * The actions a test can script; one that is left out succeeds.
 */
interface Acoes {
  marcarEmTransporte?: (id: NumLike) => Promise<ResultadoAcao>;
  marcarEntregue?: (id: NumLike) => Promise<ResultadoAcao>;
}

/**
 * Mounts the screen and returns the render result together with the spies and two drivers:
 * mudarRota swaps the route as a reload would, mover sets the courier's position. Passing a gate
 * lets a test take the map out of front.
 */
function montar(
  rotaInicial: RotaInfo,
  acoes: Acoes = {},
  alerta: AlertaNovaEntrega | null = null,
  portao = criarPortaoDeFixes(),
) {
  const alertas: AlertaNovaEntregaContextValue = {
    naoVistas: 0,
    alerta,
    fecharAlerta: () => {},
    definirEntregasEmFoco: () => {},
    pedidoAberto: () => {},
  };
  const operacoes: LocationOperacoes = {
    iniciarRastreamento: jest.fn(async () => ({ ok: true })),
    pararRastreamento: jest.fn(async () => {}),
    setModoNavegacao: jest.fn(),
    consultarPermissao: jest.fn(async () => {}),
    pedirPermissao: jest.fn(async () => {}),
  };
  // The context value is this one object for the whole mount. A fix changes the store inside it,
  // so only subscribers of the store hear of it, not every reader of the context.
  const handle = { loja: criarLojaLocalizacao(), operacoes };
  const atualizarLocalizacao = jest.fn();
  const navigate = jest.fn();
  // Loja puts its state setter here while rendering, which lets mudarRota change the route from
  // outside the tree.
  const alterar: { rota?: (r: RotaInfo) => void } = {};

  function Loja({ children }: { children: ReactNode }) {
    const [rotaInfo, setRotaInfo] = useState(rotaInicial);
    alterar.rota = setRotaInfo;
    // Memoised on the route, so the context value changes only with it; a fresh value on another
    // render would redraw the consumers and spoil the render counts.
    const value = useMemo<DeliveryContextValue>(
      () => ({
        entregas: [],
        rota: [],
        rotaInfo,
        loading: false,
        semConexao: null,
        pedidosOcupados: [],
        aguardandoEnvio: new Map(),
        ordemAguardandoDesde: null,
        naoEnviadas: 0,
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
        <PortaoDeFixesContext.Provider value={portao}>
          <Loja>
            <VozProvider>
              <NavegacaoProvider>
                <AlertaNovaEntregaContext.Provider value={alertas}>
                  <MapScreen navigation={{ navigate }} />
                </AlertaNovaEntregaContext.Provider>
              </NavegacaoProvider>
            </VozProvider>
          </Loja>
        </PortaoDeFixesContext.Provider>
      </LocationContext.Provider>
    </ThemeFixture>
  );
  return {
    ...render(arvore),
    operacoes,
    atualizarLocalizacao,
    navigate,
    mudarRota: (r: RotaInfo) => act(() => alterar.rota?.(r)),
    mover: (localizacao: Localizacao | null) => act(() => handle.loja.set({ localizacao })),
  };
}

/**
 * Replaces the native alert with a recorder, so it has to be called before the action under test.
 * An empty list afterwards shows that no native alert was raised.
 */
function gravarDialogos() {
  const dialogos: { titulo: string; mensagem?: string; botoes?: AlertaBotao[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensagem, botoes) => {
    dialogos.push({ titulo, mensagem, botoes: botoes as AlertaBotao[] | undefined });
  });
  return dialogos;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so stored settings and finished
 * actions are on screen when it returns. It needs the real clock: under fake timers it would wait
 * without end.
 */
async function assentar() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Reports a finished swipe. The offset is the page times the window width, so page 2 ends at twice
 * the width; the list itself does not scroll.
 */
function deslizarPara(indice: number) {
  fireEvent(screen.getByTestId('carrossel-paradas'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: indice * LARGURA, y: 0 } },
  });
}

/** The page each carousel list shows: where it was last scrolled to, else its first. */
function paginasDoCarrossel() {
  // Pages are kept by list instance. A carousel that was unmounted and mounted again therefore
  // starts from 0 and must be scrolled anew to count as being on its page.
  const paginas = new Map<unknown, number>();
  // A plain function, not an arrow, because the list instance arrives as this.
  jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(function (this: unknown, { index }) {
    paginas.set(this, index);
  });
  // The list is looked up at each call, so the answer concerns the one mounted now. The lookup
  // throws when there is no list.
  return () => paginas.get(screen.UNSAFE_getByType(FlatList).instance) ?? 0;
}

// Puts back the spied methods, so a recorder or a scripted answer does not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

test('a route with stops guides to the first undelivered one and keeps the display awake', async () => {
  const dialogos = gravarDialogos();
  // Status 6 is delivered, 4 ready to leave and 5 in transit. The first stop that is not 6 is the
  // second one, so guidance starts at index 1.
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
  // Delivered: a badge; ready: "Sair para entrega"; in transit: "Marcar como entregue". The stop without
  // coordinates has no marker.
  expect(screen.getAllByText('Sair para entrega')).toHaveLength(1);
  // The delivered label is no button: pressing it must not open the confirmation.
  fireEvent.press(screen.getByText('Entregue'));
  expect(screen.queryByTestId('confirmar-entrega')).toBeNull();
  fireEvent.press(screen.getByText('Marcar como entregue'));
  // The number comes from sequencial, 100 + 3. The question is drawn by the app itself, which is
  // why the list of native alerts stays empty.
  expect(screen.getByText('Marcar #103 · Cliente 3 como entregue?')).toBeTruthy();
  expect(dialogos).toEqual([]);
  expect(screen.getAllByTestId('marcador')).toHaveLength(2);

  // The button is offered because this test gave no fix.
  fireEvent.press(screen.getByText('Ativar GPS'));
  expect(atualizarLocalizacao).toHaveBeenCalled();

  // Unmounting must undo both effects. The display lock is given back asynchronously, hence the
  // wait before it is checked.
  unmount();
  await assentar();
  expect(operacoes.setModoNavegacao).toHaveBeenLastCalledWith(false);
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(false);
});

test('an empty route waits for orders, outside navigation mode', async () => {
  // An order listed under entregas is not a stop: with rota empty there is nothing to guide to and
  // no carousel.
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
  // Stop 1 is in transit and the others are ready, so stop 1 is next and has the only "Marcar como
  // entregue" button.
  const rota = [parada(1, 5), parada(2, 4), parada(3, 4)];
  const { mudarRota } = montar({ rota }, { marcarEntregue: entregue });
  await assentar();
  expect(screen.getByText('Parada 1/3')).toBeTruthy();

  deslizarPara(2);
  expect(screen.getByText('Parada 3/3 · prévia')).toBeTruthy();
  expect(screen.getByText('Entrega para Cliente 3')).toBeTruthy();

  // Stop 3 is in view, but the button belongs to the card of stop 1. The dialog and the call must
  // take the order from the card pressed, not from the page in view.
  fireEvent.press(screen.getByText('Marcar como entregue'));
  expect(screen.getByText('Marcar #101 · Cliente 1 como entregue?')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
  expect(entregue).toHaveBeenCalledWith(1);
  expect(dialogos).toEqual([]);

  // Delivering stop 1 makes stop 2 the next one, and the carousel leaves the preview of stop 3 for
  // it.
  mudarRota({ rota: [parada(1, 6), rota[1], rota[2]] });
  expect(screen.getByText('Parada 2/3')).toBeTruthy();

  deslizarPara(0);
  // A new array with the same next stop, as a plain reload brings. Stop 2 was jumped to already,
  // so the courier stays on the page he swiped to.
  mudarRota({ rota: [parada(1, 6), rota[1], rota[2]] });
  expect(screen.getByText('Parada 1/3 · prévia')).toBeTruthy();
});

test('a stop card shows the number, complement, payment and numbers it carries; "Detalhes" opens its order', async () => {
  // Watches for a request of the order's details: the cards must be filled from the route alone,
  // even after a swipe.
  const detalhes = jest.spyOn(entregasAPI, 'detalhes');
  // The change to bring is 100 - 64.90 = 35.10. The Pix order has no trocoPara, so its line names
  // the payment instead.
  const dinheiro = { formaPagamento: 'Dinheiro', valorTotal: 64.9, trocoPara: 100 };
  const { navigate } = montar({
    rota: [
      parada(1, 4, {
        rua: 'Rua Harmonia',
        numero: 445,
        bairro: 'Vila Madalena',
        complemento: 'Casa 2',
        telefone: '11 3333-4444',
        whatsapp: '(11) 98888-7777',
        ...dinheiro,
      }),
      parada(2, 4, { formaPagamento: 'Pix', valorTotal: 30, trocoPara: null, telefone: '', whatsapp: '11 97777-6666' }),
    ],
  });
  await assentar();

  expect(screen.getByText('Rua Harmonia')).toBeTruthy();
  expect(screen.getByText(', nº 445')).toBeTruthy();
  expect(screen.getByText('Casa 2')).toBeTruthy();
  expect(screen.getAllByTestId('linha-cobranca').map((t) => t.props.children)).toEqual([
    `Cobrar ${formataDinheiro(64.9)} · levar troco ${formataDinheiro(35.1)}`,
    `Cobrar ${formataDinheiro(30)} via Pix`,
  ]);
  // The first card calls the phone and chats on WhatsApp; the second has only the WhatsApp number, for both.
  expect(screen.getAllByRole('button', { name: 'Ligar' })).toHaveLength(2);
  expect(screen.getAllByRole('button', { name: 'WhatsApp' })).toHaveLength(2);
  const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(screen.getAllByRole('button', { name: 'WhatsApp' })[0]);
  // The number is reduced to its digits and gets the country code 55 in front.
  expect(abrir).toHaveBeenCalledWith('https://wa.me/5511988887777');
  deslizarPara(1);
  await assentar();
  expect(detalhes).not.toHaveBeenCalled();

  // The second card's button opens order 2, whichever way the carousel was scrolled before.
  fireEvent.press(screen.getAllByRole('button', { name: 'Detalhes' })[1]);
  expect(navigate).toHaveBeenCalledWith('DeliveryDetail', { pedidoId: 2 });
});

// The stop is at latitude -23.56. A fix at -23.5601 is about 11 m away and needs no warning; one
// at -23.398 is 0.162 degrees off, at some 111 km a degree about 18.0 km.
test.each([
  ['at the door', 'Confirmar', -23.5601, null],
  ['18 km away', 'Confirmar mesmo assim', -23.398, 'Você está a 18,0 km do endereço de entrega.'],
])('confirming %s: the big button reads "%s"', async (_caso, botao, latitude, aviso) => {
  const entregue = jest.fn(async () => ({ success: true }));
  const { mover } = montar({ rota: [parada(1, 5, { lat: -23.56, lng: -46.63 })] }, { marcarEntregue: entregue });
  await assentar();
  // The fix is set before the dialog opens, so the distance is already known when the question is
  // asked.
  mover({ latitude, longitude: -46.63, heading: null, speed: null });
  fireEvent.press(screen.getByText('Marcar como entregue'));
  // A missing warning gives undefined, turned into null so that it can be compared with the table.
  expect(screen.queryByText(/^Você está a /)?.props.children ?? null).toBe(aviso);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: botao })));
  // The distance only warns. Confirming from far away still delivers the order.
  expect(entregue).toHaveBeenCalledWith(1);
  expect(screen.queryByTestId('confirmar-entrega')).toBeNull();
});

test('the map keeps clear of the carousel by its measured height, never less than 96', async () => {
  montar({ rota: [parada(1, 4)] });
  await assentar();
  // The button sits 4 above the map's lower clearance. Before the carousel is measured the minimum
  // of 96 gives 100; a height of 150 gives a clearance of 156, hence 160.
  const folgaDoBotao = () => StyleSheet.flatten(screen.getByLabelText('Visão geral').props.style).bottom;
  expect(folgaDoBotao()).toBe(100);
  fireEvent(screen.getByTestId('carrossel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: LARGURA, height: 150 } },
  });
  expect(folgaDoBotao()).toBe(160);
});

// A message in the failed result wins over the screen's own text, which stands in when there is
// none.
test.each([
  ['the fallback text', undefined, 'Não foi possível iniciar a entrega.'],
  ["the server's message", 'Pedido cancelado.', 'Pedido cancelado.'],
])('a failed "Sair para entrega" shows %s', async (_, message, texto) => {
  const dialogos = gravarDialogos();
  const emTransporte = jest.fn(async () => ({ success: false, message }));
  montar({ rota: [parada(7, 4)] }, { marcarEmTransporte: emTransporte });
  await assentar();
  // A route of one stop has no counter, as there is nothing to browse.
  expect(screen.queryByText(/^Parada /)).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Sair para entrega')));
  expect(emTransporte).toHaveBeenCalledWith(7);
  expect(dialogos).toEqual([{ titulo: 'Erro', mensagem: texto }]);
});

test('a failed confirmation shows "Erro"', async () => {
  const dialogos = gravarDialogos();
  // The result has no message, so the fallback text is expected. The failure comes after the
  // dialog was confirmed and is told by a native alert.
  montar({ rota: [parada(4, 5)] }, { marcarEntregue: async () => ({ success: false }) });
  await assentar();
  fireEvent.press(screen.getByText('Marcar como entregue'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
  expect(dialogos).toEqual([{ titulo: 'Erro', mensagem: 'Não foi possível marcar como entregue.' }]);
});

test('the collapsed banner stays collapsed on the next start', async () => {
  const { unmount } = montar({ rota: [parada(1, 4)] });
  await assentar();
  // The banner starts expanded; the press folds it, which takes the time line away, and stores
  // '0'.
  fireEvent.press(screen.getByRole('button', { expanded: true }));
  expect(screen.queryByText('~? min')).toBeNull();
  await assentar();
  expect(await AsyncStorage.getItem(NAV_BANNER_KEY)).toBe('0');
  unmount();

  montar({ rota: [parada(1, 4)] });
  // The second mount reads the setting asynchronously and is expanded until it arrives, so the
  // check has to wait.
  await assentar();
  expect(screen.getByRole('button', { expanded: false })).toBeTruthy();
  expect(screen.queryByText('~? min')).toBeNull();
});

describe('the carousel page, the banner and the camera name the same stop', () => {
  test('a list that goes and comes back opens on the stop being guided to', async () => {
    const pagina = paginasDoCarrossel();
    const rota = [parada(1, 6), parada(2, 4), parada(3, 4)];
    const { mudarRota } = montar({ rota });
    await assentar();
    expect(pagina()).toBe(1);

    // The empty route unmounts the carousel, and its return makes a new list that starts at page
    // 0. Stop 2 was jumped to before, so the page has to come from the focus that was kept, not
    // from a second jump.
    mudarRota({ rota: [] });
    mudarRota({ rota });
    await assentar();
    expect(screen.getByText('Parada 2/3')).toBeTruthy();
    expect(pagina()).toBe(1);
  });

  test('a reorder keeps the viewed stop by its id, and a marker brings its stop in', async () => {
    const pagina = paginasDoCarrossel();
    const [a, b, c] = [parada(1, 4), parada(2, 4), parada(3, 4)];
    const { mudarRota } = montar({ rota: [a, b, c] });
    await assentar();
    // Views stop 3 at index 2 while stop 1 is next, so it is a preview.
    deslizarPara(2);

    // Stop 3 moves from index 2 to 1. Following the index would now show stop 2; following the id
    // keeps stop 3 and scrolls the list to page 1.
    mudarRota({ rota: [a, c, b] });
    await assentar();
    expect(screen.getByText('Parada 2/3 · prévia')).toBeTruthy();
    expect(screen.getByText('Entrega para Cliente 3')).toBeTruthy();
    expect(pagina()).toBe(1);

    // Markers are in route order, so after the reorder the third one is stop 2, at page 2.
    fireEvent.press(screen.getAllByTestId('marcador')[2]);
    await assentar();
    expect(screen.getByText('Parada 3/3 · prévia')).toBeTruthy();
    expect(screen.getByText('Entrega para Cliente 2')).toBeTruthy();
    expect(pagina()).toBe(2);
  });

  test('among stops without id only the first undelivered one is the next stop', async () => {
    // Without ids the stops can't be told apart by id; comparing undefined with undefined would
    // make each of them the next stop.
    montar({ rota: [parada(1, 6), parada(2, 4), parada(3, 4)].map((p) => ({ ...p, id: undefined })) });
    await assentar();
    expect(screen.getAllByText('PRÓXIMA')).toHaveLength(1);
    // The next stop's marker is lifted to 99 above its neighbours; the others take their place in
    // the route, 1 and 3.
    expect(screen.getAllByTestId('marcador').map((m) => m.props.zIndex)).toEqual([1, 99, 3]);
    // A next stop without an id is not jumped to, so the carousel stays on its first page, the
    // delivered stop, and shows it as a preview.
    expect(screen.getByText('Parada 1/3 · prévia')).toBeTruthy();
    deslizarPara(1);
    expect(screen.getByText('Parada 2/3')).toBeTruthy();
  });
});

test('a quick on and off of the route releases the display lock once it is taken, in order', async () => {
  // As in the browser: taking the lock settles later, and releasing a tag not taken yet throws.
  const tomadas: (() => void)[] = [];
  // Taking the lock adds the tag only when the test runs the queued function, so the route can
  // change while a request is still open.
  jest
    .spyOn(keepAwakeModule, 'activateKeepAwakeAsync')
    .mockImplementation(
      (tag = '') => new Promise<void>((pronto) => tomadas.push(() => (fakes.keepAwake.add(tag), pronto()))),
    );
  // Releasing too early rejects, as the tag is not in the set yet.
  jest.spyOn(keepAwakeModule, 'deactivateKeepAwake').mockImplementation(async (tag = '') => {
    if (!fakes.keepAwake.delete(tag)) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
  });
  // First lets the screen's request reach the queue, then grants the oldest one, then gives a
  // release that waited for it time to run.
  const tomar = async () => {
    await assentar();
    await act(async () => tomadas.shift()?.());
    await assentar();
  };
  const rota = [parada(1, 4)];
  const { mudarRota } = montar({ rota });
  // The route goes while the lock is still being taken. The release has to wait for the grant, or
  // the lock would be left behind with nobody to give it back.
  mudarRota({ rota: [] });
  await tomar();
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(false);

  // A full round after the early release: the lock must be taken again, and this time be released
  // without a pending request.
  mudarRota({ rota });
  await tomar();
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(true);
  mudarRota({ rota: [] });
  await assentar();
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(false);
});

test('the display stays awake and the tracker hears the map in front only while its tab and the app are in front', async () => {
  const emFrente = jest.spyOn(tracking, 'setMapaEmFrente');
  // The cast makes the state writable, so the test can put the app in the background.
  const estado = AppState as { currentState: AppStateStatus };
  const portao = criarPortaoDeFixes();
  montar({ rota: [parada(1, 4)] }, {}, null, portao);
  await assentar();
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(true);
  expect(emFrente).toHaveBeenLastCalledWith(true);

  // Closing the gate stands for leaving the map's tab while the screen stays mounted, so the lock
  // must go without an unmount.
  act(() => portao.definir(false));
  await assentar();
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(false);
  expect(emFrente).toHaveBeenLastCalledWith(false);
  act(() => portao.definir(true));
  await assentar();
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(true);

  // Takes the listener registered last and calls it by hand. The state is changed before each
  // call, so reading currentState and the event's argument agree.
  const [, aoMudarApp] = jest.mocked(AppState.addEventListener).mock.calls.at(-1) ?? [];
  estado.currentState = 'background';
  act(() => aoMudarApp?.('background'));
  await assentar();
  expect(fakes.keepAwake.has(KEEP_AWAKE_TAG)).toBe(false);
  expect(emFrente).toHaveBeenLastCalledWith(false);
  estado.currentState = 'active';
  act(() => aoMudarApp?.('active'));
  await assentar();
  expect(emFrente).toHaveBeenLastCalledWith(true);
});

test('"Visão geral" frames every stop still to deliver on the phone map, and stops following', async () => {
  const encaixes = jest.spyOn(MapView.prototype, 'fitToCoordinates');
  // Stop 1 is delivered and stop 3 has no coordinates, which leaves stops 2 and 4, at -23.57 and
  // -23.59. The padding holds the clearances in use before the card and the carousel are measured.
  montar({ rota: [parada(1, 6), parada(2, 4), parada(3, 5, { lat: null, latitude: null }), parada(4, 5)] });
  await assentar();
  fireEvent.press(screen.getByRole('button', { name: 'Visão geral', selected: false }));
  expect(encaixes).toHaveBeenLastCalledWith(
    [
      { latitude: -23.57, longitude: -46.63 },
      { latitude: -23.59, longitude: -46.63 },
    ],
    { edgePadding: { top: 120, right: 32, bottom: 96, left: 32 }, animated: true },
  );
  // The button turning selected shows that the overview has taken over from following.
  expect(screen.getByRole('button', { name: 'Visão geral', selected: true })).toBeTruthy();
});

test('the banner speaker mutes and unmutes the navigation voice', async () => {
  montar({ rota: [parada(1, 4)] });
  await assentar();
  // The voice is on by default, so the button first offers to mute it. Each press is stored, '0'
  // for muted and '1' for on.
  fireEvent.press(screen.getByRole('button', { name: 'Silenciar voz' }));
  await assentar();
  expect(await AsyncStorage.getItem(VOZ_NAVEGACAO_KEY)).toBe('0');
  fireEvent.press(screen.getByRole('button', { name: 'Ativar voz' }));
  await assentar();
  expect(await AsyncStorage.getItem(VOZ_NAVEGACAO_KEY)).toBe('1');
  expect(screen.getByRole('button', { name: 'Silenciar voz' })).toBeTruthy();
});

test('a fix redraws the guidance strings and the courier marker, not the map, its stops, the stop cards, the buttons or the banner texts; the voice follows the fixes', async () => {
  // Due north along longitude -46.63, 2 km to the first stop.
  jest.spyOn(entregasAPI, 'navegacao').mockResolvedValue({
    coordenadas: [
      [-23.54, -46.63],
      [-23.56, -46.63],
    ],
    passos: [
      { instrucao: 'Siga em frente', manobra: 'straight', distanciaM: 1200 },
      { instrucao: 'Vire à direita', manobra: 'right', distanciaM: 1000 },
    ],
    duracaoMin: 8,
  });
  jest.useFakeTimers();
  try {
    const { mover } = montar({ rota: [parada(1, 5), parada(2, 4), parada(3, 4)] });
    // One step is 0.0001 degrees of latitude, about 11 m further south, in line with heading 180.
    const fix = (i: number): Localizacao => ({
      latitude: -23.54 - i * 0.0001,
      longitude: -46.63,
      heading: 180,
      speed: 8,
    });
    mover(fix(0));
    // The clock is fake here, so time is moved by hand to let the path's answer and the first
    // guidance come through; assentar would hang.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('banner-distancia')).toHaveTextContent('1,2 km');

    // React hands an element new props each time it draws it again.
    const textos = () => ['banner-distancia', 'banner-instrucao'].map((id) => screen.getByTestId(id).props);
    const textosAntes = textos();
    // The counters are cleared after the first drawing, so they hold only what the fixes cause.
    for (const k of Object.keys(mockRenders) as Contador[]) mockRenders[k] = 0;
    // Ten fixes, some 111 m apart, bring the courier about 1.1 km along the path.
    for (let i = 1; i <= 10; i++) mover(fix(i * 10));
    // About 1.1 km on, the maneuver is 100 m ahead.
    expect(screen.getByTestId('banner-distancia')).toHaveTextContent(/^1\d\d m$/);
    expect(screen.getByTestId('banner-instrucao')).toHaveTextContent('Vire à direita');
    // The same props object shows that the text element was not drawn again, although its content
    // changed.
    textos().forEach((props, i) => expect(props).toBe(textosAntes[i]));
    // Only the courier's marker renders, once for each of the ten fixes.
    expect(mockRenders).toEqual({ mapa: 0, paradas: 0, cartoes: 0, voz: 0, motoboy: 10 });
    // Several fixes fall on the approach to the turn, but it is spoken once.
    expect(fakes.speech.fila).toEqual([expect.stringMatching(/^Em \d+ metros, vire à direita$/)]);
  } finally {
    // The real clock returns even when an expectation fails, since later tests wait with assentar.
    jest.useRealTimers();
  }
});

test("a new order's banner lies under the top card, clear of the turn, and opens the order", async () => {
  const alerta = { pedidoId: 9, banner: 'Nova entrega #109', titulo: 'Nova entrega', corpo: '#109', fala: '' };
  const { navigate } = montar({ rota: [parada(1, 4)] }, {}, alerta);
  await assentar();
  const banner = within(screen.getByTestId('mapa-topo')).getByRole('button', { name: 'Nova entrega #109' });
  // Without a position of its own the banner takes its place in the card's column and pushes down,
  // instead of lying over the instruction.
  expect(StyleSheet.flatten(banner.props.style)).not.toHaveProperty('position');
  fireEvent.press(banner);
  expect(navigate).toHaveBeenCalledWith('DeliveryDetail', { pedidoId: 9 });
});
