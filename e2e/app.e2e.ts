/*
 * Plays a courier in a real browser against a server started for the run, then compares what the
 * screen shows with what the server recorded. The before hook builds the web app, creates the
 * courier and three orders and opens the browser; the tests share these through module variables
 * and must run in the order written, since each starts from the screen and order statuses left by
 * earlier ones. nav.page acts as the courier, while painel(srv) acts as the restaurant and also
 * plants failures for coming requests. The server's request log, read through requisicoes, shows
 * which calls the app really made.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { Locator } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { camposDeExemplo } from '../server/seed';
import { clienteMotoboy, painel } from '../server/testkit';
import { rotuloMes } from '../src/account/calendario';
import { diaMesCurto, somarDias, ymdLocal } from '../src/account/datas';
import { darkTheme, lightTheme } from '../src/ui/theme/palettes';
import {
  abrirNavegador,
  botaoNaTela,
  aba as abaDe,
  dialogo as dialogoDe,
  entrarPeloQr,
  type Navegador,
  segredosDaSessao,
  textoNaTela,
  vazamentos,
} from './browser';
import {
  aguardar,
  construirWeb,
  RAIZ,
  foto as fotoDe,
  iniciarServidor,
  requisicoes,
  statusNoServidor,
  testeComFoto,
} from './harness';

// One courier's working day in the browser, each step building on the last.
let srv: RunningServer;
let nav: Navegador;
let motoboyId: unknown;
/**
 * Created without a courier, so it can be taken on by number. Its sequencial, bairro and id are
 * read back from the server's answer, not assumed.
 */
let avulso: Record<string, unknown>;
/**
 * Kept because the panel delivers this order later, behind the app's back, to make the figures on
 * screen out of date.
 */
let bruno: Record<string, unknown>;
/**
 * The page is passed as a function because nav is still unset when the tests are declared; the ?.
 * covers a before hook that failed before opening the browser.
 */
const test = testeComFoto(() => nav?.page);

const foto = (nome: string) => fotoDe(nav.page, nome);
const aba = (nome: string) => abaDe(nav.page, nome);
const dialogo = () => dialogoDe(nav.page);

// Fees that add up to figures no other sum gives: the delivered order's and the default one of the others.
const TAXA_AVULSO = 12.34;
/**
 * Has to equal the fee the server gives an order created without taxaEntrega, because the expected
 * sums are worked out from it.
 */
const TAXA_PADRAO = 7.9;

/**
 * Writes an amount as the app shows it: 23.7 becomes "R$ 23,70". toFixed also rounds away what
 * floating-point sums leave behind. There is no thousands separator, so it suits amounts below
 * 1000.
 */
const reais = (valor: number) => `R$ ${valor.toFixed(2).replace('.', ',')}`;

/** The first non-transparent background behind an element, as the browser computes it. */
function fundoAtras(elemento: Locator): Promise<string> {
  // Runs inside the page and climbs from the element through its parents, since a heading usually
  // has no background of its own and computes as transparent.
  return elemento.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cor = getComputedStyle(e).backgroundColor;
      if (cor !== 'rgba(0, 0, 0, 0)' && cor !== 'transparent') return cor;
    }
    return '';
  });
}

/**
 * Turns a palette colour into the text getComputedStyle gives, so the two compare as strings:
 * "#1a2b3c" becomes "rgb(26, 43, 60)". It needs the six-digit form; a three-digit one would be
 * split in the wrong places.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Picks a day in the open calendar, paging from the month it opened on. */
async function escolherNoCalendario(titulo: string, abertoEm: Date, dia: Date): Promise<void> {
  // Found by its heading, so another dialog on the page can't be taken for this calendar.
  const calendario = nav.page.getByRole('dialog').filter({ has: nav.page.getByRole('heading', { name: titulo }) });
  await calendario.waitFor();
  // Both dates become a count of months, so the difference holds across a new year: from January
  // 2025 to December 2024 is 24299 - 24300 = -1, one click back. Zero means no paging.
  const meses = dia.getFullYear() * 12 + dia.getMonth() - (abertoEm.getFullYear() * 12 + abertoEm.getMonth());
  for (let i = 0; i < Math.abs(meses); i++) {
    await calendario.getByRole('button', { name: meses > 0 ? 'Próximo mês' : 'Mês anterior' }).click();
  }
  // Day numbers repeat in every month, so the right month must be showing before one is clicked.
  await calendario.getByText(rotuloMes(dia), { exact: true }).waitFor();
  await calendario.getByRole('button', { name: String(dia.getDate()), exact: true }).click();
  // Picking a day is what closes the calendar. Waiting until it is gone keeps the caller's next
  // click from landing on it.
  await nav.page.getByRole('button', { name: 'Fechar calendário' }).waitFor({ state: 'detached' });
}

