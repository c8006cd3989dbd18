// Draws the app's PNG assets from the SVG files beside this script: `npx tsx assets/source/render.ts`.
// It reads a small SVG subset (rect with rx, circle, path with absolute M L H V A Z; one solid fill each)
// so the images come out the same on every machine without an image library.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../../scripts/png';

type Point = readonly [number, number];

/**
 * Contours stay in view-box units until `coverage` scales them, and each is treated as closed
 * whether or not its path ended in Z.
 */
interface Shape {
  contours: Point[][];
  rgb: readonly [number, number, number];
  evenOdd: boolean;
}

/**
 * `size` is the side in pixels of a square image; without `background` the uncovered pixels stay
 * fully transparent.
 */
interface Output {
  file: string;
  source: string;
  size: number;
  background?: string;
}

const OUTPUTS: readonly Output[] = [
  { file: 'icon.png', source: 'mark.svg', size: 1024, background: '#B50006' },
  { file: 'adaptive-icon.png', source: 'mark.svg', size: 1024 },
  { file: 'notification-icon.png', source: 'notification.svg', size: 96 },
  { file: 'tracking-icon.png', source: 'tracking.svg', size: 96 },
];

// Sub-rows per pixel; across a row the coverage is computed exactly.
const SUBROWS = 16;

/**
 * Reads the six digits as one 24-bit number and shifts out a byte per channel: #B50006 gives 181,
 * 0, 6. An absent fill arrives as an empty string and throws.
 */
