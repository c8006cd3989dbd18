// `npm run demo`: the web app built for this server, the server serving it and the API on one port,
// a new courier with a small working day (or, restarted, the saved state of the last run), that courier's
// login QR in the terminal and in demo-login-qr.png, and an order to take on by QR in demo-pedido-qr.png.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportarWeb } from '../scripts/build-web';
import { startServer } from './app';
import { tilesDaDemo } from './demoMapa';
import {
  avisoDeNode,
  avisoPortaEmUso,
  comoEntrar,
  enderecoDoApp,
  gravarAcesso,
  gravarQrDoPedido,
  mostrarQr,
  pastaDaDemo,
  portaLivre,
} from './demoTerminal';
import { gravacaoDoEstado, lerEstadoSalvo, pastaDasFotos } from './estadoSalvo';
import { pararComSinais, portaDoAmbiente } from './main';
import { camposDeExemplo, estadoSemeado } from './seed';
import type { Estado } from './state';
import { painel } from './testkit';

const RAIZ = resolve(__dirname, '..');
const WEB = join(RAIZ, 'dist');
const NOME = 'Motoboy Demonstração';
const CLIENTE_DO_QR = 'Cliente do QR';

/** A new courier with a small working day: two ready orders, one in transit and one delivered today. */
async function novaDemo(p: ReturnType<typeof painel>) {
  const criado = await p.criarMotoboy(NOME);
  for (const [i, status] of [4, 4, 5, 6].entries()) {
    await p.criarPedido({ ...camposDeExemplo(20 + i * 3), status, motoboyId: criado.motoboy.id });
  }
  return criado;
}

/** A ready order of the courier's restaurant that nobody has taken on, for the order QR: the last one, or a new one. */
async function pedidoDoQr(p: ReturnType<typeof painel>, estado: Estado, restauranteId: number) {
  const livre = [...estado.pedidos.values()]
    .filter((x) => x.campos.nome === CLIENTE_DO_QR && x.status === 4 && x.motoboyId === null)
    .at(-1);
  if (livre) return { id: livre.id, codigo: livre.codigo, sequencial: livre.sequencial };
  const novo = await p.criarPedido({ ...camposDeExemplo(33), nome: CLIENTE_DO_QR, status: 4, restauranteId });
  return { id: Number(novo.id), codigo: String(novo.codigo), sequencial: Number(novo.sequencial) };
}

async function demo(): Promise<void> {
  const semNode = avisoDeNode();
  if (semNode) {
    console.error(semNode);
    process.exit(1);
  }
  const porta = portaDoAmbiente();
  // Said at once: a taken port would otherwise fail only after the minute of the web export.
  if (!(await portaLivre(porta))) {
    console.error(avisoPortaEmUso(porta));
    process.exit(1);
  }
  // The app talks to the address baked in at build time, so it is built for this port.
  const url = `http://127.0.0.1:${porta}`;
  if (!process.env.DEMO_SEM_BUILD) {
    console.log('Preparando o app web (leva cerca de um minuto)…');
    const { tiles, aviso } = await tilesDaDemo(url);
    if (aviso) console.log(aviso);
    if (!exportarWeb(url, 'dist', tiles, RAIZ, true, false))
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

  const p = painel(srv);
  // A restored demo goes on with its courier and orders, under a new login QR.
  const salvo = [...(anterior?.motoboys.values() ?? [])].filter((m) => m.nome === NOME).at(-1);
  const { motoboy, qrTexto } = salvo ? { motoboy: salvo, ...(await p.novoQr(salvo.id)) } : await novaDemo(p);
  if (salvo) console.log(`Estado da demonstração anterior retomado de ${estadoSalvo} (--novo começa do zero).`);

  const acesso = { url: srv.url, painelKey: srv.painelKey, motoboyId: Number(motoboy.id) };
  gravarAcesso(acesso);
  const restaurante = estado.restaurantes.get(Number(motoboy.restauranteId));
  const pedido = await pedidoDoQr(p, estado, Number(motoboy.restauranteId));
  const comoAssumir = await gravarQrDoPedido(
    JSON.stringify({ type: 'pedido_entrega', pedidoId: pedido.id, codigo: pedido.codigo }),
    pedido.sequencial,
  );
  await mostrarQr(qrTexto, acesso.motoboyId);
  if (temWeb && restaurante) {
    console.log(
      `Abra ${enderecoDoApp(srv.url, restaurante)} no navegador (o app começa no restaurante, perto dos pedidos).`,
    );
  } else if (temWeb) console.log(`Abra ${srv.url} no navegador.`);
  else console.log(`Sem app web exportado em dist/ (npx expo export --platform web); API em ${srv.url}`);
  for (const linha of comoEntrar(acesso, NOME)) console.log(linha);
  console.log(comoAssumir);
  console.log('Ctrl-C encerra.');
}

demo().catch((e: unknown) => {
  // Taken between the check and the start.
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') console.error(avisoPortaEmUso(portaDoAmbiente()));
  else console.error('Falha na demonstração:', e instanceof Error ? e.message : e);
  process.exit(1);
});
