/** @jest-environment node */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify, TextDecoder as TextDecoderDoNode } from 'node:util';

import axios from 'axios';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { tilesDaDemo } from './demoMapa';
import { avisoDeNode, enderecoDoApp } from './demoTerminal';

// `npm run demo` and `npm run demo:qr` as a newcomer runs them: real processes, their printed lines, the commands
// they print run as printed. The web export is skipped (DEMO_SEM_BUILD), and the files go to a folder of the test.
const RAIZ = resolve(__dirname, '..');
const executar = promisify(execFile);

// The app's Jest setup leaves a TextDecoder that knows only UTF-8; the decoder reads UTF-16 too.
globalThis.TextDecoder = TextDecoderDoNode as typeof TextDecoder;
// The reader gets its WebAssembly from the installed package, so no download is needed to decode a
// picture. It must be set before the first `readBarcodes` call below.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(join(RAIZ, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')).buffer },
});

/**
 * Decodes the PNG that the demo wrote and gives the QR's text, or undefined when no QR is found.
 * Callers wrap it in `String()`, so a missing QR becomes "undefined", which `JSON.parse` rejects
 * and the test fails there.
 */
async function textoDoPng(arquivo: string): Promise<string | undefined> {
  const [achado] = await readBarcodes(new Uint8Array(readFileSync(arquivo)), { formats: ['QRCode'] });
  return achado?.text;
}

/**
 * Port 0 lets the system pick a free port, known only once the server listens. The returned server
 * goes on holding `porta` until the caller closes it.
 */
function ocupar(): Promise<Server & { porta: number }> {
  return new Promise((pronto) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      pronto(Object.assign(s, { porta: typeof endereco === 'object' && endereco ? endereco.port : 0 }));
    });
  });
}

/**
 * The number has to be known before the demo starts, since it goes in as PORT and into the
 * addresses the tests call. The close is awaited so that the demo finds the port free.
 */
async function portaLivre(): Promise<number> {
  const s = await ocupar();
  await new Promise((fim) => s.close(fim));
  return s.porta;
}

/** The demo's lines up to its last one ("Ctrl-C encerra."); fails when it ends first. */
function linhasAte(filho: ChildProcess, ultima: string): Promise<string[]> {
  // The whole text so far is searched, not just the new piece, because a line may arrive split
  // over two chunks. Once the promise has resolved, the rejection on exit has no effect, so
  // stopping the demo later fails nothing.
  return new Promise((pronto, falha) => {
    let texto = '';
    filho.stdout?.on('data', (parte: Buffer) => {
      texto += parte.toString();
      if (texto.includes(ultima)) pronto(texto.split('\n'));
    });
    // Error output joins the same text, so that the failure message shows why the demo ended.
    filho.stderr?.on('data', (parte: Buffer) => (texto += parte.toString()));
    filho.once('exit', (codigo) => falha(new Error(`a demonstração terminou (${codigo}):\n${texto}`)));
  });
}

/**
 * Logs in as the phone would, at the address the QR itself carries. Any status is returned rather
 * than thrown, so a refused login shows up in the caller's comparison.
 */
async function entrar(qrTexto: string) {
  const qr = JSON.parse(qrTexto) as Record<string, unknown>;
  return axios.post(
    `${String(qr.apiUrl)}/motoboy/login-qr`,
    { token: qr.token, motoboyId: qr.motoboyId, restauranteId: qr.restauranteId },
    { validateStatus: () => true },
  );
}

