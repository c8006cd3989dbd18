/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The README's pictures are committed screenshots: each one it shows must be there.
const RAIZ = join(__dirname, '..');

/**
 * Paths come back relative to the repository root, whichever file they were read from: a picture
 * written as mapa.png in docs/telas/README.md becomes docs/telas/mapa.png.
 */
function imagensDe(arquivo: string): string[] {
  const texto = readFileSync(join(RAIZ, arquivo), 'utf8');
  const html = [...texto.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const markdown = [...texto.matchAll(/!\[[^\]]*\]\(([^)\s]+)\)/g)].map((m) => m[1]);
  return [...html, ...markdown].map((caminho) => join(dirname(arquivo), caminho));
}

test.each(['README.md', 'docs/telas/README.md'])('every screenshot %s shows is in the repository', (arquivo) => {
  const imagens = imagensDe(arquivo);
  // With no picture found, the filter below would yield an empty list and pass without checking
  // anything.
  expect(imagens.length).toBeGreaterThan(0);
  expect(imagens.filter((i) => !existsSync(join(RAIZ, i)))).toEqual([]);
});
