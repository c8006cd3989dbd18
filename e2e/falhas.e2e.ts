import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { after, before } from 'node:test';

import type { Route } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import {
  aba,
  abrirNavegador,
  botaoNaTela,
  dialogo,
  entrarPeloQr,
  naTela,
  type Navegador,
  segredosDaSessao,
  textoNaTela,
  vazamentos,
} from './browser';
import {
  aguardar,
  construirWeb,
  foto,
  iniciarServidor,
  PASTA_WEB,
  requisicoes,
  statusNoServidor,
  testeComFoto,
} from './harness';

// The server going away and coming back, and a request that hangs, in one signed-in session.
//
// A restart keeps the server's state (its sessions above all), as a platform that keeps them in a database does:
// the server is closed (every HTTP and socket connection drops, the port stops answering) and started again on the
// same port with the previous state and panel key. So the stored token stays valid and what is measured is the
// app finding its way back, not a new sign-in.
let srv: RunningServer;
let nav: Navegador;
let motoboyId: number;
const segredos = new Set<string>();
const test = testeComFoto(() => nav?.page);

const FORA_MS = 1500;
const API = /^\/(motoboy|painel|fotos|socket\.io)(\/|$)/;
const ACOES = /^\/motoboy\/entregas\/(entregue|em-transporte)$/;

const page = () => nav.page;
const texto = (t: string | RegExp) => textoNaTela(page(), t);
const cartao = (nome: string) => botaoNaTela(page(), new RegExp(nome));
const botao = (nome: string) => botaoNaTela(page(), nome);

