/** @jest-environment node */
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io } from 'socket.io-client';

import { type RunningServer, startServer } from './app';
import { type Gravacao, gravacaoDoEstado, lerEstadoSalvo, pastaDasFotos } from './estadoSalvo';
import { estadoSemeado } from './seed';
import type { Estado } from './state';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';

/**
 * The start of each picture sent here. The tests add a few bytes of their own after it, so that
 * one upload can be told from another.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let pasta: string;
let arquivo: string;
// Each test gets an empty folder, which lets the checks below compare the complete list of files
// in it.
beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'korvani-estado-'));
  arquivo = join(pasta, 'estado.json');
});
afterEach(() => {
  rmSync(pasta, { recursive: true, force: true });
});

async function servidorSalvo(
  estado: Estado,
  opcoes: Parameters<typeof gravacaoDoEstado>[2] = {},
): Promise<{ srv: RunningServer; gravacao: Gravacao }> {
  // The saver and the server must share the same `estado` object: the saver finds changes by
  // scanning it after the server's requests have altered it. The caller closes both, the server
  // first.
  const gravacao = await gravacaoDoEstado(arquivo, estado, opcoes);
  const srv = await startServer({ port: 0, quiet: true, estado, gravacao, fotos: pastaDasFotos(arquivo) });
  return { srv, gravacao };
}

/** The state the files hold right now, as a process killed at this moment would find them. */
function estadoDoDisco(): Estado {
  // Reads a copy, because `lerEstadoSalvo` deletes leftover temporary files and in the live folder
  // could remove the one a background save is still writing.
  const copia = mkdtempSync(join(tmpdir(), 'korvani-copia-'));
  try {
    cpSync(pasta, copia, { recursive: true });
    const lido = lerEstadoSalvo(join(copia, 'estado.json'));
    // Null means there is no saved state; stopping here gives a clearer failure than a property
    // read on null in the test.
    if (!lido) throw new Error('nada salvo');
    return lido;
  } finally {
    rmSync(copia, { recursive: true, force: true });
  }
}

function enviarFoto(srv: RunningServer, token: string, bytes: number[]) {
  const form = new FormData();
  form.append('foto', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'perfil.png');
  return clienteMotoboy(srv, token).post('/motoboy/foto-perfil', form);
}