describe('a running demo', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'korvani-demo-'));
  // Shared with the `demo:qr` test, whose command must work on the same folder as the running
  // demo.
  const ambiente = { ...process.env, DEMO_SEM_BUILD: '1', DEMO_PASTA: pasta, PAINEL_KEY: '' };
  let demo: ChildProcess;
  let linhas: string[];
  let url: string;

  beforeAll(async () => {
    const porta = await portaLivre();
    url = `http://127.0.0.1:${porta}`;
    demo = spawn(join(RAIZ, 'node_modules/.bin/tsx'), ['server/demo.ts'], {
      cwd: RAIZ,
      env: { ...ambiente, PORT: String(porta) },
    });
    linhas = (await linhasAte(demo, 'Ctrl-C encerra.')).map((l) => l.trim());
  }, 30000);

  afterAll(async () => {
    // The exit listener is set before the signal is sent, so the exit cannot be missed, and
    // waiting for it keeps the process from outliving the suite.
    const fim = new Promise((pronto) => demo.once('exit', pronto));
    demo.kill('SIGTERM');
    await fim;
  });

  test('prints only its QR and what to do with it, and a renewal command that works pasted as printed', async () => {
    // Nothing before the QR: the newcomer's first lines are the QR and how to use it.
    expect(linhas.findIndex((l) => /[▀▄█]/.test(l))).toBe(0);
    const png = join(pasta, 'demo-login-qr.png');
    // Should no line start this way, `findIndex` gives -1 and the slice keeps just the last line,
    // so the expectations below fail.
    const depois = linhas.slice(linhas.findIndex((l) => l.startsWith('QR de login')));
    // The courier's number is taken from the picture, so the printed line and the PNG have to
    // agree. Other lines may stand between these, and their order is not checked.
    expect(depois).toEqual(
      expect.arrayContaining([
        `QR de login do motoboy #${String(JSON.parse(String(await textoDoPng(png))).motoboyId)} (uso único, vale 10 minutos), também em ${png}`,
        '- com câmera: aponte para o QR acima;',
        `- sem câmera: toque em "Ler QR de uma imagem" e escolha ${png}.`,
        'O QR é de uso único e vale 10 minutos. Para um novo (reescreve o PNG e o mostra aqui):',
      ]),
    );
    const primeiro = await textoDoPng(png);
    // This login spends the first QR, so the one fetched below has to work on its own.
    expect((await entrar(String(primeiro))).status).toBe(200);

    const comando = depois.find((l) => l.startsWith('curl '));
    // Run through a shell, so that the quoting of the printed command is tested as well.
    const { stdout } = await executar('sh', ['-c', String(comando)]);
    const { qrTexto } = JSON.parse(stdout) as { qrTexto: string };
    expect(qrTexto).not.toBe(primeiro);
    const login = await entrar(qrTexto);
    expect(login.status).toBe(200);
    expect(login.data.motoboy).toMatchObject({ nome: 'Motoboy Demonstração' });

    // The order QR's picture, said where it is, is an order the demo courier takes on.
    const pedidoPng = join(pasta, 'demo-pedido-qr.png');
    expect(depois).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^Para assumir um pedido por QR: na aba "Escanear", toque em "Ler QR de uma imagem" e escolha ${pedidoPng} \\(pedido #\\d+\\)\\.$`,
        ),
      ),
    );
    // The QR's JSON is sent unchanged as the request body, with the token of the login made
    // through the renewed QR.
    const assumido = await axios.post(
      `${url}/motoboy/entregas/assumir-qr`,
      JSON.parse(String(await textoDoPng(pedidoPng))),
      {
        headers: { Authorization: `Bearer ${String(login.data.token)}` },
        validateStatus: () => true,
      },
    );
    // Status and message are compared together, so a refusal shows its reason in the failure.
    expect([assumido.status, assumido.data.message]).toEqual([200, 'Entrega assumida.']);
  });

  test('"npm run demo:qr -- --motoboy 1" rewrites the picture and the terminal QR with a fresh QR of that courier', async () => {
    const png = join(pasta, 'demo-login-qr.png');
    // Read first, because the command overwrites this same file.
    const antes = await textoDoPng(png);
    // The environment passed here does not add the demo's port, yet the QR must carry the running
    // demo's `url`, as checked below.
    const { stdout } = await executar('sh', ['-c', 'npm run demo:qr -- --motoboy 1'], { cwd: RAIZ, env: ambiente });
    expect(stdout).toContain(`QR de login do motoboy #1 (uso único, vale 10 minutos), também em ${png}`);
    expect(stdout).toMatch(/[▀▄█]{10}/);
    const novo = String(await textoDoPng(png));
    expect(novo).not.toBe(antes);
    expect(JSON.parse(novo)).toMatchObject({ type: 'motoboy_login', motoboyId: 1, apiUrl: url });
    expect((await entrar(novo)).status).toBe(200);
  });
});

test.each([
  ['20.19.4', null],
  ['20.20.2', null],
  ['22.13.0', null],
  ['24.3.0', null],
  ['26.1.0', null],
  ['20.18.1', 'Este projeto precisa do Node 20.19.4 ou mais novo (linha 20, 22 ou 24); este é o 20.18.1.'],
  ['21.7.3', 'Este projeto precisa do Node 20.19.4 ou mais novo (linha 20, 22 ou 24); este é o 21.7.3.'],
  ['22.12.0', 'Este projeto precisa do Node 20.19.4 ou mais novo (linha 20, 22 ou 24); este é o 22.12.0.'],
  ['18.20.4', 'Este projeto precisa do Node 20.19.4 ou mais novo (linha 20, 22 ou 24); este é o 18.20.4.'],
])('Node %s: %s', (versao, aviso) => {
  expect(avisoDeNode(versao)).toBe(aviso);
});

// Keeps package.json in step with the table above, whose lowest accepted versions are 20.19.4,
// 22.13.0 and 24.3.0. The open end of the last range is what lets 26.1.0 in.
test('the package names the Node lines the demo accepts', () => {
  const { engines } = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8')) as { engines: { node: string } };
  expect(engines.node).toBe('^20.19.4 || ^22.13.0 || >=24.3.0');
});

