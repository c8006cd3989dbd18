/*
 * Checks the month grid's arithmetic directly, then drives the rendered calendar by its accessible
 * names: paging, date limits and the "Hoje" button. The clock is frozen for all the tests, so
 * "today" is the same day throughout. Months in the Date constructor count from 0, so 2 is March.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { darkTheme } from '../ui/theme/palettes';
import { celulasDoMes } from './calendario';
import { CalendarModal, type CalendarModalProps } from './CalendarModal';
import { fixarRelogio } from '../../jest/relogioTeste';

// Local-field dates only, so the expectations hold in any time zone.
const AGORA = new Date(2024, 2, 6, 10, 30); // Wednesday 6 March 2024

beforeAll(() => fixarRelogio(AGORA));
// Gives the real clock back once the tests are done.
afterAll(() => jest.useRealTimers());

/**
 * Renders the calendar already open; props given by a test override the defaults, and the returned
 * spy records the chosen dates.
 */
async function abrir(props: Partial<CalendarModalProps> = {}) {
  const onSelect = jest.fn();
  render(<CalendarModal visible theme={darkTheme} onSelect={onSelect} onClose={() => {}} {...props} />);
  // The icon font finishes loading after the first draw.
  await act(async () => {});
  return { onSelect };
}

/**
 * The name is matched whole, so 2 does not also find 12 or 20.
 */
const diaBotao = (dia: number) => screen.getByRole('button', { name: String(dia) });

// Columns: first of the month, blanks before day 1, days in the month. Weeks start on Sunday, so
// Thursday 1 February 2024 comes after four blanks.
test.each([
  ['a month that starts on a Sunday', new Date(2024, 8, 1), 0, 30],
  ['a month that starts on a Thursday', new Date(2024, 1, 1), 4, 29],
  ['February of a common year', new Date(2023, 1, 1), 3, 28],
])('%s', (_caso, mes, brancos, dias) => {
  const celulas = celulasDoMes(mes);
  expect(celulas.slice(0, brancos).every((c) => c === null)).toBe(true);
  expect(celulas.slice(brancos)).toEqual(Array.from({ length: dias }, (_, i) => i + 1));
});

test('a leap February draws four blanks and 29 days', async () => {
  await abrir({ value: new Date(2024, 1, 10) });
  expect(screen.getByText('Fevereiro 2024')).toBeTruthy();
  expect(screen.getAllByTestId('calendario-branco')).toHaveLength(4);
  expect(diaBotao(29)).toBeTruthy();
  expect(screen.queryByText('30')).toBeNull();
});

test('with maxDate now, later days and the next month are out of reach', async () => {
  const { onSelect } = await abrir({ value: AGORA, maxDate: AGORA });
  expect(diaBotao(7)).toBeDisabled();
  expect(diaBotao(6)).toBeEnabled();
  // Pressed although disabled, to show that no date gets out.
  fireEvent.press(diaBotao(7));
  expect(onSelect).not.toHaveBeenCalled();
  fireEvent.press(diaBotao(5));
  // A day picked from the grid comes back as local midnight, without the time of day that `value`
  // carries.
  expect(onSelect).toHaveBeenCalledWith(new Date(2024, 2, 5));

  const proximo = screen.getByRole('button', { name: 'Próximo mês' });
  expect(proximo).toBeDisabled();
  fireEvent.press(proximo);
  expect(screen.getByText('Março 2024')).toBeTruthy();
});

test('minDate greys earlier days but paging back still works', async () => {
  // The limit falls at 15:00 on the 4th, yet the 4th stays enabled: limits count by whole days.
  await abrir({ value: new Date(2024, 2, 10), minDate: new Date(2024, 2, 4, 15) });
  expect(diaBotao(3)).toBeDisabled();
  expect(diaBotao(4)).toBeEnabled();
  // Only the forward arrow is ever blocked; earlier months can be looked at, with their days
  // greyed.
  fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' }));
  expect(screen.getByText('Fevereiro 2024')).toBeTruthy();
  expect(diaBotao(29)).toBeDisabled();
});

test('paging crosses the year both ways', async () => {
  await abrir({ value: new Date(2024, 11, 20) });
  fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
  expect(screen.getByText('Janeiro 2025')).toBeTruthy();
  // Two steps back from January 2025 pass December and reach November 2024.
  fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' }));
  fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' }));
  expect(screen.getByText('Novembro 2024')).toBeTruthy();
});

test('"Hoje" within the limits shows this month and reports the current date and time', async () => {
  const { onSelect } = await abrir({ value: new Date(2023, 10, 2), maxDate: AGORA });
  expect(screen.getByText('Novembro 2023')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Hoje' }));
  expect(screen.getByText('Março 2024')).toBeTruthy();
  // Unlike a day from the grid, "Hoje" reports the full moment, 10:30 included.
  expect(onSelect).toHaveBeenCalledWith(AGORA);
});

// Today is 6 March: the first case ends on the 5th, the second begins on the 7th. In both, the
// month on show must stay as well.
test.each([
  ['after the latest day', { maxDate: new Date(2024, 2, 5, 23, 59) }],
  ['before the earliest day', { minDate: new Date(2024, 2, 7) }],
])('"Hoje" does nothing when today is %s', async (_caso, limites) => {
  const { onSelect } = await abrir({ value: new Date(2024, 0, 15), ...limites });
  fireEvent.press(screen.getByRole('button', { name: 'Hoje' }));
  expect(onSelect).not.toHaveBeenCalled();
  expect(screen.getByText('Janeiro 2024')).toBeTruthy();
});
