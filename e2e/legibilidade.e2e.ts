import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { RunningServer } from '../server/app';
import { type Achado, linhaDaTabela, medirTela } from './auditoria';
import { construirWeb, foto, iniciarServidor, testeComFoto } from './harness';
import { abrirPasseio, type Passeio } from './passeio';

// Every screen a courier sees, in both themes: texts readable in sunlight, targets large enough for gloves.
let srv: RunningServer;
let passeio: Passeio | undefined;
const test = testeComFoto(() => passeio?.nav.page);

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
});

after(async () => {
  await passeio?.fechar();
  await srv?.close();
});

for (const [motoboyId, tema] of [
  [1, 'dark'],
  [1, 'light'],
] as const) {
  test(`every screen in the ${tema} theme passes the contrast, size and target limits`, async () => {
    const linhas: string[] = [];
    const falhas: string[] = [];
    await passeio?.fechar();
    passeio = await abrirPasseio(srv, motoboyId, tema);
    await passeio.percorrer(async (tela, page) => {
      const m = await medirTela(page);
      linhas.push(linhaDaTabela(tela, m));
      for (const a of m.achados as Achado[]) falhas.push(`${tela}: ${a.tipo} ${a.valor} < ${a.limite} — ${a.alvo}`);
      await foto(page, `legibilidade-${tema}-${tela}`);
    });
    console.log(`\nTema ${tema}: tela | pior contraste (texto) | pior gráfico | menor alvo | menor fonte | achados`);
    for (const l of linhas) console.log(l);
    assert.deepEqual(falhas, []);
  });
}