function parseColour(text: string): readonly [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(text.trim());
  if (!m) throw new Error(`Unsupported colour "${text}": use #RRGGBB`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function attributes(text: string): Map<string, string> {
  const attrs = new Map<string, string>();
  // Only double-quoted values match, and a repeated name keeps its last value.
  for (const m of text.matchAll(/([\w:-]+)="([^"]*)"/g)) attrs.set(m[1], m[2]);
  return attrs;
}

/**
 * The fallback applies only to an absent attribute. A value with a unit, such as "12px", becomes
 * NaN and throws.
 */
function number(attrs: Map<string, string>, name: string, fallback?: number): number {
  const raw = attrs.get(name);
  const value = raw === undefined ? fallback : Number(raw);
  if (value === undefined || !Number.isFinite(value)) throw new Error(`Missing or bad attribute ${name}`);
  return value;
}

/**
 * Flattens an arc into short chords. The start point is left out because the caller's contour
 * already holds it; the last point returned is the arc's end.
 */
function arcPoints(from: Point, to: Point, r: number, large: boolean, sweep: boolean): Point[] {
  const [x0, y0] = from;
  const [x1, y1] = to;
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;
  const dx = x1 - x0;
  const dy = y1 - y0;
  const half = Math.hypot(dx, dy) / 2;
  if (half === 0) return [];
  // A radius too short to span the two points is raised to half their distance, which also keeps
  // the square root below from going negative.
  const radius = Math.max(r, half);
  // Two circles of this radius pass through both points, with centres on opposite sides of the
  // chord; the flags pick the side. From (0,0) to (2,2) with r 2, large off and sweep on, the
  // centre is (0,2).
  const offset = Math.sqrt(radius * radius - half * half) * (large === sweep ? -1 : 1);
  const cx = mx - (dy / (2 * half)) * offset;
  const cy = my + (dx / (2 * half)) * offset;
  const start = Math.atan2(y0 - cy, x0 - cx);
  let span = Math.atan2(y1 - cy, x1 - cx) - start;
  // atan2 wraps at half a turn, so the raw difference can run the wrong way round. With y pointing
  // down, sweep means a growing angle; a half circle with sweep off turns from +π into -π here.
  if (sweep && span < 0) span += 2 * Math.PI;
  if (!sweep && span > 0) span -= 2 * Math.PI;
  // Keeps each step to at most an eighth of a view-box unit along the arc: a quarter turn of
  // radius 10 takes 126 steps.
  const steps = Math.max(16, Math.ceil(Math.abs(span) * radius * 8));
  const points: Point[] = [];
  for (let i = 1; i <= steps; i++) {
    const a = start + (span * i) / steps;
    points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  return points;
}

/**
 * Every command needs its own letter: a number where a command is expected, as in a second pair
 * after one L, reaches the default case and throws.
 */
function pathContours(d: string): Point[][] {
  const tokens = d.match(/[MLHVAZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const contours: Point[][] = [];
  let current: Point[] = [];
  let pos: Point = [0, 0];
  let i = 0;
  const next = (): number => {
    // Running out of tokens, or meeting a letter here, gives NaN and so the error below.
    const value = Number(tokens[i++]);
    if (!Number.isFinite(value)) throw new Error(`Bad path data "${d}"`);
    return value;
  };
  while (i < tokens.length) {
    const command = tokens[i++];
    switch (command) {
      case 'M':
        if (current.length) contours.push(current);
        pos = [next(), next()];
        current = [pos];
        break;
      case 'L':
        pos = [next(), next()];
        current.push(pos);
        break;
      case 'H':
        pos = [next(), pos[1]];
        current.push(pos);
        break;
      case 'V':
        pos = [pos[0], next()];
        current.push(pos);
        break;
      case 'A': {
        const rx = next();
        const ry = next();
        const rotation = next();
        const large = next() !== 0;
        const sweep = next() !== 0;
        const to: Point = [next(), next()];
        if (rx !== ry || rotation !== 0) throw new Error('Only circular, unrotated arcs are supported');
        current.push(...arcPoints(pos, to, rx, large, sweep));
        // Takes the exact end point rather than the last computed one, so rounding in the arc
        // doesn't carry into later commands.
        pos = to;
        break;
      }
      case 'Z':
        if (current.length) contours.push(current);
        pos = current[0] ?? pos;
        current = [];
        break;
      default:
        throw new Error(`Unsupported path command "${command}" (absolute M L H V A Z only)`);
    }
  }
  // A last contour without Z is kept too, since filling closes it anyway.
  if (current.length) contours.push(current);
  return contours;
}

function roundedRect(x: number, y: number, w: number, h: number, rx: number): string {
  // Limits the corner to half the shorter side: a 10 by 4 rectangle with rx 5 gets r 2, and its
  // short ends become half circles.
  const r = Math.min(rx, w / 2, h / 2);
  if (r === 0) return `M${x} ${y} H${x + w} V${y + h} H${x} Z`;
  return (
    `M${x + r} ${y} H${x + w - r} A${r} ${r} 0 0 1 ${x + w} ${y + r} V${y + h - r} ` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h} H${x + r} A${r} ${r} 0 0 1 ${x} ${y + h - r} ` +
    `V${y + r} A${r} ${r} 0 0 1 ${x + r} ${y} Z`
  );
}

function readSvg(text: string): { width: number; shapes: Shape[] } {
  const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(text);
  if (!viewBox || viewBox[1] !== viewBox[2]) throw new Error('Sources need a square viewBox starting at 0 0');
  const shapes: Shape[] = [];
  // Matches come in document order, which `render` relies on to paint later shapes over earlier
  // ones.
  for (const m of text.matchAll(/<(path|rect|circle)\b([^>]*)>/g)) {
    const attrs = attributes(m[2]);
    let d: string;
    if (m[1] === 'path') {
      d = attrs.get('d') ?? '';
    } else if (m[1] === 'rect') {
      d = roundedRect(
        number(attrs, 'x', 0),
        number(attrs, 'y', 0),
        number(attrs, 'width'),
        number(attrs, 'height'),
        number(attrs, 'rx', 0),
      );
    } else {
      const [cx, cy, r] = [number(attrs, 'cx'), number(attrs, 'cy'), number(attrs, 'r')];
      // Two half circles, because an arc that ends where it starts has no chord and `arcPoints`
      // returns nothing for it.
      d = `M${cx + r} ${cy} A${r} ${r} 0 1 0 ${cx - r} ${cy} A${r} ${r} 0 1 0 ${cx + r} ${cy} Z`;
    }
    shapes.push({
      contours: pathContours(d),
      rgb: parseColour(attrs.get('fill') ?? ''),
      evenOdd: attrs.get('fill-rule') === 'evenodd',
    });
  }
  return { width: Number(viewBox[1]), shapes };
}

/** Fraction of each pixel that the shape covers, scaled from view-box units to `size` pixels. */
function coverage(shape: Shape, scale: number, size: number): Float32Array {
  const cover = new Float32Array(size * size);
  const edges = shape.contours.flatMap((c) =>
    c.map((p, i): readonly [Point, Point] => {
      // The modulo joins the last point back to the first, closing the contour.
      const q = c[(i + 1) % c.length];
      return [
        [p[0] * scale, p[1] * scale],
        [q[0] * scale, q[1] * scale],
      ];
    }),
  );
  const crossings: { x: number; dir: number }[] = [];
  for (let row = 0; row < size; row++) {
    for (let sub = 0; sub < SUBROWS; sub++) {
      // Samples the middle of each sub-row, so the first line of row 0 is at y = 0.03125.
      const y = row + (sub + 0.5) / SUBROWS;
      crossings.length = 0;
      for (const [[x0, y0], [x1, y1]] of edges) {
        // Keeps only edges with one end at or above the line and the other below it. Horizontal
        // edges drop out, so the division below never meets zero, and a vertex exactly on the line
        // isn't counted twice when the outline passes through it.
        if (y0 <= y === y1 <= y) continue;
        crossings.push({ x: x0 + ((y - y0) * (x1 - x0)) / (y1 - y0), dir: y1 > y0 ? 1 : -1 });
      }
      crossings.sort((a, b) => a.x - b.x);
      let winding = 0;
      for (let k = 0; k < crossings.length - 1; k++) {
        winding += shape.evenOdd ? 1 : crossings[k].dir;
        // For two nested squares drawn in the same direction, the winding runs 1, 2, 1 and fills
        // everything; the even-odd count runs 1, 2, 3 and leaves the middle empty.
        const inside = shape.evenOdd ? winding % 2 === 1 : winding !== 0;
        if (inside) addSpan(cover, row * size, size, crossings[k].x, crossings[k + 1].x);
      }
    }
  }
  return cover;
}

/**
 * Clips the span to the row and shares it among the pixels it touches: 2.25 to 4.5 adds 0.75, 1
 * and 0.5 to pixels 2, 3 and 4, each divided by SUBROWS. A span wholly outside the row adds
 * nothing.
 */
function addSpan(cover: Float32Array, rowStart: number, size: number, from: number, to: number): void {
  const a = Math.max(0, from);
  const b = Math.min(size, to);
  for (let px = Math.floor(a); px < b; px++) {
    const covered = Math.min(b, px + 1) - Math.max(a, px);
    if (covered > 0) cover[rowStart + px] += covered / SUBROWS;
  }
}

/** Straight-alpha RGBA pixels of the shapes painted in order over the optional background. */
function render(svg: string, size: number, background?: string): Buffer {
  const { width, shapes } = readSvg(svg);
  const premultiplied = new Float32Array(size * size * 4);
  if (background) {
    const [r, g, b] = parseColour(background);
    for (let p = 0; p < size * size; p++) premultiplied.set([r, g, b, 255], p * 4);
  }
  for (const shape of shapes) {
    const cover = coverage(shape, size / width, size);
    for (let p = 0; p < size * size; p++) {
      // Rounding in the summed spans could otherwise lift coverage just above 1 and make the
      // background's weight negative.
      const a = Math.min(1, cover[p]);
      if (a === 0) continue;
      const o = p * 4;
      // Colours are held multiplied by alpha, so the same blend works over transparent and opaque
      // pixels.
      for (let c = 0; c < 3; c++) premultiplied[o + c] = shape.rgb[c] * a + premultiplied[o + c] * (1 - a);
      premultiplied[o + 3] = 255 * a + premultiplied[o + 3] * (1 - a);
    }
  }
  const pixels = Buffer.alloc(size * size * 4);
  for (let p = 0; p < size * size; p++) {
    const o = p * 4;
    const alpha = premultiplied[o + 3];
    // Divides the alpha back out: colour 181 at half coverage over nothing is held as 90.5 with
    // alpha 127.5 and comes out as 181 again. The zero check avoids dividing by zero on untouched
    // pixels.
    for (let c = 0; c < 3; c++) pixels[o + c] = alpha > 0 ? Math.round((premultiplied[o + c] * 255) / alpha) : 0;
    pixels[o + 3] = Math.round(alpha);
  }
  return pixels;
}

// Images are written one at a time to the folder above the script, so an error in one source
// leaves the earlier files already replaced.
for (const output of OUTPUTS) {
  const svg = readFileSync(join(__dirname, output.source), 'utf8');
  const png = encodePng(render(svg, output.size, output.background), output.size);
  writeFileSync(join(__dirname, '..', output.file), png);
  console.log(`assets/${output.file}: ${output.size}x${output.size}, ${png.length} bytes`);
}
