/** @jest-environment node */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startServer, type RunningServer } from '../../server/app';
import { painel } from '../../server/testkit';
import { entregasAPI, setApiBaseUrl } from '../api/client';
import { GanhosScreen } from './GanhosScreen';
import { fixarRelogio } from '../../jest/relogioTeste';
import { enderecoSemServidor } from '../../jest/servidorDeTeste';
import { guardarSessao, StoresReais } from '../../jest/testeConta';

// Local-field dates only, so the expectations hold in any time zone. The server runs in this
// process and reads the same frozen clock.
const AGORA = new Date(2024, 2, 6, 10, 30); // Wednesday 6 March 2024

/**
 * One server serves the whole suite, so courier accounts, orders and fault rules outlive a test
 * unless something clears them. Tests stay apart because sessions are saved anew in each one and
 * leftover rules are dropped after it.
 */
let srv: RunningServer;
/**
 * The spy has no replacement implementation, so it records the arguments and still lets the real
 * request go to the server.
 */
let consultas: jest.SpyInstance;

// The date is frozen before the server starts, so both sides agree on what "today" is from the
// first request on. The setTimeout waits further down still need timers that run while the date
// stands still.
beforeAll(async () => {
  fixarRelogio(AGORA);
  srv = await startServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await srv.close();
  jest.useRealTimers();
});
// Spying anew for each test starts the call count at zero, which the exact counts below depend on.
beforeEach(() => {
  consultas = jest.spyOn(entregasAPI, 'meusGanhos');
});
// A rule made for one request stays queued if its test ended early. Without the clearing it would
// answer the first request of the next test.
afterEach(async () => {
  consultas.mockRestore();
  await painel(srv).limparFalhas();
});

/** Renders the screen for a new courier and waits for its first figures (or for `marco`). */
async function abrir(marco = 'ganhos-total') {
  const login = await guardarSessao(srv, 'Joana Prado');
  render(
    <StoresReais>
      <GanhosScreen />
    </StoresReais>,
  );
  // A first load that fails leaves no total card to wait for, so such a test passes "ganhos-falha"
  // as the landmark instead.
  await screen.findByTestId(marco);
  return login;
}

/** The next answer of the earnings request, as the server would send it. */
const responder = (corpo: Record<string, unknown>) =>
  painel(srv).falha({ caminho: '/motoboy/ganhos', modo: 'malformado', corpo, vezes: 1 });

