/*
 * Checks that a position fix re-renders only the focused tab, once with native screens enabled and
 * once without. The five real screens are replaced by probes that read the fix and count their
 * renders in a shared record. The test emits fixes through a fake location handle, switches tabs,
 * and compares the counts before and after. Timers are faked, so the freeze of a blurred tab
 * settles when the test says so.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeFixture } from '../../jest/ThemeFixture';
import { localizacaoDeTeste } from '../../jest/localizacaoDeTeste';
import { AlertaNovaEntregaContext } from '../deliveries/AlertaNovaEntregaProvider';
import { LocationContext, useLocalizacao } from '../location/LocationProvider';
import { MainTabs } from './MainTabs';

// Each tab is a probe that shows the latest fix and counts its renders.
const mockRenders: Record<string, number> = {};
/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only if
 * their names start with "mock".
 */
let mockTelasNativas = true;

jest.mock('react-native-screens', () => ({
  ...jest.requireActual<object>('react-native-screens'),
  // Reads the variable at each call, so one mocked module serves both platforms.
  screensEnabled: () => mockTelasNativas,
}));

/**
 * Has to stay a function declaration: the factories call it while MainTabs is being imported,
 * before the constants of this module are initialised. The record is touched only later, when a
 * probe renders.
 */
function mockSonda(aba: string) {
  return function Sonda() {
    const fix = useLocalizacao();
    // Counted in the render body, so a render that leaves the text unchanged is counted too.
    mockRenders[aba] = (mockRenders[aba] ?? 0) + 1;
    return <Text>{`${aba} em ${fix?.latitude ?? 'nenhum'}`}</Text>;
  };
}

jest.mock('../navigation/MapScreen', () => ({ MapScreen: mockSonda('Mapa') }));
jest.mock('../deliveries/DeliveriesScreen', () => ({ DeliveriesScreen: mockSonda('Entregas') }));
jest.mock('../deliveries/ScanScreen', () => ({ ScanScreen: mockSonda('Escanear') }));
jest.mock('../account/GanhosScreen', () => ({ GanhosScreen: mockSonda('Ganhos') }));
jest.mock('../account/ProfileScreen', () => ({ ProfileScreen: mockSonda('Perfil') }));

const SEM_ALERTA = {
  naoVistas: 0,
  alerta: null,
  fecharAlerta: () => {},
  definirEntregasEmFoco: () => {},
  pedidoAberto: () => {},
};
/**
 * With initial metrics the safe-area provider renders its children at once instead of waiting for
 * a native measurement.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  { plataforma: 'Android', telasNativas: true },
  { plataforma: 'web', telasNativas: false },
])('on $plataforma', ({ telasNativas }) => {
  test('a hidden tab does not render on fixes, the focused one does, and a tab shows the latest fix on return', () => {
    mockTelasNativas = telasNativas;
    // Emptied in place, because the probes keep writing to this same object in the next platform's
    // case.
    for (const aba of Object.keys(mockRenders)) delete mockRenders[aba];
    const { handle, fix: emitir } = localizacaoDeTeste();
    // The timers let a blurred screen settle into its frozen state.
    const assentar = () => act(() => jest.runOnlyPendingTimers());
    const fix = (latitude: number) => {
      act(() => emitir(latitude));
      assentar();
    };
    const irPara = (aba: string) => act(() => fireEvent.press(screen.getByRole('tab', { name: new RegExp(aba) })));

    render(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <ThemeFixture>
          <LocationContext.Provider value={handle}>
            <AlertaNovaEntregaContext.Provider value={SEM_ALERTA}>
              <NavigationContainer>
                <MainTabs />
              </NavigationContainer>
            </AlertaNovaEntregaContext.Provider>
          </LocationContext.Provider>
        </ThemeFixture>
      </SafeAreaProvider>,
    );
    assentar();
    fix(-23.1);
    expect(screen.getByText('Mapa em -23.1')).toBeTruthy();

    // The first fix comes before the blurred tab has settled: the tab's gate, closed on blur, already turns it away.
    irPara('Entregas');
    const mapaAntes = mockRenders.Mapa;
    const entregasAntes = mockRenders.Entregas;
    for (const latitude of [-23.2, -23.3, -23.4]) fix(latitude);
    expect(mockRenders.Mapa).toBe(mapaAntes);
    // One render for each of the three fixes: a count of 2 before them has to be 5 after.
    expect(mockRenders.Entregas).toBe(entregasAntes + 3);
    expect(screen.getByText('Entregas em -23.4')).toBeTruthy();

    irPara('Mapa');
    // Checked before the timers run: the map heard none of the three fixes, yet must show the last
    // one as soon as it is back.
    expect(screen.getByText('Mapa em -23.4')).toBeTruthy();
    assentar();
    // Read after settling, so renders caused by the tab switch itself are not blamed on the next
    // fix.
    const entregasOculta = mockRenders.Entregas;
    fix(-23.5);
    expect(screen.getByText('Mapa em -23.5')).toBeTruthy();
    expect(mockRenders.Entregas).toBe(entregasOculta);
    screen.unmount();
  });
});
