// Which map tiles the demo's web build draws: the configured ones (KORVANI_WEB_TILES), else OpenStreetMap's when
// this machine reaches them, else the stand-in server's own plain grid, so that the map is never blank offline.
const TILE_DE_PROVA = 'https://tile.openstreetmap.org/0/0/0.png';

export async function alcancaOpenStreetMap(): Promise<boolean> {
  try {
    return (await fetch(TILE_DE_PROVA, { method: 'HEAD', signal: AbortSignal.timeout(3000) })).ok;
  } catch {
    return false;
  }
}

/** The tile template to build with (empty: the app's default) and the line that says so, when it is not the default. */
export async function tilesDaDemo(
  url: string,
  configurados = process.env.KORVANI_WEB_TILES,
  alcanca: () => Promise<boolean> = alcancaOpenStreetMap,
): Promise<{ tiles: string; aviso: string | null }> {
  if (configurados?.trim()) return { tiles: configurados.trim(), aviso: null };
  if (await alcanca()) return { tiles: '', aviso: null };
  return {
    tiles: `${url}/tiles/{z}/{x}/{y}.png`,
    aviso: 'Sem internet: o mapa do app usa os blocos do próprio servidor (uma grade simples, sem ruas).',
  };
}
