/*
 * Draws a maneuver as a stroked arrow: `tipoDeManobra` maps the raw value to a key of the drawing
 * table, and the entry found there gives the paths and perhaps a circle, all painted with one
 * stroke style. The table's `Record` type makes the compiler demand a drawing for each
 * `TipoManobra`.
 */
import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { type TipoManobra, tipoDeManobra } from './maneuver';

interface Desenho {
  caminhos: readonly string[];
  /**
   * Set for the roundabout alone: radius 6 around (15, 17) puts its lowest point at y 23, where
   * the entry stroke ends.
   */
  circulo?: { cx: number; cy: number; r: number };
}

// Strokes in a 32 x 32 view box, y down.
const DESENHOS: Record<TipoManobra, Desenho> = {
  right: { caminhos: ['M11 27 L11 17 Q11 11 17 11 L22 11', 'M19 7 L24 11 L19 15'] },
  left: { caminhos: ['M21 27 L21 17 Q21 11 15 11 L10 11', 'M13 7 L8 11 L13 15'] },
  'slight-right': { caminhos: ['M12 27 L12 18 L22 9', 'M16 9 L22 9 L22 15'] },
  'slight-left': { caminhos: ['M20 27 L20 18 L10 9', 'M16 9 L10 9 L10 15'] },
  uturn: { caminhos: ['M11 27 L11 15 Q11 8 17 8 Q23 8 23 15 L23 20', 'M19 16 L23 21 L27 16'] },
  roundabout: {
    caminhos: ['M15 27 L15 23', 'M19.5 12.5 L24 8', 'M20 8 L24 8 L24 12'],
    circulo: { cx: 15, cy: 17, r: 6 },
  },
  arrive: { caminhos: ['M10 27 L10 6', 'M10 7 L23 7 L19.5 11.5 L23 16 L10 16'] },
  straight: { caminhos: ['M16 27 L16 9', 'M10 15 L16 8 L22 15'] },
};

export interface ManeuverArrowProps {
  manobra?: string | null;
  size?: number;
  color?: string;
}

export const ManeuverArrow = memo(function ManeuverArrow({
  manobra,
  size = 28,
  color = '#FFFFFF',
}: ManeuverArrowProps) {
  const tipo = tipoDeManobra(manobra);
  const { caminhos, circulo } = DESENHOS[tipo];
  // Without `fill: 'none'` SVG would fill the open paths as solid shapes.
  const traco = {
    stroke: color,
    strokeWidth: 2.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" testID={`manobra-${tipo}`}>
      {circulo ? <Circle {...circulo} {...traco} /> : null}
      {caminhos.map((d) => (
        <Path key={d} d={d} {...traco} />
      ))}
    </Svg>
  );
});
