/*
 * Checks that the native stop pin, once its picture has stopped being tracked, is tracked and
 * drawn again when the theme changes.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ThemeFixture } from '../../jest/ThemeFixture';
import { darkTheme, lightTheme } from '../ui/theme/palettes';
import { COR_PARADA } from './mapaTipos';
import { StopMapMarker } from './StopMapMarker.native';

const PONTO = { latitude: -23.56, longitude: -46.69 };

/**
 * Only the theme varies between renders, so a redraw can come from nothing but the rim's colour.
 */
function Marcador({ isDark }: { isDark: boolean }) {
  return (
    <ThemeFixture isDark={isDark}>
      <StopMapMarker coordinate={PONTO} ordem={2} isNext={false} primaryColor="#B50006" onPress={() => {}} zIndex={2} />
    </ThemeFixture>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a grey pin is drawn anew in the other theme, its rim and label readable on the map and on its fill', () => {
  const { rerender } = render(<Marcador isDark />);
  // Goes past the marker's 500 ms redraw time without really waiting.
  act(() => jest.advanceTimersByTime(600));
  expect(screen.getByTestId('marcador')).toHaveProp('tracksViewChanges', false);
  expect(screen.getByText('2')).toHaveStyle({ color: '#FFFFFF' });

  rerender(<Marcador isDark={false} />);
  // The map takes a new snapshot of the picture, now with the light theme's rim.
  expect(screen.getByTestId('marcador')).toHaveProp('tracksViewChanges', true);
  // Climbs from the label to the disc around it, which carries the fill and the rim.
  const disco = screen.getByText('2').parent?.parent;
  expect(disco).toHaveStyle({ backgroundColor: COR_PARADA, borderColor: lightTheme.colors.text });
  // With equal text colours the marker's key would not change and the test would prove nothing.
  expect(lightTheme.colors.text).not.toBe(darkTheme.colors.text);
});