/**
 * Path and query of the latest earnings request, or undefined when there was none. Call it after
 * the screen shows the new figures, or it may still give the previous request.
 */
const consultaDeGanhos = async () => (await requisicoes(srv, 'GET', /^\/motoboy\/ganhos\?/)).at(-1)?.caminho;

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Carlos Teste');
  motoboyId = motoboy.id;
  await p.criarPedido({ ...camposDeExemplo(1), nome: 'Ana Prontinha', status: 4, motoboyId });
  bruno = await p.criarPedido({ ...camposDeExemplo(2), nome: 'Bruno Pronto', status: 4, motoboyId });
  // No motoboyId here, unlike the two orders above, and a fee of its own, so its amount can be
  // told from theirs.
  avulso = await p.criarPedido({ ...camposDeExemplo(3), nome: 'Célia Avulsa', status: 4, taxaEntrega: TAXA_AVULSO });
  nav = await abrirNavegador(qrTexto, srv.url);
});

// The ?. lets this run when before failed halfway, so a server that did start is still closed. The
// browser goes first, while its server is still there.
after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

// The session's tokens, to check at the end that they stayed in the secure store only.
const segredos = new Set<string>();

// The whole day below runs under these headers: a blocked script, style, image, socket or WebAssembly would show up
// among the console errors checked at sign-out.
test('the app and its API answer with the hardening headers', async () => {
  const app = await clienteMotoboy(srv).get('/');
  // Split into whole directives, so the checks below need an exact match for each one but don't
  // depend on their order.
  const politica = String(app.headers['content-security-policy']).split('; ');
  assert.ok(politica.includes("script-src 'self' 'wasm-unsafe-eval'"), politica.join('; '));
  // Replacing "http" with "ws" gives the socket address on the same host and port; the page needs
  // both, for its requests and for pushed orders.
  assert.ok(politica.includes(`connect-src 'self' ${srv.url} ${srv.url.replace('http', 'ws')} data: blob:`));
  const api = await clienteMotoboy(srv).get('/motoboy/entregas');
  for (const r of [app, api]) {
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
    assert.equal(r.headers['x-frame-options'], 'DENY');
    assert.equal(r.headers['referrer-policy'], 'no-referrer');
  }
  assert.equal(api.headers['cache-control'], 'no-store');
});

test('signs in by showing the panel QR to the camera', async () => {
  await entrarPeloQr(nav.page);
  for (const s of await segredosDaSessao(nav.page)) segredos.add(s);
  // With no tokens gathered, the leak check at sign-out would pass without having looked for
  // anything.
  assert.ok(segredos.size > 0);
  await foto('01-mapa');
});

test('lists the assigned orders', async () => {
  await aba('Entregas').click();
  await textoNaTela(nav.page, /Ana Prontinha/).waitFor();
  await textoNaTela(nav.page, /Bruno Pronto/).waitFor();
  await foto('02-entregas');
});

test('takes an order on by number, leaves to deliver it; a refused confirmation stays, the next one goes back', async () => {
  await aba('Escanear').click();
  await nav.page.getByLabel('Número do pedido').fill(String(avulso.sequencial));
  await nav.page.getByText('Buscar e assumir', { exact: true }).click();
  await dialogo().getByText('Entrega assumida').waitFor();
  await dialogo().getByRole('button', { name: 'Ver detalhes', exact: true }).click();
  await botaoNaTela(nav.page, 'Sair para entrega').click();

  const recusa = 'O restaurante ainda não liberou este pedido.';
  // vezes: 1 spends the failure on the first confirmation, so the second one reaches the real
  // route.
  await painel(srv).falha({
    metodo: 'PUT',
    caminho: '/motoboy/entregas/entregue',
    modo: 'erro',
    status: 409,
    corpo: { message: recusa },
    vezes: 1,
  });
  const confirmar = async () => {
    await botaoNaTela(nav.page, 'Marcar como entregue').click();
    // Far from the address the big button says so: "Confirmar mesmo assim".
    await dialogo()
      .getByRole('button', { name: /^Confirmar( mesmo assim)?$/ })
      .click();
  };
  await confirmar();
  await dialogo().getByRole('heading', { name: 'Erro' }).waitFor();
  await dialogo().getByText(recusa, { exact: true }).waitFor();
  await foto('03-entrega-recusada');
  await dialogo().getByRole('button').last().click();
  await nav.page.getByText('Detalhes da entrega', { exact: true }).waitFor();
  // Leaving to deliver moved the order from 4 to 5. The refusal must leave it there; 6 is expected
  // only after the second confirmation.
  assert.equal(await statusNoServidor(srv, avulso.id), 5);

  await confirmar();
  await aba('Entregas').waitFor();
  await aguardar('o pedido entregue', async () => (await statusNoServidor(srv, avulso.id)) === 6);
  await foto('03-entregue');
});

