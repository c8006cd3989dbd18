/** @jest-environment node */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io } from 'socket.io-client';

import { startServer } from './app';
import { gravacaoDoEstado, lerEstadoSalvo } from './estadoSalvo';
import { estadoSemeado } from './seed';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';

let pasta: string;
let arquivo: string;
// Each test works in its own new directory, so a file one test writes cannot be found by the next,
// and a listing of `pasta` shows exactly what that test left behind.
beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'korvani-estado-'));
  arquivo = join(pasta, 'estado.json');
});
afterEach(() => {
  // Restored here rather than inside the fake-timer test, so that a failed assertion there cannot
  // leave later tests waiting on a clock that nobody advances.
  jest.useRealTimers();
  rmSync(pasta, { recursive: true, force: true });
});

test('a server started again from the saved file keeps the session, the orders, the route order and the photo', async () => {
  const estado = estadoSemeado();
  const gravacao = gravacaoDoEstado(arquivo, estado);
  // Server and writer are given the same `estado` object: `gravacao` serializes whatever the
  // requests below have changed in it by then.
  const antes = await startServer({ port: 0, quiet: true, estado, aoMudar: gravacao.mudou });
  const { token, motoboy, qr } = await entrarComoMotoboy(antes, 'Reinício');
  const api = clienteMotoboy(antes, token);
  const a = await painel(antes).criarPedido({ nome: 'Ana', lat: -23.56, lng: -46.69, motoboyId: motoboy.id });
  const b = await painel(antes).criarPedido({ nome: 'Bia', lat: -23.55, lng: -46.68, motoboyId: motoboy.id });
  // The reverse of the creation order, so the list read back after the restart cannot match merely
  // because the orders were inserted that way.
  await api.put('/motoboy/entregas/rota/ordem', { pedidoIds: [b.id, a.id] });
  await api.post('/motoboy/localizacao', { latitude: -23.561, longitude: -46.691 });
  const form = new FormData();
  form.append('foto', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'perfil.png');
  const { foto } = (await api.post('/motoboy/foto-perfil', form)).data as { foto: string };
  await antes.close();
  // Writes synchronously and cancels a delayed write still pending, so the file is complete before
  // the second server reads it.
  gravacao.gravar();

  const depois = await startServer({ port: 0, quiet: true, estado: lerEstadoSalvo(arquivo) ?? undefined });
  try {
    const api2 = clienteMotoboy(depois, token);
    // `token` was issued by the first server. It is accepted here only if the saved sessions came
    // back under the same hashes.
    expect((await api2.get('/motoboy/perfil')).data.motoboy).toMatchObject({ id: motoboy.id, foto });
    const rota = (await api2.get('/motoboy/entregas/rota')).data;
    expect([rota.modo, rota.rota.map((p: { id: unknown }) => p.id)]).toEqual(['manual', [b.id, a.id]]);
    expect(rota.origem).toEqual({ lat: -23.561, lng: -46.691 });
    expect((await clienteMotoboy(depois).get(`/fotos/${foto}`)).status).toBe(200);
    // The login QR stays used, and the counters go on where they were.
    const reuso = await clienteMotoboy(depois).post('/motoboy/login-qr', { token: qr.token });
    expect(reuso.data.message).toBe('Este QR code já foi usado. Gere um novo QR code no painel.');
    // Depends on the saved `seq`: a counter starting over could hand out an id that a restored
    // order already has.
    expect(Number((await painel(depois).criarPedido({ nome: 'Caio' })).id)).toBe(Number(b.id) + 1);

    const socket = io(depois.url, { transports: ['websocket'], reconnection: false, auth: { token } });
    try {
      expect(await socket.timeout(2000).emitWithAck('joinMotoboyRoom', motoboy.id)).toMatchObject({ ok: true });
    } finally {
      socket.disconnect();
    }
    // The courier's sessions are found again by the panel: revoking one ends it.
    await painel(depois).revogar(Number(motoboy.id));
    expect((await api2.get('/motoboy/perfil')).data.error_code).toBe('revoked_token');
  } finally {
    await depois.close();
  }
});

test('a burst of changes is written once, after the delay, as one whole file', () => {
  // Must come before the first `mudou()`, which is what calls `setTimeout`; a timer set on the
  // real clock would not move with `advanceTimersByTime`.
  jest.useFakeTimers();
  const estado = estadoSemeado();
  const gravacao = gravacaoDoEstado(arquivo, estado, 500);
  // The first call sets the timer for 500 ms; the other two find it pending and leave it alone, so
  // the write is due 500 ms after the first change, not the last.
  for (let i = 0; i < 3; i++) gravacao.mudou();
  jest.advanceTimersByTime(499);
  expect(existsSync(arquivo)).toBe(false);
  jest.advanceTimersByTime(1);
  // The exact listing also shows that the temporary file was renamed, not left beside the final
  // one.
  expect(readdirSync(pasta)).toEqual(['estado.json']);
  expect(lerEstadoSalvo(arquivo)?.pedidos.size).toBe(estado.pedidos.size);
});

describe('reading the file', () => {
  // `conteudo` is null for no file, `salvo` for a real saved state, or else the raw text to write.
  // `esperado` is null when reading must give null, or else a pattern for the error message.
  // `{"versao":99}` is valid JSON, so it passes the parser and fails on the version check; its
  // message is found inside the wrapping error.
  test.each([
    ['no file', null, {}, null],
    ['--novo over a saved state', 'salvo', { novo: true }, null],
    ['a broken file', '{"versao":1,', {}, /estado salvo ilegível .* use --novo para começar do zero/],
    ['another version', '{"versao":99}', {}, /não é um estado salvo desta versão/],
  ])('%s', (_caso, conteudo, opcoes, esperado) => {
    if (conteudo === 'salvo') gravacaoDoEstado(arquivo, estadoSemeado()).gravar();
    else if (conteudo !== null) writeFileSync(arquivo, conteudo);
    if (esperado === null) {
      expect(lerEstadoSalvo(arquivo, opcoes)).toBeNull();
      // In the `--novo` case this checks that the saved file was really removed, not just ignored.
      expect(existsSync(arquivo)).toBe(false);
    } else {
      expect(() => lerEstadoSalvo(arquivo, opcoes)).toThrow(esperado);
    }
  });
});
