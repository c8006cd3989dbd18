/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { entregasAPI } from '../api/client';
import { ThemeFixture } from '../../jest/ThemeFixture';
import { paradasDe, type Entrega, type RotaInfo } from '../model/records';
import { AuthContext, type AuthContextValue } from '../session/AuthProvider';
import { DeliveriesScreen } from './DeliveriesScreen';
import { ALTURA_LINHA_ROTA } from './listaEntregas';
import { DeliveryContext, type DeliveryContextValue } from './DeliveryProvider';
import { abrirPilha, gravarDialogos, type PilhaDeTeste, semPosicao } from '../../jest/pilhaDeTeste';

/**
 * Drags the grip of stop `id` by `translationY` points. The gesture opens with a zero event so
 * that the move is measured from rest. The awaited zero-delay timer inside `act` lets the promises
 * started by the drop, the save and a possible error dialog, run before the test goes on.
 */
async function arrastar(id: unknown, translationY: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`alca-${String(id)}`), [{ translationY: 0 }, { translationY }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// One stack and four orders serve all the tests here, so what one test saves is still there for
// the next. That is why the tests read the current order with `idsDaRota` first instead of
// assuming the order of creation.
describe('against the server', () => {
  let pilha: PilhaDeTeste;
  const pedidos: Record<string, Record<string, unknown>> = {};

  beforeAll(async () => {
    pilha = await abrirPilha();
    // Only name, status and latitude differ between orders; the shared longitude puts the
    // addresses on one north-south line, 0.01 degrees apart. Statuses 4, 5 and 4 make Ana, Bia and
    // Davi active, while Caio's 6 is delivered.
    const criar = (nome: string, status: number, lat: number) =>
      pilha.painel.criarPedido({ motoboyId: pilha.motoboyId, status, nome, rua: `Rua ${nome}`, lat, lng: -46.65 });
    pedidos.ana = await criar('Ana', 4, -23.55);
    pedidos.bia = await criar('Bia', 5, -23.56);
    pedidos.caio = await criar('Caio', 6, -23.57);
    pedidos.davi = await criar('Davi', 4, -23.58);
  });
  afterAll(() => pilha.fechar());
  beforeEach(semPosicao);

  async function montar() {
    const navigate = jest.fn();
    const dialogos = await pilha.montar(<DeliveriesScreen navigation={{ navigate }} />);
    return { navigate, dialogos };
  }

  // Asks the server for the route rather than reading the rows on screen, so a comparison with it
  // proves what was stored and not merely what was drawn.
  const idsDaRota = async () => paradasDe((await entregasAPI.rotaOtimizada()) as RotaInfo).map((e) => e.id);

  test('the route view lists the active stops with the summary; a drag saves the new order', async () => {
    await montar();
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
    expect(screen.getByText('Minhas entregas')).toBeTruthy();
    // Four orders exist but three count: Caio is delivered and so no stop. Distance and time are
    // matched by shape only, as their values come from the route calculation.
    expect(screen.getByText(/^3 paradas · \d+(,\d)? k?m · ~[\d.]+ min$/)).toBeTruthy();
    expect(screen.getByText('Arraste pelo ⠿ para mudar a ordem · toque para ver o detalhe')).toBeTruthy();
    // Each row: how far along the route its stop lies, and the grip the hint names.
    expect(screen.getAllByText(/^a \d+(,\d)? k?m$/)).toHaveLength(3);
    expect(screen.getAllByTestId('icone-alca')).toHaveLength(3);
    expect(screen.queryByText(/Caio/)).toBeNull();

    const [primeiro, segundo, terceiro] = await idsDaRota();
    // One row height down moves a stop by one place: [a, b, c] becomes [b, a, c].
    await arrastar(primeiro, ALTURA_LINHA_ROTA);
    await pilha.assentar();
    expect(await idsDaRota()).toEqual([segundo, primeiro, terceiro]);
    // The stored manual order is checked too, under the courier's id. The route read alone could
    // not tell a saved order from a calculated one that happens to match.
    expect((await pilha.painel.estado()).ordemManual).toEqual({ [pilha.motoboyId]: [segundo, primeiro, terceiro] });
  });

  test('a refused order shows the server message and the route goes back to the server order', async () => {
    const { dialogos } = await montar();
    const antes = await idsDaRota();
    // The failure covers only the PUT of the order and only once, so the reads of the route before
    // and after it are answered normally.
    await pilha.painel.falha({
      metodo: 'PUT',
      caminho: '/motoboy/entregas/rota/ordem',
      modo: 'erro',
      status: 409,
      corpo: { message: 'Rota travada pelo restaurante.' },
      vezes: 1,
    });
    // Two rows up takes the last of three stops to the top, a real change of order that has to be
    // sent and can be refused.
    await arrastar(antes[2], -2 * ALTURA_LINHA_ROTA);
    await pilha.assentar();
    expect(dialogos.ultimo()).toEqual({
      titulo: 'Erro',
      mensagem: 'Rota travada pelo restaurante.',
      botoes: undefined,
    });
    expect(await idsDaRota()).toEqual(antes);
    // A drag that ends where it began changes no order, so the count below stays at the one dialog
    // from the refusal.
    await arrastar(antes[0], 0);
    await pilha.assentar();
    expect(dialogos.dialogos).toHaveLength(1);
  });

  test.each([
    ['Prontas', ['Ana', 'Davi']],
    ['Em rota', ['Bia']],
    ['Entregues', ['Caio']],
  ])('the chip "%s" lists its orders as cards that open the detail', async (chip, nomes) => {
    const { navigate } = await montar();
    fireEvent.press(screen.getByText(chip));
    expect(screen.getByText('Minhas entregas')).toBeTruthy();
    // Names are matched as whole texts, so the greeting "Olá, Ana" does not count as Ana's card.
    // Every name is checked, which shows both that the chip's orders are listed once and that the
    // others are left out.
    for (const nome of ['Ana', 'Bia', 'Caio', 'Davi']) {
      expect(screen.queryAllByText(nome)).toHaveLength(nomes.includes(nome) ? 1 : 0);
    }
    fireEvent.press(screen.getByText(nomes[0]));
    expect(navigate).toHaveBeenCalledWith('DeliveryDetail', { pedidoId: pedidos[nomes[0].toLowerCase()].id });
  });
});

describe('reading the store', () => {
  // Renders the screen over a hand-made store, without a server. The defaults describe an idle,
  // connected store with no orders; `parcial` is spread last and overrides them. The store is
  // returned so that a test can check which of its functions were called.
  function montar(parcial: Partial<DeliveryContextValue>, nome: string | null = 'Ana Lima') {
    const store: DeliveryContextValue = {
      entregas: [],
      rota: [],
      rotaInfo: null,
      loading: false,
      semConexao: null,
      pedidosOcupados: [],
      aguardandoEnvio: new Map(),
      ordemAguardandoDesde: null,
      naoEnviadas: 0,
      carregarEntregas: jest.fn(async () => {}),
      carregarRota: jest.fn(async () => {}),
      atualizarLocalizacao: jest.fn(),
      assumirEntrega: jest.fn(async () => ({ success: true })),
      marcarEmTransporte: jest.fn(async () => ({ success: true })),
      marcarEntregue: jest.fn(async () => ({ success: true })),
      reordenarRota: jest.fn(async () => ({ success: true })),
      ...parcial,
    };
    const auth = { motoboy: nome === null ? null : { nome } } as AuthContextValue;
    const Pilha = ({ children }: { children: ReactNode }) => (
      <ThemeFixture>
        <AuthContext.Provider value={auth}>
          <DeliveryContext.Provider value={store}>{children}</DeliveryContext.Provider>
        </AuthContext.Provider>
      </ThemeFixture>
    );
    render(
      <Pilha>
        <DeliveriesScreen navigation={{ navigate: jest.fn() }} />
      </Pilha>,
    );
    return store;
  }

  // The two views judge a status differently. Text '4' and 5.5 both count as active on the route,
  // while 9 does not, hence two stops out of three records. The "Prontas" chip then finds none,
  // because '4' as text is not the number it looks for.
  test('a status sent as text is a route stop but in no list; a status off the table shows "Pronto"', () => {
    const entregas: Entrega[] = [
      { id: 1, status: '4', sequencial: 11, nome: 'Ana' },
      { id: 2, status: 5.5, codigo: 'X-2', nome: '' },
      { id: 3, status: 9 },
    ];
    // The leading space leaves no first name to greet, so the greeting falls back to "motoboy".
    montar({ entregas }, ' Ana');
    expect(screen.getByText('Olá, motoboy')).toBeTruthy();
    expect(screen.getByText('2 paradas')).toBeTruthy();
    expect(screen.getByText('#11 · Ana')).toBeTruthy();
    expect(screen.getByText('#X-2 · Cliente')).toBeTruthy();
    expect(screen.getAllByText('Pronto')).toHaveLength(2);
    fireEvent.press(screen.getByText('Prontas'));
    expect(screen.getByText('Nenhuma entrega por aqui')).toBeTruthy();
  });

  test('while the last load failed the work stays, under a strip with the time of the last good load', () => {
    const entregas: Entrega[] = [{ id: 1, status: 4, sequencial: 11, nome: 'Ana' }];
    // The date is built from local parts, so the strip reads 14:07 in whatever time zone the tests
    // run.
    montar({ entregas, semConexao: { dadosDe: new Date(2024, 2, 6, 14, 7).getTime() } });
    expect(screen.getByText('Sem conexão · dados de 14:07')).toBeTruthy();
    expect(screen.getByText('#11 · Ana')).toBeTruthy();
    // The first tree has to go before the second mount, which uses the default `semConexao` of
    // null.
    screen.unmount();
    montar({ entregas });
    expect(screen.queryByTestId('faixa-sem-conexao')).toBeNull();
  });

  test('a card without number, name or address shows the fallbacks', () => {
    montar({
      entregas: [
        { id: 2, status: 6 },
        { id: 3, status: 9 },
      ],
    });
    fireEvent.press(screen.getByText('Entregues'));
    expect(screen.getByText('#')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByText('Endereço não informado')).toBeTruthy();
    expect(screen.getByText('Entregue')).toBeTruthy();
  });

  // A route that was loaded is taken at its word: its only stop is delivered, so the view is empty
  // and does not fall back to active order 6 from `entregas`.
  test('a route of delivered stops is empty even with active orders; refresh loads both', () => {
    const store = montar({ rotaInfo: { rota: [{ id: 5, status: 6 }] }, entregas: [{ id: 6, status: 4 }] });
    expect(screen.getByText('Sem entregas na rota')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Atualizar entregas'));
    // The empty argument list matters: the press event must not reach the loader as a parameter.
    expect(store.carregarEntregas).toHaveBeenCalledWith();
    expect(store.carregarRota).toHaveBeenCalledTimes(1);
  });

  test('a failed save without a message shows the fixed text', async () => {
    const dialogos = gravarDialogos();
    // With `rotaInfo` null the rows come from `rota`, which gives the drag two stops to swap.
    montar({
      rota: [
        { id: 1, status: 4 },
        { id: 2, status: 5 },
      ],
      reordenarRota: jest.fn(async () => ({ success: false, message: '' })),
    });
    await arrastar(1, ALTURA_LINHA_ROTA);
    expect(dialogos.ultimo()).toEqual({
      titulo: 'Erro',
      mensagem: 'Não foi possível salvar a nova ordem.',
      botoes: undefined,
    });
  });
});
