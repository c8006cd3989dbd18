/*
 * Draws the wordmark as vector paths in a fixed coordinate space and scales it to the asked width.
 * The lettering changes colour with `variant`, while the accents keep their own and are painted
 * after it.
 */
import Svg, { Path } from 'react-native-svg';

export interface KorvaniLogoProps {
  width?: number;
  /** "light" for dark backgrounds; anything else gives the version for light backgrounds. */
  variant?: string;
}

/**
 * The path coordinates are written in these units, so the two numbers change only together with
 * the paths.
 */
const VIEW_WIDTH = 207;
const VIEW_HEIGHT = 42;

/**
 * Two paths: the K, then the remaining letters. No fill rule is set, so the holes in the round
 * letters depend on their inner contours turning opposite to the outer ones; reversing one would
 * fill it in.
 */
const LETTERING = [
  'M24 4L30.5 4L30.5 19.14L42 4L50 4L38 19.8L51 38L43.5 38L34.14 24.89L30.5 29.68L30.5 38L24 38Z',
  'M57 26A12 12 0 1 1 81 26A12 12 0 1 1 57 26ZM63.4 26A5.6 5.6 0 1 0 74.6 26A5.6 5.6 0 1 0 63.4 26Z' +
    'M87 38V26A12 12 0 0 1 99 14H105V20.4H99A5.6 5.6 0 0 0 93.4 26V38Z' +
    'M109 14H115.8L121 29.5L126.2 14H133L124.6 38H117.4Z' +
    'M137 26A12 12 0 1 1 161 26A12 12 0 1 1 137 26ZM143.4 26A5.6 5.6 0 1 0 154.6 26A5.6 5.6 0 1 0 143.4 26Z' +
    'M154.6 14H161V38H154.6Z' +
    'M167 38V25.5A11.5 11.5 0 0 1 190 25.5V38H183.6V25.5A5.1 5.1 0 0 0 173.4 25.5V38Z' +
    'M196 14H202.4V38H196Z',
];

// Speed lines before the K and a map pin as the dot of the i.
const ACCENTS: readonly { d: string; fill: string }[] = [
  { d: 'M8 12H18A2 2 0 0 1 18 16H8A2 2 0 0 1 8 12Z', fill: '#C20404' },
  { d: 'M4 20H18A2 2 0 0 1 18 24H4A2 2 0 0 1 4 20Z', fill: '#610202' },
  { d: 'M11 28H18A2 2 0 0 1 18 32H11A2 2 0 0 1 11 28Z', fill: '#C20404' },
  {
    d:
      'M199.2 13C197.2 10.5 194.2 8.6 194.2 5.5A5 5 0 0 1 204.2 5.5C204.2 8.6 201.2 10.5 199.2 13Z' +
      'M201.2 5.5A2 2 0 1 0 197.2 5.5A2 2 0 1 0 201.2 5.5Z',
    fill: '#C20404',
  },
];

/**
 * Height is derived from the width, so the proportions hold: 414 wide gives 84 high. Each path
 * string doubles as its React key and must be unique in its list.
 */
export function KorvaniLogo({ width = 200, variant = 'light' }: KorvaniLogoProps) {
  const letterColor = variant === 'light' ? '#FEFEFE' : '#1C1919';
  return (
    <Svg
      width={width}
      height={(width * VIEW_HEIGHT) / VIEW_WIDTH}
      viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}
      fill="none"
      accessibilityRole="image"
      accessibilityLabel="Korvani"
    >
      {LETTERING.map((d) => (
        <Path key={d} d={d} fill={letterColor} />
      ))}
      {ACCENTS.map((a) => (
        <Path key={a.d} d={a.d} fill={a.fill} fillRule="evenodd" clipRule="evenodd" />
      ))}
    </Svg>
  );
}