/** Resolves with the time when a console line matching `padrao` shows up after `desde` lines. */
async function linhaDoConsole(padrao: RegExp, desde: number, ms = 30000): Promise<number> {
  const limite = Date.now() + ms;
  while (!nav.mensagens.slice(desde).some((m) => padrao.test(m))) {
    if (Date.now() > limite) throw new Error(`nenhuma linha do console com ${padrao}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now();
}

/** Resolves with the time when the next list request is answered. */
const listaAtendida = (): Promise<number> =>
  page()
    .waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/motoboy/entregas' && r.status() === 200,
      { timeout: 30000 },
    )
    .then(() => Date.now());

// While the server is down the page itself still loads, as an installed app would: its files come from the build.
async function servirAppDoDisco(rota: Route): Promise<void> {
  const caminho = normalize(decodeURIComponent(new URL(rota.request().url()).pathname)).replace(/^(\.\.[/\\])+/, '');
  const arquivo = join(PASTA_WEB, caminho);
  const existe = existsSync(arquivo) && statSync(arquivo).isFile();
  await rota.fulfill({ path: existe ? arquivo : join(PASTA_WEB, 'index.html') });
}

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Fábio Falhas');
  motoboyId = motoboy.id as number;
  await p.criarPedido({ ...camposDeExemplo(1), nome: 'Ana Prontinha', status: 4, motoboyId });
  await p.criarPedido({ ...camposDeExemplo(2), nome: 'Bruno Pronto', status: 4, motoboyId });
  // A page fulfilled from disk has no network address of its own, so Chromium's local-network checks would
  // block its socket to the loopback server; a phone app has no such check.
  nav = await abrirNavegador(qrTexto, srv.url, ['--disable-features=LocalNetworkAccessChecks']);
  nav.page.setDefaultTimeout(10000);
  await entrarPeloQr(page());
  for (const s of await segredosDaSessao(page())) segredos.add(s);
  await aba(page(), 'Entregas').click();
  await cartao('Ana Prontinha').waitFor();
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

test('after a server restart the channel reconnects, joins its room again and reloads the list', async () => {
  const linhas = nav.mensagens.length;
  const p = () => painel(srv);
  const { estado, painelKey } = srv;
  await srv.close();
  await new Promise((r) => setTimeout(r, FORA_MS));
  const recarga = listaAtendida();
  srv = await iniciarServidor({ estado, painelKey });
  const deVolta = Date.now();
  // Assigned before the app is back in its room, so its push is lost: only the resync can bring it.
  const perdido = await p().criarPedido({ ...camposDeExemplo(3), nome: 'Rita Reinício', status: 4 });
  await p().atribuir(perdido.id as number, motoboyId);
  const atribuido = Date.now();

  const conectado = await linhaDoConsole(/\[socketMotoboy\] conectado/, linhas);
  assert.ok(conectado > atribuido, 'o canal voltou depois da atribuição');
  const recarregada = await recarga;
  await cartao('Rita Reinício').waitFor({ timeout: 30000 });
  const naTelaEm = Date.now();
  const sincronizou = await requisicoes(srv, 'GET', /^\/motoboy\/entregas\/rota$/);
  assert.ok(
    sincronizou.some((r) => Date.parse(r.em) >= deVolta - 5),
    'a rota foi recarregada depois da volta',
  );

  // Back in the room: a pushed order arrives by the channel itself.
  const antesDoEmpurrado = nav.mensagens.length;
  const empurrado = await p().criarPedido({ ...camposDeExemplo(4), nome: 'Sara Empurrada', status: 4 });
  await p().atribuir(empurrado.id as number, motoboyId);
  await linhaDoConsole(new RegExp(`motoboy_nova_entrega ${String(empurrado.id)}\\b`), antesDoEmpurrado, 10000);
  await cartao('Sara Empurrada').waitFor();
  await foto(page(), 'falhas-01-reinicio');

  console.log(
    `Reinício do servidor (fora por ${FORA_MS} ms): canal de volta em ${conectado - deVolta} ms, ` +
      `lista recarregada em ${recarregada - deVolta} ms, pedido atribuído na volta visível em ${naTelaEm - deVolta} ms`,
  );
  assert.deepEqual(
    nav.erros.filter((e) => e.startsWith('pageerror')),
    [],
  );
});

test('in a dead zone the work stays on screen under the offline strip, which goes on the next good load', async () => {
  const p = painel(srv);
  const faixa = page().getByTestId('faixa-sem-conexao').and(naTela(page()));
  await aba(page(), 'Entregas').click();
  await cartao('Ana Prontinha').waitFor();
  await p.falha({ metodo: 'GET', caminho: '/motoboy/entregas', modo: 'erro', status: 503 });
  await p.falha({ metodo: 'GET', caminho: '/motoboy/entregas/rota', modo: 'erro', status: 503 });
  await botao('Atualizar entregas').click();
  const linha = texto(/^Sem conexão · dados de \d\d:\d\d$/);
  await linha.waitFor();
  // The time of the last good load, a moment ago, on the phone's own clock.
  const [hh, mm] = ((await linha.textContent()) ?? '').slice(-5).split(':').map(Number);
  const agora = await page().evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
  assert.ok((agora - (hh * 60 + mm) + 1440) % 1440 <= 2, `dados de ${hh}:${mm}, agora ${agora} min`);
  await cartao('Ana Prontinha').waitFor();
  await cartao('Bruno Pronto').waitFor();
  await aba(page(), 'Mapa').click();
  await linha.waitFor();
  await page().getByTestId('carrossel-paradas').and(naTela(page())).waitFor();
  await foto(page(), 'falhas-02-zona-morta');

  await p.limparFalhas();
  await botao('Atualizar rota').click();
  await faixa.waitFor({ state: 'detached' });
  await aba(page(), 'Entregas').click();
  assert.equal(await faixa.count(), 0);
  await cartao('Ana Prontinha').waitFor();
});

test('a request that hangs past the time-out ends its spinner and shows the fallback', async () => {
  // Longer than the client's 15 s time-out: only the time-out can end these loads.
  await painel(srv).falha({ metodo: 'GET', caminho: '/motoboy/ganhos', modo: 'lento', atrasoMs: 60000 });
  await painel(srv).falha({ metodo: 'GET', caminho: '/motoboy/entregas', modo: 'lento', atrasoMs: 60000 });
  const inicio = Date.now();
  await aba(page(), 'Mapa').click();
  await botao('Atualizar rota').click();
  await page().getByTestId('atualizando').and(naTela(page())).waitFor();
  await aba(page(), 'Ganhos').click();
  await botao('Período').click();
  await page().getByTestId('ganhos-carregando').and(naTela(page())).waitFor();

  await page().getByTestId('ganhos-carregando').waitFor({ state: 'detached', timeout: 25000 });
  const fimGanhos = Date.now();
  // A query never answered has no figures to keep: the failure, not zeros.
  await texto('Não foi possível atualizar os ganhos. O servidor demorou para responder.').waitFor();
  assert.equal(await page().getByTestId('ganhos-valor-principal').count(), 0);
  await aba(page(), 'Mapa').click();
  await page().getByTestId('atualizando').waitFor({ state: 'detached', timeout: 25000 });
  // The failed load keeps the orders on screen, under the offline strip.
  await aba(page(), 'Entregas').click();
  await botao('Prontas').click();
  await page().getByTestId('faixa-sem-conexao').and(naTela(page())).waitFor();
  await cartao('Ana Prontinha').waitFor();
  await foto(page(), 'falhas-03-lento');
  console.log(`Requisição presa: spinner dos ganhos encerrado pelo tempo-limite em ${fimGanhos - inicio} ms`);

  await painel(srv).limparFalhas();
  await botao('Ativas').click();
  await botao('Atualizar entregas').click();
  await cartao('Ana Prontinha').waitFor();
});

test('without the server a delivery and a start wait in the outbox, outlive a reload, and each reaches it once', async () => {
  const p = painel(srv);
  const olga = await p.criarPedido({ ...camposDeExemplo(5), nome: 'Olga Em Rota', status: 5, motoboyId });
  const paulo = await p.criarPedido({ ...camposDeExemplo(6), nome: 'Paulo Pronto', status: 4, motoboyId });
  await aba(page(), 'Entregas').click();
  await botao('Ativas').click();
  await botao('Atualizar entregas').click();
  await cartao('Paulo Pronto').waitFor();

  // The server goes away; the phone's own files still load, as an installed app's would.
  const { estado, painelKey } = srv;
  const antes = (await requisicoes(srv, 'PUT', ACOES)).length;
  await srv.close();
  await nav.context.route((url) => url.origin === new URL(srv.url).origin && !API.test(url.pathname), servirAppDoDisco);
  try {
    await cartao('Olga Em Rota').click();
    await botao('Marcar como entregue').click();
    await dialogo(page())
      .getByRole('button', { name: /^Confirmar( mesmo assim)?$/ })
      .click();
    await cartao('Paulo Pronto').click();
    await botao('Sair para entrega').click();
    await texto(/^Saiu para entrega às \d\d:\d\d · aguardando envio$/).waitFor();
    assert.equal(await dialogo(page()).count(), 0, 'nenhum diálogo de erro');
    await page().getByRole('button', { name: 'Voltar', exact: true }).click();

    await page().reload();
    await aba(page(), 'Entregas').click();
    await botao('Ativas').click();
    await texto('Sem conexão · 2 ações aguardando envio').waitFor({ timeout: 20000 });
    await cartao('Paulo Pronto').waitFor();
    await texto(/^Saiu para entrega às \d\d:\d\d · aguardando envio$/).waitFor();
    await botao('Entregues').click();
    await cartao('Olga Em Rota').waitFor();
    await texto(/^Entregue às \d\d:\d\d · aguardando envio$/).waitFor();
    await foto(page(), 'falhas-05-aguardando-envio');

    srv = await iniciarServidor({ estado, painelKey });
    const deVolta = Date.now();
    await aguardar(
      'as duas ações no servidor',
      async () => (await statusNoServidor(srv, olga.id)) === 6 && (await statusNoServidor(srv, paulo.id)) === 5,
      5000,
    );
    const chegaram = Date.now() - deVolta;
    const aceitas = (await requisicoes(srv, 'PUT', ACOES))
      .slice(antes)
      .filter((r) => r.status === 200)
      .map((r) => [r.caminho, (r.corpo as { pedidoId?: unknown } | undefined)?.pedidoId]);
    assert.deepEqual(aceitas, [
      ['/motoboy/entregas/entregue', olga.id],
      ['/motoboy/entregas/em-transporte', paulo.id],
    ]);
    await page()
      .getByText(/aguardando envio/)
      .waitFor({ state: 'detached', timeout: 10000 });
    console.log(`Zona morta com recarga: as 2 ações chegaram ao servidor ${chegaram} ms depois da volta dele`);
  } finally {
    await nav.context.unrouteAll({ behavior: 'ignoreErrors' });
  }
  await botao('Ativas').click();
});

test('with the server unreachable at start the stored session shows the tabs, and loads recover', async () => {
  const { estado, painelKey } = srv;
  await srv.close();
  await nav.context.route((url) => url.origin === new URL(srv.url).origin && !API.test(url.pathname), servirAppDoDisco);
  try {
    await page().reload();
    await aba(page(), 'Mapa').waitFor({ timeout: 30000 });
    await aba(page(), 'Perfil').click();
    await texto('Fábio Falhas').waitFor();
    assert.ok((await segredosDaSessao(page())).length > 0, 'o token continua guardado');
    // The last good orders show, under the strip, instead of an empty list.
    await aba(page(), 'Entregas').click();
    await texto(/^Sem conexão · dados de \d\d:\d\d$/).waitFor({ timeout: 20000 });
    await cartao('Ana Prontinha').waitFor();
    await foto(page(), 'falhas-04-sem-servidor');

    const recarga = listaAtendida();
    srv = await iniciarServidor({ estado, painelKey });
    const deVolta = Date.now();
    const recarregada = await recarga;
    await cartao('Ana Prontinha').waitFor({ timeout: 30000 });
    console.log(
      `Servidor inalcançável na partida: lista recarregada ${recarregada - deVolta} ms depois da volta do servidor, ` +
        `pedidos na tela em ${Date.now() - deVolta} ms`,
    );
    assert.equal(await dialogo(page()).count(), 0);
  } finally {
    // A file still being served when the route goes away must not turn into an unhandled rejection.
    await nav.context.unrouteAll({ behavior: 'ignoreErrors' });
  }
});

test('the access token never reached the console nor the plain store', async () => {
  for (const s of await segredosDaSessao(page())) segredos.add(s);
  assert.ok(segredos.size > 0);
  assert.deepEqual(await vazamentos(nav, segredos), []);
});
