/*
 * Renders the logo and reads the props handed to the SVG elements, checking size, defaults and
 * colours but not the path data.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { KorvaniLogo } from './KorvaniLogo';

function drawn() {
  const svg = screen.UNSAFE_getByType(Svg);
  const paths = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
  // Accents are told from letters by `fillRule`, which only they set. Both lists keep the drawing
  // order, so the colour checks go by position.
  return { svg: svg.props, lettering: paths.filter((p) => !p.fillRule), accents: paths.filter((p) => p.fillRule) };
}

// Height follows the 207 by 42 box: a width of 200 gives 8400 / 207, about 40.58, hence the
// tolerant comparison.
test.each([
  [207, 42],
  [200, (200 * 42) / 207],
  [180, (180 * 42) / 207],
])('width %p draws %p high in the wordmark view box', (width, height) => {
  render(<KorvaniLogo width={width} />);
  const { svg } = drawn();
  expect(svg).toMatchObject({ width, viewBox: '0 0 207 42', fill: 'none' });
  expect(svg.height).toBeCloseTo(height, 6);
});

test('without a width it is 200 wide', () => {
  render(<KorvaniLogo />);
  expect(drawn().svg.width).toBe(200);
});

test.each([
  [undefined, '#FEFEFE'],
  ['light', '#FEFEFE'],
  ['dark', '#1C1919'],
  ['qualquer', '#1C1919'],
])('variant %p letters in %p over the same fixed accents', (variant, letra) => {
  render(<KorvaniLogo variant={variant} />);
  const { lettering, accents } = drawn();
  expect(lettering.map((p) => p.fill)).toEqual([letra, letra]);
  expect(accents.map((p) => [p.fill, p.fillRule, p.clipRule])).toEqual([
    ['#C20404', 'evenodd', 'evenodd'],
    ['#610202', 'evenodd', 'evenodd'],
    ['#C20404', 'evenodd', 'evenodd'],
    ['#C20404', 'evenodd', 'evenodd'],
  ]);
});
