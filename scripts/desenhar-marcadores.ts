// Draws the courier marker images (an arrow pointing up and a dot) as PNGs at 1x, 2x and 3x.
// Run with `npx tsx scripts/desenhar-marcadores.ts`; the PNGs in src/navigation/assets/ are its output.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from './png';

type Cor = readonly number[] | null;
type Ponto = readonly [number, number];

const AQUI = join(__dirname, '../src/navigation/assets');
const AZUL = [37, 99, 235];
const BRANCO = [255, 255, 255];
const AMOSTRAS = 4;

/** Renders `cor(x, y)` (unit square, y down; [r, g, b, a] or null) with supersampling for smooth edges. */
function rasterizar(lado: number, cor: (x: number, y: number) => Cor): Buffer {
  const rgba = Buffer.alloc(lado * lado * 4);
  for (let py = 0; py < lado; py++) {
    for (let px = 0; px < lado; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < AMOSTRAS; sy++) {
        for (let sx = 0; sx < AMOSTRAS; sx++) {
          const c = cor((px + (sx + 0.5) / AMOSTRAS) / lado, (py + (sy + 0.5) / AMOSTRAS) / lado);
          if (!c) continue;
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const i = (py * lado + px) * 4;
      const n = AMOSTRAS * AMOSTRAS;
      rgba[i] = a ? Math.round(r / a) : 0;
      rgba[i + 1] = a ? Math.round(g / a) : 0;
      rgba[i + 2] = a ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round((a / n) * 255);
    }
  }
  return rgba;
}

function distanciaSegmento(x: number, y: number, [ax, ay]: Ponto, [bx, by]: Ponto): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

function dentro(x: number, y: number, poligono: readonly Ponto[]): boolean {
  let d = false;
  for (let i = 0, j = poligono.length - 1; i < poligono.length; j = i++) {
    const [xi, yi] = poligono[i];
    const [xj, yj] = poligono[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) d = !d;
  }
  return d;
}

// A navigation chevron: tip at the top, notched tail; white rim so it reads on any map colour.
const SETA: readonly Ponto[] = [
  [0.5, 0.08],
  [0.86, 0.9],
  [0.5, 0.7],
  [0.14, 0.9],
];

function seta(x: number, y: number): Cor {
  if (!dentro(x, y, SETA)) return null;
  const borda = Math.min(...SETA.map((p, i) => distanciaSegmento(x, y, p, SETA[(i + 1) % SETA.length])));
  return borda < 0.07 ? [...BRANCO, 1] : [...AZUL, 1];
}

// A dot with a white ring and a faint halo.
function ponto(x: number, y: number): Cor {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r <= 0.27) return [...AZUL, 1];
  if (r <= 0.36) return [...BRANCO, 1];
  if (r <= 0.5) return [...AZUL, 0.22];
  return null;
}

const IMAGENS: readonly [string, number, (x: number, y: number) => Cor][] = [
  ['nav-arrow', 36, seta],
  ['nav-dot', 24, ponto],
];

for (const [nome, lado, cor] of IMAGENS) {
  for (const escala of [1, 2, 3]) {
    const sufixo = escala === 1 ? '' : `@${escala}x`;
    writeFileSync(join(AQUI, `${nome}${sufixo}.png`), encodePng(rasterizar(lado * escala, cor), lado * escala));
  }
}
