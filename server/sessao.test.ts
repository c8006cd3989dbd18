/** @jest-environment node */
import axios from 'axios';

import { type RunningServer, startServer } from './app';
import { QR_VALIDADE_MS, consumirQrLogin, criarEstado, criarMotoboy, emitirQrLogin } from './state';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';

/**
 * One server serves the whole file and its state builds up from test to test. Tests therefore
 * create their own couriers and compare with the ids they get back, not with fixed ones.
 */
let srv: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel test files do not collide; the address
  // is then read from srv.url.
  srv = await startServer({ port: 0, quiet: true });
});
afterAll(() => srv.close());

/**
 * Sends no bearer token, as a phone has none before it signs in. The body is unknown so that
 * malformed ones can be sent too.
 */
const login = (corpo: unknown) => clienteMotoboy(srv).post('/motoboy/login-qr', corpo);

describe('login by QR', () => {
  test('the panel issues a login QR and the phone signs in with it', async () => {
    const { motoboy, qr, qrTexto } = await painel(srv).criarMotoboy('Rafael Gomes');
    // toEqual also fails on extra keys, so this pins the exact set of fields the phone receives in
    // the QR.
    expect(qr).toEqual({
      type: 'motoboy_login',
      token: expect.any(String),
      apiUrl: srv.url,
      restauranteId: 1,
      motoboyId: motoboy.id,
      expiraEm: expect.any(String),
    });
    expect(JSON.parse(qrTexto)).toEqual(qr);
    // The QR was issued a moment before this line, so the time left cannot exceed 10 minutes. The
    // lower bound of 9 leaves a minute for a slow run.
    const validade = Date.parse(String(qr.expiraEm)) - Date.now();
    expect(validade).toBeGreaterThan(9 * 60 * 1000);
    expect(validade).toBeLessThanOrEqual(10 * 60 * 1000);

    // The courier id goes as text here, although the QR holds a number, so this also covers
    // numeric text being accepted.
    const r = await login({ token: qr.token, restauranteId: qr.restauranteId, motoboyId: String(qr.motoboyId) });
    expect(r.status).toBe(200);
    expect(r.data).toEqual({
      token: expect.any(String),
      refreshToken: expect.any(String),
      motoboy: expect.objectContaining({
        id: motoboy.id,
        nome: 'Rafael Gomes',
        restauranteId: 1,
        restauranteNome: 'Cantina Korvani Pinheiros',
        fotoUrl: null,
      }),
    });
    // The QR token must not double as the access token. The profile read with the new token then
    // has to match the courier returned by the login.
    expect(r.data.token).not.toBe(qr.token);
    const perfil = await clienteMotoboy(srv, r.data.token).get('/motoboy/perfil');
    expect(perfil.data.motoboy).toEqual(r.data.motoboy);
  });

  test('a login token works once, and a refused attempt does not use it up', async () => {
    const { qr } = await painel(srv).criarMotoboy('Tiago Prado');
    // Adding 1000 gives an id that differs from the courier's own, so the mismatch is refused. The
    // same token then signs in when sent with no ids, which shows they are optional, and only
    // after that success is it spent.
    const outro = await login({ token: qr.token, motoboyId: Number(qr.motoboyId) + 1000 });
    expect(outro.status).toBe(401);
    expect(outro.data.message).toBe('QR code não corresponde a este motoboy.');
    expect((await login({ token: qr.token })).status).toBe(200);
    const again = await login({ token: qr.token });
    expect(again.status).toBe(401);
    expect(again.data.message).toBe('Este QR code já foi usado. Gere um novo QR code no painel.');
  });

  test('a login QR tried with the wrong ids 10 times is spent, even for its own courier', async () => {
    const { qr } = await painel(srv).criarMotoboy('Visado');
    // All ten wrong tries must still get the ordinary mismatch message. The block shows on the
    // eleventh try, which fails although its id is the right one.
    for (let i = 0; i < 10; i++) {
      expect((await login({ token: qr.token, motoboyId: 9999 })).data.message).toBe(
        'QR code não corresponde a este motoboy.',
      );
    }
    const r = await login({ token: qr.token, motoboyId: qr.motoboyId });
    expect([r.status, r.data]).toEqual([
      401,
      { message: 'Este QR code foi bloqueado por tentativas erradas. Gere um novo QR code no painel.' },
    ]);
    // Sign-ins from this address kept working meanwhile, and a new QR signs in.
    const { qr: novo } = await painel(srv).novoQr(Number(qr.motoboyId));
    expect((await login({ token: novo.token, motoboyId: qr.motoboyId })).status).toBe(200);
  });

  // Rows with an object send it as it stands. Rows with a string name a case that needs a real QR,
  // which the test body prepares first.
  test.each([
    ['no token', {}, 400, 'QR code sem token de autenticação.'],
    ['a blank token', { token: '  ' }, 400, 'QR code sem token de autenticação.'],
    ['an unknown token', { token: 'nao-existe' }, 401, 'QR code inválido. Gere um novo QR code no painel.'],
    ['another restaurant', 'restaurante', 401, 'QR code não corresponde a este motoboy.'],
    ['a superseded token', 'substituido', 401, 'Este QR code foi substituído por um mais novo. Use o último gerado.'],
  ])('refuses %s', async (_caso, corpo, status, message) => {
    let enviado: unknown = corpo;
    if (typeof corpo === 'string') {
      const { motoboy, qr } = await painel(srv).criarMotoboy('Lia Souza');
      // The newer QR is issued after the first was read, so the token sent below is the replaced
      // one.
      if (corpo === 'substituido') await painel(srv).novoQr(Number(motoboy.id));
      // The new courier belongs to restaurant 1, so sending 2 is the mismatch, while the replaced
      // token goes with the right restaurant and fails only for its age.
      enviado = { token: qr.token, restauranteId: corpo === 'restaurante' ? 2 : 1 };
    }
    const r = await login(enviado);
    expect(r.status).toBe(status);
    expect(r.data).toEqual({ message });
  });

  test('a login token expires after 10 minutes', () => {
    // Works on the state directly with a clock the test moves by hand, so no real time has to
    // pass.
    let agora = 1_000_000;
    const estado = criarEstado(() => agora);
    const m = criarMotoboy(estado, { nome: 'Relógio', restauranteId: 1 });
    const { token } = emitirQrLogin(estado, m);
    // Checks both sides of the limit: one millisecond past it the token is refused, while the
    // second token below is used exactly at the limit and still works.
    agora += QR_VALIDADE_MS + 1;
    expect(consumirQrLogin(estado, token, { restauranteId: null, motoboyId: null })).toEqual({
      ok: false,
      message: 'QR code expirado. Gere um novo QR code no painel.',
    });
    const novo = emitirQrLogin(estado, m);
    agora += QR_VALIDADE_MS;
    expect(consumirQrLogin(estado, novo.token, { restauranteId: 1, motoboyId: m.id })).toMatchObject({ ok: true });
  });
});