test('a pushed order appears without a reload', async () => {
  await aba('Entregas').click();
  const p = painel(srv);
  const novo = await p.criarPedido({ ...camposDeExemplo(4), nome: 'Davi Empurrado', status: 4 });
  // The order is created without a courier and assigned in a second step, while the list is
  // already open. Nothing here reloads or changes tab, so the name can only appear if the app
  // hears of it by itself.
  await p.atribuir(novo.id as number, motoboyId as number);
  await nav.page.getByText('Davi Empurrado').first().waitFor({ timeout: 10000 });
  await foto('04-empurrado');
});

test("the day's earnings show the fee of the delivery made above and those under way", async () => {
  await aba('Ganhos').click();
  const linha = `#${String(avulso.sequencial)} · ${String(avulso.bairro)}`;
  await nav.page.getByText(linha, { exact: true }).waitFor();
  await nav.page.getByText('Taxa R$ 12,34 · Em aberto', { exact: true }).waitFor();
  // Day mode sends a single data parameter, taken from the local date; the period test below
  // expects dataInicial and dataFinal instead.
  assert.equal(await consultaDeGanhos(), `/motoboy/ganhos?data=${ymdLocal(new Date())}`);
  // Delivered: the one fee; under way: the three other orders at the default fee.
  const emAndamento = 3 * TAXA_PADRAO;
  const total = nav.page.getByTestId('ganhos-total');
  await total.getByText('Previsto hoje', { exact: true }).waitFor();
  await total.getByText(reais(TAXA_AVULSO), { exact: true }).waitFor();
  await total.getByText(reais(emAndamento), { exact: true }).waitFor();
  // The headline adds both parts: 12,34 delivered plus 3 × 7,90 = 23,70 under way makes R$ 36,04.
  // The waits above come first because textContent reads once and doesn't wait for a value.
  assert.equal(await nav.page.getByTestId('ganhos-valor-principal').textContent(), reais(TAXA_AVULSO + emAndamento));
  await nav.page.getByText('Em andamento (estimativa)', { exact: true }).waitFor();
  // The exact match leaves out the delivered line, whose text goes on after the fee. The three are
  // Ana's, Bruno's and Davi's orders.
  assert.equal(await nav.page.getByText('Taxa R$ 7,90', { exact: true }).count(), 3);
  await foto('05-ganhos');
});

test('a failed earnings load keeps the figures on screen; "Tentar novamente" brings the new ones', async () => {
  const total = nav.page.getByTestId('ganhos-total');
  const falha = nav.page.getByText('Não foi possível atualizar os ganhos.', { exact: true });
  const principal = await nav.page.getByTestId('ganhos-valor-principal').textContent();
  // Delivered meanwhile (by the panel): only a reload that succeeds can show it.
  await painel(srv).mudarStatus(bruno.id as number, 6);
  await painel(srv).falha({ metodo: 'GET', caminho: '/motoboy/ganhos', modo: 'erro', status: 503, vezes: 1 });
  // How many earnings requests came before, so that the slice below keeps just those made from
  // here on.
  const pedidos = (await requisicoes(srv, 'GET', /^\/motoboy\/ganhos\?/)).length;
  // Leaving the tab and coming back is what makes the app load the earnings again and meet the
  // planted 503.
  await aba('Perfil').click();
  await aba('Ganhos').click();
  await falha.waitFor();
  assert.equal(await nav.page.getByTestId('ganhos-valor-principal').textContent(), principal);
  // Bruno's fee moves from under way to delivered, so the headline stays at 36,04 either way. The
  // delivered part tells old from new: 12,34 here, 12,34 + 7,90 = 20,24 once the reload succeeds.
  await total.getByText(reais(TAXA_AVULSO), { exact: true }).waitFor();
  await foto('05-ganhos-falha');

  await nav.page.getByRole('link', { name: 'Tentar novamente' }).click();
  await falha.waitFor({ state: 'detached' });
  await total.getByText(reais(TAXA_AVULSO + TAXA_PADRAO), { exact: true }).waitFor();
  const consultas = (await requisicoes(srv, 'GET', /^\/motoboy\/ganhos\?/)).slice(pedidos);
  // Comparing the whole list also proves that the app didn't retry by itself: one failed request,
  // then the one made by the link.
  assert.deepEqual(
    consultas.map((r) => [r.caminho, r.status]),
    [
      [`/motoboy/ganhos?data=${ymdLocal(new Date())}`, 503],
      [`/motoboy/ganhos?data=${ymdLocal(new Date())}`, 200],
    ],
  );
});

