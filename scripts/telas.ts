// Screenshots of every screen for the README, taken at phone size from the same walk as the legibility audit.
// `npm run telas` rewrites docs/telas/; run it after a change to what the screens show.
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { RAIZ, construirWeb, iniciarServidor } from '../e2e/harness';
import { abrirPasseio } from '../e2e/passeio';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';

const PASTA = join(RAIZ, 'docs/telas');
/** The seeded courier whose day the screens show. */
const MOTOBOY = 1;

// Which stops of the walk are kept, under which file name, per theme.
const ESCURO: Record<string, string> = {
  login: 'login',
  mapa: 'mapa',
  'entregas-ativas': 'entregas',
  reordenando: 'reordenando',
  detalhe: 'detalhe',
  escanear: 'escanear',
  'ganhos-dia': 'ganhos-dia',
  'ganhos-periodo': 'ganhos-periodo',
  calendario: 'calendario',
  perfil: 'perfil',
};
const CLARO: Record<string, string> = {
  mapa: 'mapa-claro',
  'entregas-ativas': 'entregas-claro',
  detalhe: 'detalhe-claro',
};

/** One theme's screens, on a fresh server, so that both themes show the same day. */
async function fotografar(tema: 'dark' | 'light', nomes: Record<string, string>): Promise<void> {
  const srv = await iniciarServidor();
  try {
    // Five stops around Pinheiros: the seeded day's three and two more.
    const p = painel(srv);
    for (const n of [7, 9]) await p.criarPedido({ ...camposDeExemplo(n), status: 4, motoboyId: MOTOBOY });
    const passeio = await abrirPasseio(srv, MOTOBOY, tema);
    try {
      await passeio.percorrer(async (tela, page) => {
        const nome = nomes[tela];
        if (nome) await page.screenshot({ path: join(PASTA, `${nome}.png`) });
      });
    } finally {
      await passeio.fechar();
    }
  } finally {
    await srv.close();
  }
}

async function main(): Promise<void> {
  construirWeb();
  mkdirSync(PASTA, { recursive: true });
  // The folder's own README stays; the pictures are all taken again.
  for (const f of readdirSync(PASTA)) if (f.endsWith('.png')) rmSync(join(PASTA, f));
  await fotografar('dark', ESCURO);
  await fotografar('light', CLARO);
  let total = 0;
  for (const f of readdirSync(PASTA)
    .filter((f) => f.endsWith('.png'))
    .sort()) {
    const kb = statSync(join(PASTA, f)).size / 1024;
    total += kb;
    console.log(`${f.padEnd(24)} ${kb.toFixed(0).padStart(5)} KB`);
  }
  console.log(`${'total'.padEnd(24)} ${total.toFixed(0).padStart(5)} KB`);
}

main().catch((e: unknown) => {
  console.error('Falha ao gerar as telas:', e instanceof Error ? e.message : String(e));
  process.exit(1);
});
