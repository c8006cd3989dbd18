import { render, screen } from '@testing-library/react-native';

import App from './App';

test('the app renders its frame', () => {
  render(<App />);
  expect(screen.getByText('Korvani Motoboy')).toBeTruthy();
});