test('period mode asks for the dates picked in the calendar', async () => {
  const hoje = new Date();
  // The app's default period is seven days counting today, hence -6.
  const inicioPadrao = somarDias(hoje, -6);
  const inicio = somarDias(hoje, -2);
  const ontem = somarDias(hoje, -1);
  const total = nav.page.getByTestId('ganhos-total');
  await nav.page.getByRole('button', { name: 'Período', exact: true }).click();
  await total.getByText('Total do período', { exact: true }).waitFor();
  await total.getByText(`${diaMesCurto(inicioPadrao)} a ${diaMesCurto(hoje)}`, { exact: true }).waitFor();

  await nav.page.getByRole('button', { name: new RegExp(`^De.*${diaMesCurto(inicioPadrao)}`) }).click();
  // The calendar opens on the month of the date already chosen, so that date is passed as the
  // starting point. On 3 March of a common year it opens on 25 February, and picking 1 March takes
  // one page forward.
  await escolherNoCalendario('Data inicial', inicioPadrao, inicio);
  await total.getByText(`${diaMesCurto(inicio)} a ${diaMesCurto(hoje)}`, { exact: true }).waitFor();
  await nav.page.getByText(`${diaMesCurto(hoje)} · Taxa R$ 12,34 · Em aberto`, { exact: true }).waitFor();
  assert.equal(await consultaDeGanhos(), `/motoboy/ganhos?dataInicial=${ymdLocal(inicio)}&dataFinal=${ymdLocal(hoje)}`);

  // An end before today leaves out the delivery made today.
  await nav.page.getByRole('button', { name: new RegExp(`^Até.*${diaMesCurto(hoje)}`) }).click();
  await escolherNoCalendario('Data final', hoje, ontem);
  await total.getByText(`${diaMesCurto(inicio)} a ${diaMesCurto(ontem)}`, { exact: true }).waitFor();
  // This text marks the new answer as drawn, so the single reads of the total and of the request
  // log below are not early.
  await nav.page.getByText('Nenhuma entrega concluída nesse período.', { exact: true }).waitFor();
  assert.equal(await nav.page.getByTestId('ganhos-valor-principal').textContent(), 'R$ 0,00');
  assert.equal(
    await consultaDeGanhos(),
    `/motoboy/ganhos?dataInicial=${ymdLocal(inicio)}&dataFinal=${ymdLocal(ontem)}`,
  );
  await foto('06-ganhos-periodo');
});

test('a calendar closed right before a tab change leaves nothing over the other tabs', async () => {
  await nav.page.getByRole('button', { name: /^De/ }).first().click();
  // The steps from here to the Perfil tab follow one another with no wait for the dialog to go.
  // Adding one would take away the very case being tested.
  await nav.page.getByRole('dialog').getByRole('button', { name: 'Fechar', exact: true }).click();
  await nav.page.getByRole('button', { name: 'Dia', exact: true }).click();
  await aba('Perfil').click();
  // A press that lands on something laid over the switch fails this trial.
  for (const nome of ['Tema escuro', 'Sair da conta']) {
    // A trial click checks that the control is visible, steady and reachable but doesn't press it,
    // so the theme stays as it is and the courier stays signed in.
    await nav.page
      .getByRole(nome === 'Sair da conta' ? 'button' : 'switch', { name: nome })
      .click({ trial: true, timeout: 5000 });
  }
  assert.equal(await nav.page.getByRole('dialog').count(), 0);
});

