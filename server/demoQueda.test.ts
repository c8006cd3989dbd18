/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type AxiosInstance, create } from 'axios';

// The demo as a newcomer runs it, killed with SIGKILL at random moments while couriers and the panel change its
// state: every change it answered is there when it starts again. Real processes; the web export is skipped.
const RAIZ = resolve(__dirname, '..');
const RODADAS = 20;
const CHAVE = 'chave-do-teste-de-queda';
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Resolves after the helper server has closed, so the demo can take the port at once.
 */
function portaLivre(): Promise<number> {
  return new Promise((pronto) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      s.close(() => pronto(typeof endereco === 'object' && endereco ? endereco.port : 0));
    });
  });
}

function iniciar(pasta: string, porta: number): Promise<ChildProcess> {
  // Node runs the demo directly, with tsx as an import hook. The tsx command would run it in a
  // child process, and SIGKILL, which cannot be caught or passed on, would stop only the wrapper.
  const demo = spawn(process.execPath, ['--import', 'tsx', 'server/demo.ts'], {
    cwd: RAIZ,
    env: { ...process.env, DEMO_SEM_BUILD: '1', DEMO_PASTA: pasta, PAINEL_KEY: CHAVE, PORT: String(porta) },
  });
  return new Promise((pronto, falha) => {
    let texto = '';
    const ler = (parte: Buffer) => {
      texto += parte.toString();
      if (texto.includes('Ctrl-C encerra.')) pronto(demo);
    };
    demo.stdout.on('data', ler);
    demo.stderr.on('data', ler);
    demo.once('exit', (codigo) => falha(new Error(`a demonstração terminou (${codigo}):\n${texto}`)));
  });
}

/**
 * SIGKILL gives the demo no chance to run its stop handlers, so what survives is what was already
 * on disk.
 */
const matar = (demo: ChildProcess) =>
  new Promise<void>((fim) => {
    demo.once('exit', () => fim());
    demo.kill('SIGKILL');
  });

/**
 * What the demo has answered so far, kept across all rounds. `posicao` counts accepted moves, and
 * `foto` stays null until an upload is answered.
 */
interface Confirmado {
  pedidos: Map<number, { nome: string; status: number }>;
  posicao: number;
  foto: { nome: string; byte: number } | null;
}

/** Changes sent one after another until the demo dies; only the answered ones are recorded. */
async function carga(url: string, token: string, motoboyId: number, conf: Confirmado, rodada: number) {
  const agente = new Agent({ keepAlive: true });
  const cliente = (headers: Record<string, string>): AxiosInstance =>
    create({ baseURL: url, httpAgent: agente, timeout: 5000, headers });
  const painel = cliente({ 'X-Painel-Key': CHAVE });
  const api = cliente({ Authorization: `Bearer ${token}` });
  // Repeats a step until it throws. Steps write to `conf` only after their request is answered, so
  // one cut off by the kill records nothing; the client's time-out ends a request left hanging.
  const ate = async (passo: () => Promise<void>) => {
    try {
      for (;;) await passo();
    } catch {
      // The demo was killed: what was sent last was never answered.
    }
  };
  let n = 0;
  const criar = () =>
    ate(async () => {
      // The three creators share `n`, and nothing is awaited between reading and raising it, so
      // names do not repeat within a round.
      const nome = `R${rodada} P${n++}`;
      const { data } = await painel.post('/painel/pedidos', { nome, lat: -23.56, lng: -46.69, motoboyId });
      conf.pedidos.set(data.pedido.id, { nome, status: 4 });
    });
  const avancar = () =>
    ate(async () => {
      // Takes the first order not yet delivered and moves it one step, 4 to 5 or 5 to 6. With none
      // to move it waits 5 ms, which lets the other loops run. `p` is the object held in the map,
      // so raising its status updates the record.
      const [id, p] = [...conf.pedidos].find(([, x]) => x.status < 6) ?? [];
      if (!id || !p) return void (await new Promise((r) => setTimeout(r, 5)));
      const caminho = p.status === 4 ? '/motoboy/entregas/em-transporte' : '/motoboy/entregas/entregue';
      await api.put(caminho, { pedidoId: id });
      p.status += 1;
    });
  const mover = () =>
    ate(async () => {
      // Each move goes one millionth of a degree further south: move 5 sends latitude -23.500005,
      // from which the check after the restart gets 5 back.
      const proxima = conf.posicao + 1;
      await api.post('/motoboy/localizacao', { latitude: -23.5 - proxima / 1e6, longitude: -46.6 });
      conf.posicao = proxima;
    });
  const fotografar = () =>
    ate(async () => {
      // The ninth byte tells one photo from the next. It wraps at 256: after 255 comes 0, then 1.
      const byte = (conf.foto?.byte ?? 0) + 1;
      const form = new FormData();
      form.append('foto', new Blob([new Uint8Array([...PNG, byte % 256])], { type: 'image/png' }), 'f.png');
      const { data } = await api.post('/motoboy/foto-perfil', form);
      conf.foto = { nome: data.foto, byte: byte % 256 };
    });
  await Promise.all([criar(), criar(), criar(), avancar(), mover(), fotografar()]);
  agente.destroy();
}

