/** @jest-environment node */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningServer, startServer } from './app';
import { PastaDeFotos } from './fotos';
import { clienteMotoboy, entrarComoMotoboy } from './testkit';

/**
 * One server, one temporary photo folder and one courier session serve all the tests. Photos
 * accepted by earlier tests stay in the folder, so later tests compare it with a listing or count
 * taken at their own start, never with an empty folder.
 */
let srv: RunningServer;
let pasta: string;
let token: string;

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'korvani-fotos-teste-'));
  srv = await startServer({ port: 0, quiet: true, fotos: new PastaDeFotos(pasta) });
  token = (await entrarComoMotoboy(srv, 'Fotógrafo')).token;
});
afterAll(async () => {
  // The server closes first, so it is no longer using the folder when that is removed.
  await srv.close();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * These are only opening bytes, not whole images; the uploads pass because the server judges a
 * photo by how it starts.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const WEBP = [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')];
const GIF = [...Buffer.from('GIF89a'), 1, 0, 1, 0, 0, 0];

/**
 * `tipo` is only the declared type and the file name is always "perfil.jpg", so either may
 * disagree with the bytes.
 */
function enviar(bytes: number[], tipo: string) {
  const form = new FormData();
  form.append('foto', new Blob([new Uint8Array(bytes)], { type: tipo }), 'perfil.jpg');
  return clienteMotoboy(srv, token).post('/motoboy/foto-perfil', form);
}

test.each([
  ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
  ['a PNG sent as JPEG', PNG, 'image/jpeg', 'image/png'],
  ['a WebP', WEBP, 'image/webp', 'image/webp'],
])('%s is kept and served as what its first bytes say', async (_caso, bytes, enviado, servido) => {
  // The three extra bytes show that the whole upload is stored, not just the part that identifies
  // it.
  const r = await enviar([...bytes, 7, 7, 7], enviado);
  expect(r.status).toBe(200);
  // The photo is fetched without a token, and as an array buffer so that its bytes are not decoded
  // as text.
  const imagem = await clienteMotoboy(srv).get(String(r.data.fotoUrl), { responseType: 'arraybuffer' });
  expect(imagem.headers['content-type']).toBe(servido);
  expect([...new Uint8Array(imagem.data)]).toEqual([...bytes, 7, 7, 7]);
});

// The large JPEG has a valid start and 12 + 5242880 bytes, so size alone refuses it.
test.each([
  ['a GIF', GIF, 'image/png', 400, 'A foto deve ser uma imagem JPEG, PNG ou WebP.'],
  [
    'a text named as a JPEG',
    [...Buffer.from('<?php echo 1; ?>')],
    'image/jpeg',
    400,
    'A foto deve ser uma imagem JPEG, PNG ou WebP.',
  ],
  [
    'a JPEG past 5 MB',
    [...JPEG, ...new Uint8Array(5 * 1024 * 1024)],
    'image/jpeg',
    413,
    'Foto grande demais (máximo 5 MB).',
  ],
])('%s is refused and leaves no file', async (_caso, bytes, tipo, status, message) => {
  const antes = readdirSync(pasta).sort();
  const r = await enviar(bytes, tipo);
  expect([r.status, r.data]).toEqual([status, { message }]);
  // Checked straight after the answer: a partly written file must be gone by then. Both listings
  // are sorted so that folder order cannot matter.
  expect(readdirSync(pasta).sort()).toEqual(antes);
});

/** An upload whose body is sent in two halves: `resto()` sends the second and gives the answer's status. */
function envioEmDuasPartes(bytes: number[]): { resto(): Promise<number> } {
  const fronteira = 'KorvaniFronteira';
  const cabeca = Buffer.from(
    `--${fronteira}\r\nContent-Disposition: form-data; name="foto"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  // Content-Length covers the whole body, so after the first half the server keeps waiting for the
  // rest.
  const corpo = Buffer.concat([cabeca, Buffer.from(bytes), Buffer.from(`\r\n--${fronteira}--\r\n`)]);
  const req = request(`${srv.url}/motoboy/foto-perfil`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${fronteira}`,
      'Content-Length': corpo.length,
    },
  });
  // Listening starts before anything is written, so an early answer is not missed.
  const resposta = new Promise<IncomingMessage>((pronto) => req.on('response', pronto));
  // The cut falls 16 bytes into the photo: of 76 bytes, 12 identify the format, and 60 are held
  // back to keep the upload open.
  const metade = cabeca.length + 16;
  req.write(corpo.subarray(0, metade));
  return {
    async resto() {
      req.end(corpo.subarray(metade));
      const r = await resposta;
      // Draining the unread body lets the response finish and frees its connection.
      r.resume();
      return r.statusCode ?? 0;
    },
  };
}

test('at most two uploads at a time per session: a third answers 429 at once', async () => {
  const antes = readdirSync(pasta).length;
  const envios = [
    envioEmDuasPartes([...PNG, ...new Uint8Array(64)]),
    envioEmDuasPartes([...JPEG, ...new Uint8Array(64)]),
  ];
  // Both are being written to their files.
  for (let i = 0; i < 200 && readdirSync(pasta).length < antes + 2; i++) await new Promise((r) => setTimeout(r, 10));
  // Sent only after two new files appear, or about 2 seconds pass, so that both places are taken.
  const terceiro = await enviar([...PNG, 1], 'image/png');
  expect([terceiro.status, terceiro.data, terceiro.headers['retry-after']]).toEqual([
    429,
    { message: 'Aguarde o envio anterior da foto terminar.' },
    '5',
  ]);
  // The refused third upload must not disturb the two in progress; once they end, the session can
  // upload again.
  expect(await Promise.all(envios.map((e) => e.resto()))).toEqual([200, 200]);
  expect((await enviar([...PNG, 2], 'image/png')).status).toBe(200);
});