test('the theme switch redraws the app in the light palette and back, and the choice is kept', async () => {
  await aba('Perfil').click();
  const titulo = nav.page.getByRole('heading', { name: 'Perfil', exact: true });
  const tema = nav.page.getByRole('switch', { name: 'Tema escuro' });
  // The app starts dark, and the steps below count on it: the first click must lead to light and
  // the second back to dark.
  assert.equal(await fundoAtras(titulo), rgb(darkTheme.colors.background));
  assert.equal(await tema.isChecked(), true);

  await tema.click();
  // Polled, because the new colours may be drawn a moment after the click returns.
  await aguardar('o fundo claro', async () => (await fundoAtras(titulo)) === rgb(lightTheme.colors.background));
  assert.equal(await tema.isChecked(), false);
  await foto('07-tema-claro');

  // A reload drops whatever the page held in memory, so the light background afterwards must come
  // from the stored choice.
  await nav.page.reload();
  await aba('Perfil').click();
  await titulo.waitFor();
  assert.equal(await fundoAtras(titulo), rgb(lightTheme.colors.background));

  await tema.click();
  await aguardar('o fundo escuro', async () => (await fundoAtras(titulo)) === rgb(darkTheme.colors.background));
  assert.equal(await tema.isChecked(), true);
  // On, the switch is the brand's: its track in the primary colour under a thumb in the colour on it.
  const cores = () =>
    tema
      .getByTestId('desenho-chave')
      .evaluate((trilho) => [trilho, trilho.firstElementChild].map((e) => e && getComputedStyle(e).backgroundColor));
  const esperadas = [rgb(darkTheme.colors.primary), rgb(darkTheme.colors.onPrimary)];
  // Joined into text because two arrays are never === even with equal contents; track and thumb
  // must both match, in that order.
  await aguardar('a chave nas cores da marca', async () => (await cores()).join() === esperadas.join(), 3000);
});

test('a photo picked from the gallery becomes the profile photo', async () => {
  await aba('Perfil').click();
  await nav.page.getByRole('button', { name: 'Alterar foto de perfil' }).click();
  // Starts listening before the click that opens the chooser and is awaited only after it.
  // Awaiting it here would wait for a click that never comes, and starting later could miss the
  // event.
  const seletor = nav.page.waitForEvent('filechooser');
  await dialogo().getByRole('button', { name: 'Escolher da galeria', exact: true }).click();
  await (await seletor).setFiles(join(RAIZ, 'assets/notification-icon.png'));
  await dialogo().getByText('Foto atualizada').waitFor({ timeout: 15000 });
  await dialogo().getByRole('button', { name: 'OK', exact: true }).click();
  const envios = await requisicoes(srv, 'POST', /^\/motoboy\/foto-perfil/);
  // One status in the list also means one upload: a photo sent twice would fail here.
  assert.deepEqual(
    envios.map((r) => r.status),
    [200],
  );
  await foto('08-foto');
});

test('signs out back to the login screen', async () => {
  await nav.page.getByText('Sair da conta', { exact: true }).click();
  await dialogo().getByRole('button', { name: 'Sair', exact: true }).click();
  await nav.page.getByText('Login por QR Code').waitFor();
  const saidas = await requisicoes(srv, 'POST', /^\/motoboy\/logout/);
  assert.deepEqual(
    saidas.map((r) => r.status),
    [200],
  );
  const { sessoes } = await painel(srv).estado();
  const minhas = (sessoes as { motoboyId: unknown; estado: string }[]).filter((s) => s.motoboyId === motoboyId);
  // The server must have ended the sessions too, not just the app. The length check is needed
  // because every is true for an empty list.
  assert.ok(minhas.length > 0 && minhas.every((s) => s.estado !== 'ativa'));
  await foto('08-saiu');
  // The browser reports the refused confirmation and the failed earnings load above as failed resources;
  // nothing else may show up.
  const esperados = [409, 503].map((status) => `the server responded with a status of ${status}`);
  // Compares what is left with an empty list, so a failure shows the unexpected messages
  // themselves. A test that plants a failure with another status must add it to esperados.
  assert.deepEqual(
    nav.erros.filter((e) => !esperados.some((t) => e.startsWith(`console: Failed to load resource: ${t}`))),
    [],
  );
  // Runs after sign-out with the tokens gathered at sign-in, since by now the app's own session is
  // gone.
  assert.deepEqual(await vazamentos(nav, segredos), []);
});
