/*
 * Checks how a courier's session starts, ends and survives reloads, by showing QR codes to the web
 * app and reading both the page and the server's request log. Two kinds of browser are used: nav
 * stays open for the whole file and is signed in, reloaded and signed out by the later tests in
 * that order, while outro is opened by a test that needs a separate session and closed when it
 * ends. The tokens seen at sign-in are kept in segredos for the last test, which searches for
 * leaks.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { startServer, type RunningServer } from '../server/app';
import { painel } from '../server/testkit';
import { ASYNC_KEYS, SECURE_KEYS } from '../src/model/records';
import {
  abrirNavegador,
  aba,
  dialogo,
  entrarPeloQr,
  type Navegador,
  segredosDaSessao,
  textoNaTela,
  vazamentos,
} from './browser';
import { construirWeb, foto, iniciarServidor, requisicoes, testeComFoto } from './harness';

// Sign-in failures and the session kept across reloads.
let srv: RunningServer;
let nav: Navegador;
/**
 * Set only while a test uses a second browser. The after hook closes whatever a failed test left
 * here.
 */
let outro: Navegador | undefined;
/**
 * Tells the photo helper which browser is in use. A test that opens a second one points this at
 * it, and points it back to nav when done.
 */
let atual: () => Navegador | undefined = () => nav;
const test = testeComFoto(() => atual()?.page);

const TITULO_LOGIN = 'Login por QR Code';
/**
 * The names of the session's storage keys, secure and plain together, used to recognise session
 * data in the page's localStorage.
 */
const SESSAO: readonly string[] = [...Object.values(SECURE_KEYS), ...Object.values(ASYNC_KEYS)];