/** Until only `restantes` fault rules are left: the others have met their requests. */
async function esperarRegras(restantes: number) {
  // Polls the server's state at most 200 times, 10 ms apart, so a rule that is not met fails the
  // test after roughly two seconds with a clear message.
  for (let tentativa = 0; tentativa < 200; tentativa += 1) {
    const { falhas } = await painel(srv).estado();
    if (Array.isArray(falhas) && falhas.length <= restantes) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('as regras de falha não foram usadas');
}

/**
 * Looked up again at each use: the card is unmounted while another query's spinner shows, so a
 * kept element could be a stale one.
 */
const total = () => within(screen.getByTestId('ganhos-total'));

// The period counts both ends: 29 February and 1 to 6 March make seven days, and 2024 is a leap
// year, so the range also checks the step across the month's end.
test('first show: today in day mode, the last seven days waiting in period mode', async () => {
  await abrir();
  expect(screen.getByText('Olá, Joana')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Dia', selected: true })).toBeTruthy();
  expect(screen.getByText('Hoje')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Próximo dia' })).toBeDisabled();
  expect(consultas).toHaveBeenLastCalledWith({ data: '2024-03-06' });
  expect(total().getByText('Previsto hoje')).toBeTruthy();
  expect(screen.getByText('Nenhuma entrega concluída nesse dia.')).toBeTruthy();

  // Changing the mode changes the query's key, which brings the spinner back until the period's
  // answer lands; hence the wait for the new title before anything is checked.
  fireEvent.press(screen.getByRole('button', { name: 'Período' }));
  await screen.findByText('Total do período');
  expect(consultas).toHaveBeenLastCalledWith({ dataInicial: '2024-02-29', dataFinal: '2024-03-06' });
  expect(screen.getByText('29/02')).toBeTruthy();
  expect(screen.getByText('06/03')).toBeTruthy();
  expect(total().getByText('29/02 a 06/03')).toBeTruthy();
});

test("the day's delivered and under-way orders from the server", async () => {
  const { motoboy } = await guardarSessao(srv, 'Caio');
  const p = painel(srv);
  const entregue = await p.criarPedido({ motoboyId: motoboy.id, status: 6, taxaEntrega: 12.5, bairro: 'Pinheiros' });
  await p.criarPedido({ motoboyId: motoboy.id, status: 5, taxaEntrega: 8, bairro: 'Vila Madalena' });
  render(
    <StoresReais>
      <GanhosScreen />
    </StoresReais>,
  );
  await screen.findByTestId('ganhos-total');

  expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 20,50');
  expect(total().getByText('R$ 12,50')).toBeTruthy();
  expect(total().getByText('R$ 8,00')).toBeTruthy();
  expect(total().getByText('1')).toBeTruthy();
  expect(screen.getByText('Em andamento (estimativa)')).toBeTruthy();
  expect(screen.getByText(`#${String(entregue.sequencial)} · Pinheiros`)).toBeTruthy();
  expect(screen.getByText('Taxa R$ 12,50 · Em aberto')).toBeTruthy();
});

test('stepping back reads "Ontem", then the weekday; the query follows', async () => {
  await abrir();
  // The date bar sits outside the part that the spinner replaces, so this same button can be
  // pressed again after the reload.
  const anterior = screen.getByRole('button', { name: 'Dia anterior' });
  fireEvent.press(anterior);
  await screen.findByText('Ontem');
  expect(consultas).toHaveBeenLastCalledWith({ data: '2024-03-05' });
  // "Ontem" appears as soon as the date changes; this title comes with the loaded figures and so
  // marks the end of the request.
  await screen.findByText('Total do dia');
  expect(screen.getByRole('button', { name: 'Próximo dia' })).toBeEnabled();

  fireEvent.press(anterior);
  await screen.findByText('Segunda, 04/03');
  expect(consultas).toHaveBeenLastCalledWith({ data: '2024-03-04' });
  // Waiting for the last load keeps its state update inside this test.
  await screen.findByTestId('ganhos-total');
});

// The date shown is today, yet the answer's own incluiHoje is false and decides: the main amount
// is the 10 already earned, not the forecast 25 (10 + 15), and the under-way section is withheld
// although the answer carries a row for it. The finished order has sequencial 0, so its line shows
// the code instead of a number.
test('an answer that leaves today out shows only what was done', async () => {
  await responder({
    incluiHoje: false,
    totais: { realizado: 10, previstoDia: 25, estimado: 15, entregasConcluidas: 1 },
    emAndamento: [{ pedidoId: 9, sequencial: 3, taxaEntrega: 15, ganhoEstimado: 15 }],
    entregasConcluidas: [{ pedidoId: 8, sequencial: 0, codigo: 'PED-8', taxaEntrega: 10, pago: true, ganho: 10 }],
  });
  await abrir();
  expect(total().getByText('Previsto hoje')).toBeTruthy();
  expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 10,00');
  expect(screen.queryByText('Em andamento')).toBeNull();
  expect(screen.queryByText('Em andamento (estimativa)')).toBeNull();
  expect(screen.getByText('#PED-8')).toBeTruthy();
  expect(screen.getByText('Taxa R$ 10,00 · Pago')).toBeTruthy();
});

/**
 * Reads the props afresh on each call, as every render makes new ones. It needs the list on
 * screen, so it throws while the first spinner is showing.
 */
const refreshControl = () => screen.getByTestId('ganhos-lista').props.refreshControl.props;

async function puxarParaAtualizar() {
  // The synchronous act applies the refreshing flag but does not wait for the request, so the next
  // line can see the flag on before the answer turns it off.
  act(() => refreshControl().onRefresh());
  expect(refreshControl().refreshing).toBe(true);
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
}

const FALHA = 'Não foi possível atualizar os ganhos.';

// With no earlier answer to fall back on, a failure leaves the figures null, and both the total
// card and the "no deliveries" text are held back: either would read as a real result.
test('a failed first load says so instead of showing zeros; a malformed answer reads as zeros', async () => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await painel(srv).falha({ caminho: '/motoboy/ganhos', modo: 'erro', status: 500, vezes: 1 });
  await abrir('ganhos-falha');
  expect(aviso).toHaveBeenCalledWith('Erro ao carregar ganhos:', 500, expect.any(String));
  expect(screen.getByText(FALHA)).toBeTruthy();
  expect(screen.queryByTestId('ganhos-total')).toBeNull();
  expect(screen.queryByText('Nenhuma entrega concluída nesse dia.')).toBeNull();

  // The body is still an object, so it is accepted as an answer although every field has the wrong
  // type. The totals then read as zero and the lists as empty, and the failure line goes away.
  await responder({ totais: 'zero', entregasConcluidas: 5, emAndamento: {} });
  await puxarParaAtualizar();
  expect(consultas).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(FALHA)).toBeNull();
  expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 0,00');
  expect(screen.getByText('Nenhuma entrega concluída nesse dia.')).toBeTruthy();
  aviso.mockRestore();
});

test('a reload that gets no answer says the connection is missing, over the last figures', async () => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await responder({ totais: { realizado: 4, previstoDia: 4 } });
  await abrir();
  // Moved only after the first load, so there are figures to keep when the reload finds nobody
  // listening.
  setApiBaseUrl(await enderecoSemServidor());
  await puxarParaAtualizar();
  expect(screen.getByText(`${FALHA} Sem conexão com o servidor.`)).toBeTruthy();
  expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 4,00');
  // No answer means no HTTP status, so the log carries just the error text, unlike the 500 case
  // above.
  expect(aviso).toHaveBeenCalledWith('Erro ao carregar ganhos:', expect.stringMatching(/ECONNREFUSED/));
  aviso.mockRestore();
});