describe('bearer token', () => {
  // Kept by hand: a new route that needs a bearer token gets its check only when a row is added
  // here. The order id 111 need not exist, because the missing token has to be reported before any
  // lookup.
  const TODAS: [string, string][] = [
    ['post', '/motoboy/logout'],
    ['get', '/motoboy/perfil'],
    ['post', '/motoboy/localizacao'],
    ['post', '/motoboy/foto-perfil'],
    ['get', '/motoboy/entregas'],
    ['post', '/motoboy/entregas/assumir'],
    ['post', '/motoboy/entregas/assumir-qr'],
    ['put', '/motoboy/entregas/em-transporte'],
    ['put', '/motoboy/entregas/entregue'],
    ['get', '/motoboy/entregas/111'],
    ['get', '/motoboy/entregas/rota'],
    ['put', '/motoboy/entregas/rota/ordem'],
    ['get', '/motoboy/entregas/navegacao'],
    ['get', '/motoboy/ganhos'],
    ['post', '/motoboy/entregas/avisar-chegada'],
  ];

  test.each(TODAS)('%s %s without a token answers missing_token', async (metodo, caminho) => {
    // The body is empty, so a route that validated its input before the token would answer
    // something other than this 401.
    const r = await clienteMotoboy(srv).request({ method: metodo, url: caminho, data: {} });
    expect(r.status).toBe(401);
    expect(r.data).toEqual({
      error_code: 'missing_token',
      message: 'Token de acesso ausente. Entre novamente com o QR code.',
    });
  });

  test('unknown, revoked and signed-out tokens get their codes', async () => {
    const desconhecido = await clienteMotoboy(srv, 'abc').get('/motoboy/perfil');
    expect(desconhecido.data).toEqual({
      error_code: 'invalid_token',
      message: 'Sessão inválida ou encerrada. Entre novamente com o QR code.',
    });

    const a = await entrarComoMotoboy(srv, 'Revogado');
    // Opens a second session for the same courier, so that the loop below can show that revoking
    // ends both and not just the latest.
    const segundo = await login({ token: (await painel(srv).novoQr(Number(a.motoboy.id))).qr.token });
    await painel(srv).revogar(Number(a.motoboy.id));
    for (const token of [a.token, segundo.data.token]) {
      const r = await clienteMotoboy(srv, token).get('/motoboy/entregas');
      expect(r.status).toBe(401);
      expect(r.data).toEqual({
        error_code: 'revoked_token',
        message: 'Sua sessão foi encerrada pelo restaurante. Entre novamente com o QR code.',
      });
    }
    // Revoking ends the sessions but does not bar the courier: a new QR signs in again.
    const depois = await login({ token: (await painel(srv).novoQr(Number(a.motoboy.id))).qr.token });
    expect((await clienteMotoboy(srv, depois.data.token).get('/motoboy/perfil')).status).toBe(200);

    const b = await entrarComoMotoboy(srv, 'Saiu');
    expect((await clienteMotoboy(srv, b.token).post('/motoboy/logout')).status).toBe(200);
    // Signing out yields invalid_token, unlike the revoked_token above, so the app can tell a
    // session the restaurant ended from one the courier closed.
    expect((await clienteMotoboy(srv, b.token).get('/motoboy/perfil')).data.error_code).toBe('invalid_token');
  });

  test('the state for tests never shows a token', async () => {
    const a = await entrarComoMotoboy(srv, 'Discreto');
    // Searches the whole state as text, so a token would be found under any key, even in a field
    // added later.
    const texto = JSON.stringify(await painel(srv).estado());
    expect(texto).not.toContain(a.token);
    expect(texto).not.toContain(String(a.qr.token));
    expect(texto).not.toContain(String(a.refreshToken));
  });
});

