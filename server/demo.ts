// `npm run demo`: the web app built for this server, the server serving it and the API on one port,
// a new courier with a small working day, and that courier's login QR in the terminal and in demo-login-qr.png.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import QRCode from 'qrcode';

import { exportarWeb } from '../scripts/build-web';
import { startServer } from './app';
import { gravacaoDoEstado, lerEstadoSalvo } from './estadoSalvo';
import { pararComSinais, portaDoAmbiente } from './main';
import { camposDeExemplo, estadoSemeado } from './seed';
import { painel } from './testkit';

const RAIZ = resolve(__dirname, '..');
const WEB = join(RAIZ, 'dist');
const PNG = join(RAIZ, 'demo-login-qr.png');
// Sessions, couriers and orders outlive a restart here; `npm run demo -- --novo` starts afresh.
const ESTADO = join(RAIZ, '.demo-estado.json');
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
  // The app talks to the address baked in at build time, so it is built for this port.
  if (!process.env.DEMO_SEM_BUILD && !exportarWeb(`http://127.0.0.1:${porta}`)) {
    console.warn('Falha ao exportar o app web; servindo só a API.');
  }
  const temWeb = existsSync(join(WEB, 'index.html'));
  const anterior = lerEstadoSalvo(ESTADO, { novo: process.argv.includes('--novo') });
  const estado = anterior ?? estadoSemeado();
  const gravacao = gravacaoDoEstado(ESTADO, estado);
  gravacao.gravar();
  const srv = await startServer({ port: porta, webDir: temWeb ? WEB : undefined, estado, aoMudar: gravacao.mudou });
  pararComSinais(async () => {
    await srv.close();
    gravacao.gravar();
  });
  console.log(`listening on ${srv.url}`);

  const p = painel(srv);
  // A restored demo goes on with its courier and orders, under a new login QR.
  const salvo = [...(anterior?.motoboys.values() ?? [])].filter((m) => m.nome === NOME).at(-1);
  const { motoboy, qrTexto } = salvo ? { motoboy: salvo, ...(await p.novoQr(salvo.id)) } : await novaDemo(p);
  if (salvo) console.log(`Estado da demonstração anterior retomado de ${ESTADO} (--novo começa do zero).`);

  console.log(await QRCode.toString(qrTexto, { type: 'terminal', small: true }));
  await QRCode.toFile(PNG, qrTexto, { width: 512, margin: 4 });
  console.log(`QR de login do motoboy #${String(motoboy.id)} (uso único, vale 10 minutos), também em ${PNG}`);
  if (temWeb) console.log(`Abra ${srv.url} no navegador.`);
  else console.log(`Sem app web exportado em dist/ (npx expo export --platform web); API em ${srv.url}`);
  if (!process.env.PAINEL_KEY) console.log(`chave do painel (X-Painel-Key): ${srv.painelKey}`);
  console.log(`Novo QR: curl -X POST -H "X-Painel-Key: <chave>" ${srv.url}/painel/motoboys/${String(motoboy.id)}/qr`);
  console.log('Ctrl-C encerra.');
}

demo().catch((e: unknown) => {
  console.error('Falha na demonstração:', e instanceof Error ? e.message : e);
  process.exit(1);
});
