import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/**
 * Waits until the map draws the courier's marker at `p`: the app takes the browser's fixes at its watch's own
 * rhythm (one a second while navigating), so a walk goes on from a point only once the app has it.
 */
export async function motoboyNoMapa(
  page: Page,
  p: { latitude: number; longitude: number },
  descricao = `${p.latitude}, ${p.longitude}`,
): Promise<void> {
  await page
    .waitForFunction(
      ([lat, lng]) => {
        // No named inner function: tsx would wrap it in a helper the page lacks.
        const el = document.querySelector('[data-testid="marcador-motoboy"]');
        const [latitude, longitude] = ['latitude', 'longitude'].map((k) => Number(el?.getAttribute(`data-${k}`)));
        return Math.abs(latitude - lat) < 1e-9 && Math.abs(longitude - lng) < 1e-9;
      },
      [p.latitude, p.longitude] as const,
      { timeout: 10000 },
    )
    .catch(() => assert.fail(`o marcador do motoboy não chegou a ${descricao}`));
}