test('a server started again from the saved files keeps the session, the orders, the route order and the photo', async () => {
  const estado = estadoSemeado();
  const { srv: antes, gravacao } = await servidorSalvo(estado);
  // The QR used for this login is kept, so that after the restart it can be shown to be still
  // spent.
  const { token, motoboy, qr } = await entrarComoMotoboy(antes, 'Reinício');
  const api = clienteMotoboy(antes, token);
  const a = await painel(antes).criarPedido({ nome: 'Ana', lat: -23.56, lng: -46.69, motoboyId: motoboy.id });
  const b = await painel(antes).criarPedido({ nome: 'Bia', lat: -23.55, lng: -46.68, motoboyId: motoboy.id });
  // The reverse of the order of creation, so the route found after the restart cannot match by
  // accident.
  await api.put('/motoboy/entregas/rota/ordem', { pedidoIds: [b.id, a.id] });
  await api.post('/motoboy/localizacao', { latitude: -23.561, longitude: -46.691 });
  const bytes = [...PNG, 1, 2, 3];
  const { foto } = (await enviarFoto(antes, token, bytes)).data as { foto: string };
  // The server closes first so that no request changes the state any more; then `fechar` writes
  // what is pending and closes the journal.
  await antes.close();
  await gravacao.fechar();

  // Everything this server knows comes from the files. It gets no `gravacao`, so what the checks
  // below change is not written back.
  const depois = await startServer({
    port: 0,
    quiet: true,
    estado: lerEstadoSalvo(arquivo) ?? undefined,
    fotos: pastaDasFotos(arquivo),
  });
  try {
    // The token from before the restart, with no new login: the session itself must have been
    // saved.
    const api2 = clienteMotoboy(depois, token);
    expect((await api2.get('/motoboy/perfil')).data.motoboy).toMatchObject({ id: motoboy.id, foto });
    const rota = (await api2.get('/motoboy/entregas/rota')).data;
    expect([rota.modo, rota.rota.map((p: { id: unknown }) => p.id)]).toEqual(['manual', [b.id, a.id]]);
    expect(rota.origem).toEqual({ lat: -23.561, lng: -46.691 });
    const imagem = await clienteMotoboy(depois).get(`/fotos/${foto}`, { responseType: 'arraybuffer' });
    expect([imagem.status, imagem.headers['content-type'], [...new Uint8Array(imagem.data)]]).toEqual([
      200,
      'image/png',
      bytes,
    ]);
    // The login QR stays used, and the counters go on where they were.
    const reuso = await clienteMotoboy(depois).post('/motoboy/login-qr', { token: qr.token });
    expect(reuso.data.message).toBe('Este QR code já foi usado. Gere um novo QR code no painel.');
    // `b` was the last order created before the restart, so the next id is one higher. A counter
    // that started over would hand out an id already in use.
    expect(Number((await painel(depois).criarPedido({ nome: 'Caio' })).id)).toBe(Number(b.id) + 1);

    // The saved session must open the realtime channel as well. With reconnection off and a
    // two-second limit on the reply, a refusal fails the test instead of hanging it.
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

test('every answered change is already on disk, through compactions of the journal, and a photo is a file', async () => {
  const estado = estadoSemeado();
  // A journal compacted at every write: the state file is rewritten in the background all along.
  const { srv, gravacao } = await servidorSalvo(estado, { compactarAcimaDe: 1 });
  try {
    const { token, motoboy } = await entrarComoMotoboy(srv, 'Diário');
    const api = clienteMotoboy(srv, token);
    // Twelve at once, so that requests share journal writes while compactions start in between.
    // None may be answered before its own order is on disk.
    const criados = await Promise.all(
      Array.from({ length: 12 }, (_, i) => painel(srv).criarPedido({ nome: `Cliente ${i}`, motoboyId: motoboy.id })),
    );
    // Contained rather than equal, because the seeded orders are in the saved state too.
    expect([...estadoDoDisco().pedidos.keys()]).toEqual(expect.arrayContaining(criados.map((p) => p.id)));
    await api.put('/motoboy/entregas/em-transporte', { pedidoId: criados[3].id });
    // Read straight after the answer, with no waiting: a change flushed only later would be missed
    // here.
    expect(estadoDoDisco().pedidos.get(Number(criados[3].id))?.status).toBe(5);
    expect((await api.post('/motoboy/localizacao', { latitude: -23.5, longitude: -46.6 })).status).toBe(200);
    expect(estadoDoDisco().ultimaPosicao.get(Number(motoboy.id))).toMatchObject({ latitude: -23.5 });
    await api.post('/motoboy/entregas/avisar-chegada', { pedidoId: criados[3].id });
    expect(estadoDoDisco().avisos.lista()).toContainEqual(expect.objectContaining({ pedidoId: criados[3].id }));

    const { foto } = (await enviarFoto(srv, token, [...PNG, 9])).data as { foto: string };
    expect(readFileSync(join(pastaDasFotos(arquivo).pasta, foto))).toEqual(Buffer.from([...PNG, 9]));
    // The state refers to the photo by name; its bytes must not be embedded in the state file.
    expect(readFileSync(arquivo, 'utf8')).not.toContain(Buffer.from([...PNG, 9]).toString('base64'));
    const { foto: outra } = (await enviarFoto(srv, token, [...PNG, 8])).data as { foto: string };
    expect(estadoDoDisco().motoboys.get(Number(motoboy.id))?.foto).toBe(outra);
    // The replaced photo's file goes once its answer is out.
    for (let i = 0; i < 100 && readdirSync(pastaDasFotos(arquivo).pasta).length > 1; i++) {
      // At most 100 waits of 20 ms, about two seconds. If the old file is still there by then, the
      // next check fails.
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(readdirSync(pastaDasFotos(arquivo).pasta)).toEqual([outra]);
  } finally {
    await srv.close();
    await gravacao.fechar();
  }
  // `fechar` waits for a compaction in progress, so by now each temporary file has been renamed
  // over the state or removed.
  expect(readdirSync(pasta).filter((n) => n.endsWith('.tmp'))).toEqual([]);
});

test('a failed save answers 503, shows on the panel and in the output, and recovers', async () => {
  let quebrado = false;
  const avisos: string[] = [];
  // A disk that fills up: journal writes fail with ENOSPC while `quebrado`.
  const abrir = async (caminho: string): Promise<FileHandle> => {
    // A real file handle with only `write` replaced. Flushing, truncating and closing stay real,
    // so the journal can still be cut back to its last good length after a failure.
    const fh = await open(caminho, 'a');
    // Bound before `write` is replaced below; calling `fh.write` inside the replacement would call
    // the replacement again, without end.
    const escrever = fh.write.bind(fh) as (texto: string) => Promise<unknown>;
    return Object.assign(fh, {
      write: (texto: string) =>
        quebrado ? Promise.reject(new Error('ENOSPC: no space left on device, write')) : escrever(texto),
    });
  };
  const { srv, gravacao } = await servidorSalvo(estadoSemeado(), { abrir, avisar: (l) => avisos.push(l) });
  try {
    // Set only after the server is up, so the first state is saved normally and `gravadoEm`
    // already has a time when the failure is reported.
    quebrado = true;
    const r = await painel(srv)
      .criarPedido({ nome: 'Perdido?' })
      .catch((e: Error) => e.message);
    expect(r).toBe('POST /painel/pedidos: 503 O servidor não conseguiu salvar a alteração. Tente de novo.');
    expect((await painel(srv).estado()).gravacao).toEqual({
      ok: false,
      erro: 'ENOSPC: no space left on device, write',
      falhouEm: expect.any(String),
      gravadoEm: expect.any(String),
    });
    // One line only: further failures while the first one lasts update the status without another
    // warning.
    expect(avisos).toEqual([`Falha ao salvar o estado em ${arquivo}: ENOSPC: no space left on device, write`]);

    quebrado = false;
    // The new order's write also carries the records held back by the failed one, and its success
    // ends the failure.
    await painel(srv).criarPedido({ nome: 'Depois' });
    expect((await painel(srv).estado()).gravacao).toMatchObject({ ok: true, erro: null });
    expect(avisos.at(-1)).toBe(`Estado salvo de novo em ${arquivo}.`);
    // The change first refused is kept in memory and reaches the disk with the next one.
    const nomes = [...estadoDoDisco().pedidos.values()].map((p) => p.campos.nome);
    expect(nomes).toEqual(expect.arrayContaining(['Perdido?', 'Depois']));
  } finally {
    await srv.close();
    await gravacao.fechar();
  }
});

describe('reading the files', () => {
  test('a write cut by a crash (a journal line without its end) and leftover temporary files are dropped', async () => {
    const { srv, gravacao } = await servidorSalvo(estadoSemeado());
    await painel(srv).criarPedido({ nome: 'Inteiro' });
    await srv.close();
    // One journal is expected, since these few records stay far below the default size at which a
    // new one is begun.
    const [diario] = readdirSync(pasta).filter((n) => n.includes('.diario.'));
    // Half a record with no line end, as a write cut short would leave it. Order 999 must not come
    // out of it, while the whole lines before it still count.
    appendFileSync(join(pasta, diario), '["p",999,{"id":999,"codig');
    writeFileSync(`${arquivo}.tmp`, '{');
    writeFileSync(`${arquivo}.4242.tmp`, '{');
    const lido = lerEstadoSalvo(arquivo);
    expect([...(lido?.pedidos.values() ?? [])].map((p) => p.campos.nome)).toContain('Inteiro');
    expect(lido?.pedidos.has(999)).toBe(false);
    expect(readdirSync(pasta).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    await gravacao.fechar();
  });

  // The columns are title, file content, options and expected result: null for no state, a pattern
  // for the error. The broken file carries the current version number but is cut short, so it
  // fails as unreadable; the other parses and fails on its version.
  test.each([
    ['no file', null, {}, null],
    ['--novo over a saved state', 'salvo', { novo: true }, null],
    ['a broken file', '{"versao":2,', {}, /estado salvo ilegível .* use --novo para começar do zero/],
    ['another version', '{"versao":99}', {}, /não é um estado salvo desta versão/],
  ])('%s', async (_caso, conteudo, opcoes, esperado) => {
    // `salvo` stands for a real saved state with its journal, made and closed here; any other text
    // is written to the file as it is.
    if (conteudo === 'salvo') await (await gravacaoDoEstado(arquivo, estadoSemeado())).fechar();
    else if (conteudo !== null) writeFileSync(arquivo, conteudo);
    if (esperado === null) {
      expect(lerEstadoSalvo(arquivo, opcoes)).toBeNull();
      // Nothing may remain: with `novo` the old state goes together with its journal, so the old
      // records cannot be picked up again later.
      expect(readdirSync(pasta)).toEqual([]);
    } else {
      expect(() => lerEstadoSalvo(arquivo, opcoes)).toThrow(esperado);
      // A file that cannot be read is refused but left in place, so its contents are not lost.
      expect(existsSync(arquivo)).toBe(true);
    }
  });
});