test(`the demo killed with SIGKILL ${RODADAS} times keeps every change it answered`, async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'korvani-queda-'));
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}`;
  const conf: Confirmado = { pedidos: new Map(), posicao: 0, foto: null };
  let demo = await iniciar(pasta, porta);
  try {
    const agente = new Agent();
    const painel = create({ baseURL: url, httpAgent: agente, headers: { 'X-Painel-Key': CHAVE } });
    const { data: criado } = await painel.post('/painel/motoboys', { nome: 'Motoboy da Queda' });
    const { data: login } = await create({ baseURL: url, httpAgent: agente }).post('/motoboy/login-qr', {
      token: criado.qr.token,
    });
    agente.destroy();
    const motoboyId = Number(criado.motoboy.id);

    for (let rodada = 1; rodada <= RODADAS; rodada++) {
      // Started without waiting, so that the kill lands 100 to 500 ms into the load. It is awaited
      // after the kill, when `conf` must no longer change.
      const trabalho = carga(url, login.token, motoboyId, conf, rodada);
      await new Promise((r) => setTimeout(r, 100 + Math.random() * 400));
      await matar(demo);
      await trabalho;
      demo = await iniciar(pasta, porta);
      // No temporary file may be left once the demo has started again.
      expect(readdirSync(pasta).filter((nome) => nome.endsWith('.tmp'))).toEqual([]);

      const leitor = new Agent();
      const ver = (headers: Record<string, string>) => create({ baseURL: url, httpAgent: leitor, headers });
      const { data: estado } = await ver({ 'X-Painel-Key': CHAVE }).get('/painel/estado');
      const salvos = new Map<number, { nome: string; status: number }>(
        (estado.pedidos as { id: number; nome: string; status: number }[]).map((p) => [p.id, p]),
      );
      // A higher status than recorded is accepted, because a change may be saved just before the
      // kill and never answered: recorded 4 and saved 5 passes, recorded 5 and saved 4 counts as
      // lost.
      const perdidos = [...conf.pedidos].filter(([id, p]) => {
        const salvo = salvos.get(id);
        return !salvo || salvo.nome !== p.nome || salvo.status < p.status;
      });
      expect(perdidos).toEqual([]);
      // The token dates from before the first kill, so the login has to survive every round too.
      const api = ver({ Authorization: `Bearer ${login.token}` });
      const { data: rota } = await api.get('/motoboy/entregas/rota');
      // At least the last answered move; a later one may have been saved without its answer
      // arriving.
      expect(Math.round((-23.5 - rota.origem.lat) * 1e6)).toBeGreaterThanOrEqual(conf.posicao);
      const { data: perfil } = await api.get('/motoboy/perfil');
      if (conf.foto) {
        const { data: imagem } = await ver({}).get(`/fotos/${perfil.motoboy.foto}`, { responseType: 'arraybuffer' });
        expect(new Uint8Array(imagem).slice(0, 8)).toEqual(new Uint8Array(PNG));
        // The profile may already name a newer photo whose answer was cut off; its last byte is
        // then unknown here, and only the first eight are checked.
        if (perfil.motoboy.foto === conf.foto.nome) expect(new Uint8Array(imagem)[8]).toBe(conf.foto.byte);
      }
      leitor.destroy();
    }
    // Enough was answered between the kills for the check to mean something.
    expect(conf.pedidos.size).toBeGreaterThan(RODADAS * 3);
    // More than one answered move per round on average.
    expect(conf.posicao).toBeGreaterThan(RODADAS);
  } finally {
    await matar(demo);
    rmSync(pasta, { recursive: true, force: true });
  }
}, 180000);