// Columns: case, configured template, whether OpenStreetMap answers, expected template, expected
// notice. An undefined template makes the parameter's default apply, so the last two rows count on
// KORVANI_WEB_TILES being unset.
test.each([
  ['configured tiles', 'https://t.example/{z}/{x}/{y}.png', true, 'https://t.example/{z}/{x}/{y}.png', null],
  ['online', undefined, true, '', null],
  [
    'offline',
    undefined,
    false,
    'http://127.0.0.1:3333/tiles/{z}/{x}/{y}.png',
    'Sem internet: o mapa do app usa os blocos do próprio servidor (uma grade simples, sem ruas).',
  ],
])('the web map with %s', async (_caso, configurados, online, tiles, aviso) => {
  // The probe is replaced by a function that answers at once, so the result does not depend on the
  // machine's network.
  expect(await tilesDaDemo('http://127.0.0.1:3333', configurados, async () => online)).toEqual({ tiles, aviso });
});

test('the address to open starts the browser build at the restaurant', () => {
  expect(enderecoDoApp('http://127.0.0.1:3333', { lat: -23.5609, lng: -46.687 })).toBe(
    'http://127.0.0.1:3333/?posicao=-23.5609,-46.687',
  );
});

test('a taken port is reported at once, before anything is exported', async () => {
  const ocupante = await ocupar();
  try {
    // `executar` rejects on a non-zero exit, with an error that carries the code and both outputs.
    // The success branch gives the same shape with code 0, so a demo that ended normally fails the
    // comparison below.
    const resultado = await executar(join(RAIZ, 'node_modules/.bin/tsx'), ['server/demo.ts'], {
      cwd: RAIZ,
      env: { ...process.env, PORT: String(ocupante.porta), DEMO_SEM_BUILD: '' },
    }).then(
      () => ({ code: 0, stdout: '', stderr: '' }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );
    // An empty stdout shows that the port check came before the export, which announces itself
    // there.
    expect(resultado).toMatchObject({
      code: 1,
      stdout: '',
      stderr: `A porta ${ocupante.porta} está em uso; use PORT=… npm run demo\n`,
    });
  } finally {
    // Closed even when the expectation fails, since a listening server would keep the test process
    // busy.
    ocupante.close();
  }
}, 30000);

test('a demo stopped and started again keeps the phone signed in; --novo starts afresh', async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'korvani-demo-'));
  // One port and one folder serve all three runs, so each must have ended before the next starts.
  const porta = await portaLivre();
  const rodar = async (...argumentos: string[]) => {
    const filho = spawn(join(RAIZ, 'node_modules/.bin/tsx'), ['server/demo.ts', ...argumentos], {
      cwd: RAIZ,
      env: { ...process.env, DEMO_SEM_BUILD: '1', DEMO_PASTA: pasta, PAINEL_KEY: '', PORT: String(porta) },
    });
    const linhas = await linhasAte(filho, 'Ctrl-C encerra.');
    return {
      linhas,
      // `once` returns the child itself, so the listener is in place before SIGTERM goes out. This
      // signal lets the demo close its server and its saving before it exits.
      parar: () => new Promise((fim) => filho.once('exit', fim).kill('SIGTERM')),
    };
  };
  const perfil = (token: string) =>
    axios.get(`http://127.0.0.1:${porta}/motoboy/perfil`, {
      headers: { Authorization: `Bearer ${token}` },
      validateStatus: () => true,
    });

  const primeira = await rodar();
  const login = await entrar(String(await textoDoPng(join(pasta, 'demo-login-qr.png'))));
  const { token } = login.data as { token: string };
  await primeira.parar();

  const segunda = await rodar();
  try {
    expect(segunda.linhas.join('\n')).toContain('Estado da demonstração anterior retomado');
    // The token was issued by the first run, so an equal profile shows that session and courier
    // both came back from the saved state.
    expect((await perfil(token)).data.motoboy).toEqual(login.data.motoboy);
    // The new login QR is the same courier's.
    const novoLogin = await entrar(String(await textoDoPng(join(pasta, 'demo-login-qr.png'))));
    expect(novoLogin.data.motoboy.id).toBe(login.data.motoboy.id);
  } finally {
    await segunda.parar();
  }

  // Same folder again, but `--novo` makes the demo pass over the saved state, so the old token
  // must be unknown.
  const terceira = await rodar('--novo');
  try {
    expect((await perfil(token)).data.error_code).toBe('invalid_token');
  } finally {
    await terceira.parar();
    // Removed only after the last demo has exited, so no process is still using the folder.
    rmSync(pasta, { recursive: true, force: true });
  }
}, 60000);