describe('panel key', () => {
  test.each([
    ['missing', undefined],
    ['wrong', 'chave-errada'],
    ['a prefix of the key', 'x'],
  ])('a %s key is refused', async (_caso, chave) => {
    // An undefined key sends no header at all, and both a missing and a wrong key must get the
    // same answer.
    const r = await clienteMotoboy(srv).get('/painel/estado', { headers: chave ? { 'X-Painel-Key': chave } : {} });
    expect(r.status).toBe(401);
    expect(r.data).toEqual({ message: 'Chave do painel ausente ou inválida (cabeçalho X-Painel-Key).' });
  });

  test('the key comes from the options, else PAINEL_KEY, else at random', async () => {
    // The variable has to be set before the first server starts and removed before the second one
    // does, or the second would take the same key and the random case would not be tested.
    process.env.PAINEL_KEY = 'do-ambiente';
    const doAmbiente = await startServer({ port: 0, quiet: true });
    delete process.env.PAINEL_KEY;
    const aleatoria = await startServer({ port: 0, quiet: true });
    try {
      expect(doAmbiente.painelKey).toBe('do-ambiente');
      expect(aleatoria.painelKey.length).toBeGreaterThanOrEqual(32);
      expect(aleatoria.painelKey).not.toBe(srv.painelKey);
    } finally {
      // Runs even when an expectation fails, so neither extra server is left open.
      await Promise.all([doAmbiente.close(), aleatoria.close()]);
    }
  });
});

