// Map tiles drawn here, the same plain grid for every square, so the web build's map (in the tests and wherever
// KORVANI_WEB_TILES points at this server) loads its tile layer without the internet.
import type { FastifyInstance } from 'fastify';

import { encodePng } from '../scripts/png';
import { falhar } from './wire';

const LADO = 256;
const PASSO_GRADE = 64;
const FUNDO = [0xe9, 0xe6, 0xdf, 0xff];
const LINHA = [0xc9, 0xc4, 0xb8, 0xff];
const ZOOM_MAXIMO = 22;

function desenharTile(): Buffer {
  const pixels = Buffer.alloc(LADO * LADO * 4);
  for (let y = 0; y < LADO; y++) {
    for (let x = 0; x < LADO; x++) {
      const naGrade = x % PASSO_GRADE === 0 || y % PASSO_GRADE === 0;
      pixels.set(naGrade ? LINHA : FUNDO, (y * LADO + x) * 4);
    }
  }
  return encodePng(pixels, LADO);
}

/** A whole number in [0, max], from the text of a path segment; anything else is null. */
function inteiroAte(texto: string, max: number): number | null {
  if (!/^\d{1,7}$/.test(texto)) return null;
  const n = Number(texto);
  return n <= max ? n : null;
}

export async function rotasTiles(app: FastifyInstance): Promise<void> {
  const tile = desenharTile();
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (req, reply) => {
    const z = inteiroAte(req.params.z, ZOOM_MAXIMO);
    const limite = z === null ? -1 : 2 ** z - 1;
    if (z === null || inteiroAte(req.params.x, limite) === null || inteiroAte(req.params.y, limite) === null) {
      return falhar(reply, 404, 'Tile inexistente.');
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });
}