// Records whether the login screen was drawn at any moment since the page started loading.
function vigiarTelaDeLogin(titulo: string) {
  // This function runs inside the page, where nothing from this module exists, so the title comes
  // in as an argument and the result is left on window. Each page load starts again from false.
  const w = window as { viuLogin?: boolean };
  w.viuLogin = false;
  // An observer catches a login screen drawn for only a moment, which a check made after loading
  // would miss. It watches the document because the body may not exist yet when the script starts.
  new MutationObserver(() => {
    if (!w.viuLogin && document.body?.textContent?.includes(titulo)) w.viuLogin = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const viuLogin = () => nav.page.evaluate(() => (window as { viuLogin?: boolean }).viuLogin);

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const { qrTexto } = await painel(srv).criarMotoboy('Sofia Sessão');
  nav = await abrirNavegador(qrTexto, srv.url);
});

// The session's tokens, to check at the end that they stayed in the secure store only.
const segredos = new Set<string>();

after(async () => {
  await outro?.browser.close();
  await nav?.browser.close();
  await srv?.close();
});

test('an order code shown at login gives "Falha no login" with the session message and sends nothing', async () => {
  // The second argument is still the usual server; only the text in the QR code is wrong for a
  // login.
  outro = await abrirNavegador('PED-42', srv.url);
  atual = () => outro;
  const { page } = outro;
  await page.getByText('Escanear QR Code', { exact: true }).click();
  const falha = dialogo(page);
  await falha.getByRole('heading', { name: 'Falha no login' }).waitFor({ timeout: 30000 });
  await falha.getByText('QR code inválido. Use o código gerado no painel Korvani.', { exact: true }).waitFor();
  await foto(page, 'sessao-01-falha-no-login');
  await falha.getByRole('button', { name: 'OK', exact: true }).click();
  await falha.waitFor({ state: 'detached' });
  await page.getByText(TITULO_LOGIN, { exact: true }).waitFor();
  // The server's own log shows that the code was refused in the app, before any login request.
  assert.deepEqual(await requisicoes(srv, 'POST', /^\/motoboy\/login-qr/), []);
  assert.deepEqual(outro.erros, []);
  await outro.browser.close();
  outro = undefined;
  atual = () => nav;
});

test('a login QR naming a server the build does not know is refused, and nothing is sent nor stored', async () => {
  // A second server on a free port, with its own panel, issues a genuine login code that names an
  // address other than the app's server.
  const estranho = await startServer({ port: 0, quiet: true });
  try {
    const { qrTexto } = await painel(estranho).criarMotoboy('Estranho');
    outro = await abrirNavegador(qrTexto, srv.url);
    atual = () => outro;
    const { page } = outro;
    const enderecos: string[] = [];
    // Attached before the scan, so a request made as soon as the code is read is recorded too.
    page.on('request', (r) => enderecos.push(r.url()));
    await page.getByText('Escanear QR Code', { exact: true }).click();
    const recusa = dialogo(page);
    await recusa.getByRole('heading', { name: 'QR de um servidor desconhecido' }).waitFor({ timeout: 30000 });
    await recusa
      .getByText(`Este QR é de ${new URL(estranho.url).host}, que este aplicativo não conhece.`, { exact: true })
      .waitFor();
    await foto(page, 'sessao-01b-servidor-desconhecido');
    await recusa.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText(TITULO_LOGIN, { exact: true }).waitFor();
    // Checked from both ends: the browser asked nothing of the other server, and below, that
    // server logged no request.
    assert.deepEqual(
      enderecos.filter((u) => u.startsWith(estranho.url)),
      [],
    );
    assert.deepEqual(
      await painel(estranho)
        .estado()
        .then((e) => e.requisicoes),
      [],
    );
    const chaves = await page.evaluate(() => Object.keys(window.localStorage));
    // Only session keys count; the app may keep other things in localStorage.
    assert.deepEqual(
      chaves.filter((k) => SESSAO.includes(k)),
      [],
    );
    assert.deepEqual(outro.erros, []);
  } finally {
    // The after hook knows nothing of the second server, so it is closed here whether or not the
    // test passed.
    await outro?.browser.close();
    outro = undefined;
    atual = () => nav;
    await estranho.close();
  }
});

test('a session revoked mid-shift ends at the next requests with one "Sessão encerrada" and the login screen', async () => {
  const { qrTexto, motoboy } = await painel(srv).criarMotoboy('Rui Revogado');
  outro = await abrirNavegador(qrTexto, srv.url);
  atual = () => outro;
  const { page } = outro;
  await entrarPeloQr(page);
  // Taken before the session is revoked, to show later that the app added no logout request of its
  // own.
  const logoutsAntes = (await requisicoes(srv, 'POST', /^\/motoboy\/logout/)).length;

  // The panel also drops the realtime channel: its reconnection reloads list and route at once.
  await painel(srv).revogar(String(motoboy.id));
  const aviso = dialogo(page);
  await aviso.getByRole('heading', { name: 'Sessão encerrada' }).waitFor({ timeout: 30000 });
  await aviso
    .getByText('Sua sessão foi encerrada pelo restaurante. Entre novamente com o QR code.', { exact: true })
    .waitFor();
  await page.getByText(TITULO_LOGIN, { exact: true }).waitFor();
  await foto(page, 'sessao-02-sessao-encerrada');
  await aviso.getByRole('button', { name: 'OK', exact: true }).click();
  await aviso.waitFor({ state: 'detached' });
  // Past the channel's next reconnection and more: no second dialog comes.
  await page.waitForTimeout(3000);
  assert.equal(await dialogo(page).count(), 0);

  // At least one request refused with 401 shows that the app met the revoked session at the
  // server.
  const recusadas = (await requisicoes(srv, 'GET', /^\/motoboy\//)).filter((r) => r.status === 401);
  assert.ok(recusadas.length >= 1);
  assert.equal((await requisicoes(srv, 'POST', /^\/motoboy\/logout/)).length, logoutsAntes);
  assert.deepEqual(await segredosDaSessao(page), []);
  // The stores log their refused loads; the page itself raised nothing.
  assert.deepEqual(
    outro.erros.filter((e) => e.startsWith('pageerror')),
    [],
  );
  await outro.browser.close();
  outro = undefined;
  atual = () => nav;
});

test('a reload with the stored session reaches the tabs without showing the login screen', async () => {
  await entrarPeloQr(nav.page);
  for (const s of await segredosDaSessao(nav.page)) segredos.add(s);
  const perfisAntes = (await requisicoes(srv, 'GET', /^\/motoboy\/perfil/)).length;
  // Init scripts run only on later page loads, so the watch is added before the reload and starts
  // ahead of the app's own scripts. It stays in the context for the sign-out test too.
  await nav.context.addInitScript(vigiarTelaDeLogin, TITULO_LOGIN);
  await nav.page.reload();
  await aba(nav.page, 'Mapa').waitFor({ timeout: 15000 });
  assert.equal(await viuLogin(), false);
  // The restore checked the stored token with the server.
  const perfis = await requisicoes(srv, 'GET', /^\/motoboy\/perfil/);
  // Compared with the count before the reload, since signing in may already have asked for the
  // profile.
  assert.ok(perfis.length > perfisAntes);
  assert.equal(perfis.at(-1)?.status, 200);
  await foto(nav.page, 'sessao-03-recarregado');
});

test('after signing out, a reload shows the login screen again', async () => {
  await aba(nav.page, 'Perfil').click();
  // The profile says which server the session belongs to.
  await textoNaTela(nav.page, `Servidor: ${new URL(srv.url).host}`).waitFor();
  await nav.page.getByText('Sair da conta', { exact: true }).click();
  await dialogo(nav.page).getByRole('button', { name: 'Sair', exact: true }).click();
  await nav.page.getByText(TITULO_LOGIN, { exact: true }).waitFor();
  await nav.page.reload();
  await nav.page.getByText(TITULO_LOGIN, { exact: true }).waitFor();
  // Also shows that the watch set up for the previous step does see the login screen.
  assert.equal(await viuLogin(), true);
  // The login title alone would not prove that the tabs are gone.
  assert.equal(await aba(nav.page, 'Mapa').count(), 0);
  assert.deepEqual(nav.erros, []);
});

test('the access token never reached the console nor the plain store', async () => {
  assert.ok(segredos.size > 0);
  assert.deepEqual(await vazamentos(nav, segredos), []);
});