describe('account', () => {
  test('positions are recorded with their time; a bad one is refused', async () => {
    const a = await entrarComoMotoboy(srv, 'Posição');
    const api = clienteMotoboy(srv, a.token);
    expect(
      (await api.post('/motoboy/localizacao', { latitude: -23.56, longitude: -46.69, velocidade: 0 })).data,
    ).toEqual({ ok: true });
    // Coordinates sent as text must be stored as numbers, and the missing speed as null; the
    // comparison at the end checks both.
    await api.post('/motoboy/localizacao', { latitude: '-23.561', longitude: '-46.691' });
    // Covers text that is not a number, a latitude just past the limit of 90, and a missing
    // latitude.
    for (const corpo of [{ latitude: 'norte', longitude: 1 }, { latitude: 91, longitude: 0 }, { longitude: 0 }]) {
      const r = await api.post('/motoboy/localizacao', corpo);
      expect(r.status).toBe(400);
      expect(r.data.message).toBe('Localização inválida.');
    }
    const estado = await painel(srv).estado();
    // The server is shared, so only this courier's positions are compared. Finding exactly two
    // also proves that the three refused bodies were not recorded.
    const minhas = (estado.posicoes as Record<string, unknown>[]).filter((p) => p.motoboyId === a.motoboy.id);
    expect(minhas).toEqual([
      { motoboyId: a.motoboy.id, latitude: -23.56, longitude: -46.69, velocidade: 0, em: expect.any(String) },
      { motoboyId: a.motoboy.id, latitude: -23.561, longitude: -46.691, velocidade: null, em: expect.any(String) },
    ]);
  });

  test('a profile photo is uploaded, served at its URL and shown in the profile', async () => {
    const a = await entrarComoMotoboy(srv, 'Fotogênico');
    const api = clienteMotoboy(srv, a.token);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const form = new FormData();
    form.append('foto', new Blob([bytes], { type: 'image/png' }), 'perfil.png');
    const r = await api.post('/motoboy/foto-perfil', form);
    expect(r.status).toBe(200);
    expect(r.data).toEqual({
      foto: expect.stringMatching(/\.png$/),
      fotoUrl: expect.any(String),
      message: 'Foto atualizada.',
    });
    expect(r.data.fotoUrl).toBe(`${srv.url}/fotos/${r.data.foto}`);
    // Fetched with plain axios and no token, so the photo URL has to work without a session. The
    // arraybuffer type keeps the bytes as sent, for the comparison below.
    const imagem = await axios.get<ArrayBuffer>(r.data.fotoUrl, { responseType: 'arraybuffer' });
    expect(imagem.headers['content-type']).toBe('image/png');
    expect(new Uint8Array(imagem.data)).toEqual(bytes);
    expect((await api.get('/motoboy/perfil')).data.motoboy).toMatchObject({
      foto: r.data.foto,
      fotoUrl: r.data.fotoUrl,
    });
  });

  // The first row uses the right field with a type that is not accepted; the second declares an
  // accepted type under the wrong field name. Each must get its own message.
  test.each([
    ['a text file', 'foto', 'text/plain', 'A foto deve ser uma imagem JPEG, PNG ou WebP.'],
    ['another field', 'imagem', 'image/jpeg', 'Envie a foto no campo "foto".'],
  ])('a photo upload with %s is refused', async (_caso, campo, tipo, message) => {
    const a = await entrarComoMotoboy(srv, 'Sem foto');
    const form = new FormData();
    form.append(campo, new Blob(['abc'], { type: tipo }), 'x');
    const r = await clienteMotoboy(srv, a.token).post('/motoboy/foto-perfil', form);
    expect(r.status).toBe(400);
    expect(r.data).toEqual({ message });
  });
});
