// `npm run demo`: the web app built for this server, the server serving it and the API on one port,
// a new courier with a small working day (or, restarted, the saved state of the last run), and that courier's
// login QR in the terminal and in demo-login-qr.png.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportarWeb } from '../scripts/build-web';
import { startServer } from './app';
import { avisoPortaEmUso, comoEntrar, gravarAcesso, mostrarQr, pastaDaDemo, portaLivre } from './demoTerminal';
import { gravacaoDoEstado, lerEstadoSalvo, pastaDasFotos } from './estadoSalvo';
import { pararComSinais, portaDoAmbiente } from './main';
import { camposDeExemplo, estadoSemeado } from './seed';
import { painel } from './testkit';

const RAIZ = resolve(__dirname, '..');
const WEB = join(RAIZ, 'dist');
const NOME = 'Motoboy Demonstração';

/** A new courier with a small working day: two ready orders, one in transit and one delivered today. */
async function novaDemo(p: ReturnType<typeof painel>) {
  const criado = await p.criarMotoboy(NOME);
  for (const [i, status] of [4, 4, 5, 6].entries()) {
    await p.criarPedido({ ...camposDeExemplo(20 + i * 3), status, motoboyId: criado.motoboy.id });
  }
  return criado;
}

async function demo(): Promise<void> {
  const porta = portaDoAmbiente();
  // Said at once: a taken port would otherwise fail only after the minute of the web export.
  if (!(await portaLivre(porta))) {
    console.error(avisoPortaEmUso(porta));
    process.exit(1);
  }
  // The app talks to the address baked in at build time, so it is built for this port.
  if (!process.env.DEMO_SEM_BUILD && !exportarWeb(`http://127.0.0.1:${porta}`)) {
    console.warn('Falha ao exportar o app web; servindo só a API.');
  }
  const temWeb = existsSync(join(WEB, 'index.html'));
  // Sessions, couriers and orders outlive a restart here; `npm run demo -- --novo` starts afresh.
  const estadoSalvo = join(pastaDaDemo(), '.demo-estado.json');
  const anterior = lerEstadoSalvo(estadoSalvo, { novo: process.argv.includes('--novo') });
  const estado = anterior ?? estadoSemeado();
  const gravacao = await gravacaoDoEstado(estadoSalvo, estado, { avisar: (linha) => console.error(linha) });
  const srv = await startServer({
    port: porta,
    webDir: temWeb ? WEB : undefined,
    estado,
    gravacao,
    fotos: pastaDasFotos(estadoSalvo),
  });
  pararComSinais(async () => {
    await srv.close();
    await gravacao.fechar();
  });
  console.log(`listening on ${srv.url}`);

  const p = painel(srv);
  // A restored demo goes on with its courier and orders, under a new login QR.
  const salvo = [...(anterior?.motoboys.values() ?? [])].filter((m) => m.nome === NOME).at(-1);
  const { motoboy, qrTexto } = salvo ? { motoboy: salvo, ...(await p.novoQr(salvo.id)) } : await novaDemo(p);
  if (salvo) console.log(`Estado da demonstração anterior retomado de ${estadoSalvo} (--novo começa do zero).`);

  const acesso = { url: srv.url, painelKey: srv.painelKey, motoboyId: Number(motoboy.id) };
  gravarAcesso(acesso);
  await mostrarQr(qrTexto, acesso.motoboyId);
  if (temWeb) console.log(`Abra ${srv.url} no navegador.`);
  else console.log(`Sem app web exportado em dist/ (npx expo export --platform web); API em ${srv.url}`);
  for (const linha of comoEntrar(acesso, NOME)) console.log(linha);
  console.log('Ctrl-C encerra.');
}

demo().catch((e: unknown) => {
  // Taken between the check and the start.
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') console.error(avisoPortaEmUso(portaDoAmbiente()));
  else console.error('Falha na demonstração:', e instanceof Error ? e.message : e);
  process.exit(1);
});