test('a failed reload keeps the last figures under the failure line; "Tentar novamente" asks again', async () => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await responder({ totais: { realizado: 4, previstoDia: 4 } });
  await abrir();
  expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 4,00');

  // The date has not changed, so the failed reload has the same query key as the figures on screen
  // and keeps them. A string query matches the whole text, so finding the bare sentence also
  // proves that a 503 adds nothing about the connection.
  await painel(srv).falha({ caminho: '/motoboy/ganhos', modo: 'erro', status: 503, vezes: 1 });
  await puxarParaAtualizar();
  expect(screen.getByText(FALHA)).toBeTruthy();
  expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 4,00');

  await responder({ totais: { realizado: 9, previstoDia: 9 } });
  // The link runs the same handler as pulling the list, so the refresh indicator turns on here
  // too. The count of three is the first load, the failed pull and this retry.
  fireEvent.press(screen.getByRole('link', { name: 'Tentar novamente' }));
  expect(refreshControl().refreshing).toBe(true);
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  expect(screen.queryByText(FALHA)).toBeNull();
  expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 9,00');
  expect(consultas).toHaveBeenCalledTimes(3);
  aviso.mockRestore();
});

// A real navigator is needed: without one the screen finds no navigation context and adds no focus
// or blur listeners.
test('coming back to the tab reloads quietly, for the dates chosen before', async () => {
  await guardarSessao(srv);
  const Abas = createBottomTabNavigator();
  const Outra = () => <Text>Outra aba</Text>;
  render(
    <StoresReais>
      <NavigationContainer>
        <Abas.Navigator screenOptions={{ headerShown: false }}>
          <Abas.Screen name="Ganhos" component={GanhosScreen} />
          <Abas.Screen name="Outra" component={Outra} />
        </Abas.Navigator>
      </NavigationContainer>
    </StoresReais>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Dia anterior' }));
  await screen.findByText('Total do dia');
  // Today's load and yesterday's make two. A third here would mean that the first showing also
  // counted as coming back.
  expect(consultas).toHaveBeenCalledTimes(2);

  // Set after both earlier loads were made, so that the reload on return is the request that meets
  // it.
  await responder({ totais: { realizado: 6, previstoDia: 6 } });
  fireEvent.press(screen.getByText('Outra'));
  await screen.findByText('Outra aba');
  fireEvent.press(screen.getByText('Ganhos'));
  await waitFor(() => expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 6,00'));
  expect(consultas).toHaveBeenCalledTimes(3);
  // The query still asks for yesterday, because the tab screen stays mounted and keeps its chosen
  // date. The key is therefore unchanged and no spinner replaces the list.
  expect(consultas).toHaveBeenLastCalledWith({ data: '2024-03-05' });
  expect(screen.getByText('Ontem')).toBeTruthy();
  expect(screen.queryByTestId('ganhos-carregando')).toBeNull();
});

test('a late answer to an older query does not replace the newer one', async () => {
  const p = painel(srv);
  // The order of the two rules matters: today's request meets the slow one and yesterday's gets
  // the 3.00.
  await p.falha({ caminho: '/motoboy/ganhos', modo: 'lento', atrasoMs: 300, vezes: 1 });
  await responder({ totais: { realizado: 3, previstoDia: 3 } });
  await guardarSessao(srv);
  render(
    <StoresReais>
      <GanhosScreen />
    </StoresReais>,
  );
  const anterior = await screen.findByRole('button', { name: 'Dia anterior' });
  // Today's request has reached the server and is held there.
  await esperarRegras(1);
  fireEvent.press(anterior);
  await screen.findByText('Total do dia');
  expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 3,00');

  // 400 ms outlasts the 300 ms hold, so the older answer has arrived by now. It belongs to load 1
  // while the counter stands at 2, and is dropped. If it were kept, its key would not match the
  // chosen day and the spinner would take the place of the figures.
  await act(() => new Promise((r) => setTimeout(r, 400)));
  expect(screen.getByText('Ontem')).toBeTruthy();
  expect(screen.getByTestId('ganhos-valor-principal')).toHaveTextContent('R$ 3,00');
});
