/** @jest-environment node */
// Random days of a courier against the real stand-in server, checked against a model of what the courier did:
// starts, deliveries and reorders, the connection lost and back, answers lost after the server applied the request,
// the app killed and started again, pushed routes, loads answered late, and sign-outs (into the same courier or a
// courier of another server). After the last send, each server holds every change of each sign-in exactly once
// and in order, nothing of a sign-in went out after it ended, and the screen shows what the server holds.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';
import { setTimeout as esperarReal } from 'node:timers/promises';
import { Alert, AppState, type AppStateStatus } from 'react-native';

import { gravarCanal, gravarLinhas } from '../../jest/consoleGravado';
import { fakes } from '../../jest/fakes';
import { startServer, type RunningServer } from '../../server/app';
import { clienteMotoboy, entrarComoMotoboy, painel } from '../../server/testkit';
import { FILA_ENVIO_PREFIXO, type Entrega, type Motoboy } from '../model/records';
import type { RequisicaoVista } from '../../jest/servidorDeTeste';
import * as api from '../api/client';
import * as L from '../location/LocationProvider';
import * as A from '../session/AuthProvider';
import * as D from './DeliveryProvider';

const RODADAS = 200;
const MAX_COMANDOS = 8;

let servidores: RunningServer[];

beforeAll(async () => {
  servidores = await Promise.all([0, 1].map(() => startServer({ port: 0, quiet: true })));
});

afterAll(async () => {
  await Promise.all(servidores.map((s) => s.close()));
});

// ---------------------------------------------------------------------------------------------------------------
// The app under test: the real location and delivery stores under a session the test signs in and out.

let emCurso = 0;
/** How many of the next list and route loads to hold back: their answers leave, and wait. */
let presas = 0;
const cargasPresas: (() => void)[] = [];

/** The order requests go through to the server; each is counted until the server answered. */
function vigiar(): void {
  const metodos = api.entregasAPI as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
  for (const nome of ['listar', 'rotaOtimizada', 'marcarEmTransporte', 'marcarEntregue', 'reordenarRota'] as const) {
    const original = metodos[nome];
    jest.spyOn(api.entregasAPI, nome).mockImplementation((...args: unknown[]) => {
      emCurso += 1;
      const resposta = original(...args).finally(() => {
        emCurso -= 1;
      });
      if (presas === 0 || (nome !== 'listar' && nome !== 'rotaOtimizada')) return resposta as never;
      presas -= 1;
      const solta = new Promise<void>((r) => cargasPresas.push(r));
      return resposta.then(
        (v) => solta.then(() => v),
        (e: unknown) => solta.then(() => Promise.reject(e)),
      ) as never;
    });
  }
}

/** Real time passes (fake time stands) until `pronto` holds and nothing is waiting on the server. */
async function quieto(pronto: () => boolean = () => true): Promise<void> {
  for (let i = 0; i < 500; i++) {
    await act(() => esperarReal(2));
    if (emCurso === 0 && pronto()) return;
  }
  throw new Error('requisições que não terminam');
}

/** Fake time moves on from timer to timer (retries, polls, the channel's own) until `pronto` holds. */
async function ateQue(pronto: () => boolean, oQue: string): Promise<void> {
  await quieto();
  for (let i = 0; i < 60 && !pronto(); i++) {
    await act(async () => {
      jest.advanceTimersToNextTimer();
    });
    await quieto();
  }
  if (!pronto()) throw new Error(`não aconteceu: ${oQue}`);
}

async function soltarCargas(): Promise<void> {
  const cargas = cargasPresas.splice(0);
  cargas.forEach((soltar) => soltar());
  if (cargas.length > 0) await act(() => esperarReal(5));
}

// What each server logged of the courier requests during the run, unbounded (the server's own log is capped).
const registros = new Map<RunningServer, Vista[]>();

function gravarRegistros(): void {
  for (const srv of servidores) {
    const log = srv.estado.requisicoes;
    const anotar = log.anotar.bind(log);
    jest.spyOn(log, 'anotar').mockImplementation((item) => {
      // The log keeps bodies as their JSON text.
      const corpo =
        typeof item.corpo === 'string' && !item.corpoCortado ? (JSON.parse(item.corpo) as unknown) : undefined;
      registros.get(srv)?.push({ ...item, corpo } as Vista);
      anotar(item);
    });
  }
}

type Vista = RequisicaoVista & { corpo?: { pedidoId?: unknown; pedidoIds?: unknown } };

interface Sessao {
  srv: RunningServer;
  motoboyId: number;
  token: string;
  /** Every change the courier made, in order, as the server's log names it. */
  feitas: string[];
  /** The sign-in's stretch of the server's log: from its start to its end (null while it lasts). */
  inicio: number;
  fim: number | null;
  status: Map<number, number>;
}

interface Real {
  d: D.DeliveryContextValue;
  auth: A.AuthContextValue;
  tela: ReturnType<typeof render> | null;
  sessoes: Sessao[];
}

const atual = (r: Real) => r.sessoes[r.sessoes.length - 1];
const cliente = (s: Sessao) => clienteMotoboy(s.srv, s.token);
const registroDe = (srv: RunningServer) => registros.get(srv) ?? [];
const nome = (caminho: string, corpo: unknown) => `${caminho.split('/').pop()} ${JSON.stringify(corpo)}`;

/** The sign-in's status and reorder requests the server accepted, oldest first. */
function aceitas(s: Sessao): string[] {
  return registroDe(s.srv)
    .slice(s.inicio, s.fim ?? undefined)
    .filter((r) => r.motoboyId === s.motoboyId && r.metodo === 'PUT' && r.status >= 200 && r.status < 300)
    .map((r) => nome(r.caminho, r.corpo?.pedidoId ?? r.corpo?.pedidoIds));
}

// The reader lives as long as one rendering: a new session renders it afresh, the stores stay.
function pilha(real: Real) {
  function Leitor() {
    real.d = D.useEntregas();
    return null;
  }
  return (
    <A.AuthContext.Provider value={real.auth}>
      <L.LocationProvider>
        <D.DeliveryProvider>
          <Leitor />
        </D.DeliveryProvider>
      </L.LocationProvider>
    </A.AuthContext.Provider>
  );
}

let numeroDaSessao = 0;

function sessaoDeAuth(motoboy: Motoboy | null): A.AuthContextValue {
  numeroDaSessao += 1;
  return {
    motoboy,
    loading: false,
    isAuthenticated: motoboy !== null,
    sessao: numeroDaSessao,
    servidor: null,
    loginComQr: async () => ({ success: true }),
    logout: async () => {},
    refreshSession: async () => {},
    updateMotoboy: async () => null,
  };
}

async function mostrar(real: Real): Promise<void> {
  const ui = pilha(real);
  if (real.tela) real.tela.rerender(ui);
  else real.tela = render(ui);
  await quieto();
}

const statusNoServidor = (srv: RunningServer, id: number) => srv.estado.pedidos.get(id)?.status ?? -1;

const ativas = (status: ReadonlyMap<number, number>) => [...status].filter(([, s]) => s < 6).map(([id]) => id);

/** A sign-in of a new courier with three active orders on `srv`, or again of the same courier. */
async function entrar(real: Real, srv: RunningServer, mesmo?: Sessao): Promise<void> {
  let motoboy: Record<string, unknown>;
  let token: string;
  let status = new Map<number, number>();
  if (mesmo) {
    const { qr } = await painel(srv).novoQr(mesmo.motoboyId);
    const r = await clienteMotoboy(srv).post('/motoboy/login-qr', { token: qr.token, motoboyId: mesmo.motoboyId });
    ({ motoboy, token } = r.data as { motoboy: Record<string, unknown>; token: string });
    status = new Map(mesmo.status);
  } else {
    ({ motoboy, token } = await entrarComoMotoboy(srv));
    const criados = await Promise.all(
      [4, 4, 5].map((st, n) =>
        painel(srv).criarPedido({ status: st, motoboyId: motoboy.id, lat: -23.56 + n * 0.004, lng: -46.65 }),
      ),
    );
    for (const p of criados.sort((a, b) => Number(a.id) - Number(b.id))) status.set(p.id as number, p.status as number);
  }
  api.setApiBaseUrl(srv.url);
  api.setAuthToken(token);
  const inicio = registroDe(srv).length;
  real.sessoes.push({ srv, motoboyId: motoboy.id as number, token, feitas: [], inicio, fim: null, status });
  real.auth = sessaoDeAuth(motoboy);
  await mostrar(real);
  const ids = ativas(status);
  await ateQue(
    () => real.d.entregas.length === status.size && real.d.rota.length === ids.length,
    'as entregas e a rota da sessão',
  );
}

/**
 * What the server took, given what the courier did: every step exactly once and in order; a reorder may be left
 * out only when a later one replaced it before it went.
 */
function conferirOrdem(feitas: readonly string[], recebidas: readonly string[]): void {
  const erro = (o: string) =>
    new Error(`${o}: feitas ${JSON.stringify(feitas)}, recebidas ${JSON.stringify(recebidas)}`);
  // From the end: the last reorder can never have been replaced.
  let j = recebidas.length - 1;
  for (let i = feitas.length - 1; i >= 0; i--) {
    const f = feitas[i];
    if (recebidas[j] === f) j -= 1;
    else if (!(f.startsWith('ordem ') && feitas.slice(i + 1).some((g) => g.startsWith('ordem '))))
      throw erro(`faltou ${f}`);
  }
  if (j >= 0) throw erro('a mais');
}

/** The index in `feitas` of the last step the server took, matching `recebidas` in order from the start. */
function ultimaRecebida(feitas: readonly string[], recebidas: readonly string[]): number {
  let ultima = -1;
  let j = 0;
  feitas.forEach((f, i) => {
    if (recebidas[j] !== f) return;
    ultima = i;
    j += 1;
  });
  return ultima;
}

// ---------------------------------------------------------------------------------------------------------------
// The model: what the courier sees of each order, and whether the connection is up.

interface Modelo {
  online: boolean;
  status: Map<number, number>;
}

type Comando = AsyncCommand<Modelo, Real>;

const semRede = (srv: RunningServer) => painel(srv).falha({ caminho: '/motoboy/*', modo: 'erro', status: 503 });

// The stand-in's longest delay, far past any run: the request that carries it never gets its answer.
const NUNCA_MS = 600_000;

/**
 * Sends the action; with `perdida`, its request never gets an answer while the server applies the same request
 * (from elsewhere, as if it were this one's): the answer lost on its way back.
 */
async function enviar(
  r: Real,
  caminho: string,
  corpo: Record<string, unknown>,
  acao: () => Promise<unknown>,
  perdida: boolean,
): Promise<void> {
  const s = atual(r);
  if (perdida) {
    // The request must leave at once: nothing may wait before it.
    await ateQue(() => r.d.naoEnviadas === 0, 'a fila vazia');
    await act(() => painel(s.srv).falha({ caminho, modo: 'lento', atrasoMs: NUNCA_MS, vezes: 1 }));
  }
  let resultado: Promise<unknown> = Promise.resolve();
  act(() => {
    resultado = acao();
  });
  if (perdida) {
    await act(() => esperarReal(5));
    for (let i = 0; ((await act(() => painel(s.srv).estado())).falhas as unknown[]).length > 0; i++) {
      if (i > 500) throw new Error('o pedido não chegou ao servidor');
      await act(() => esperarReal(2));
    }
    await act(() => cliente(s).put(caminho, corpo));
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
  }
  const r1 = (await act(() => resultado)) as { success: boolean };
  if (!r1.success) throw new Error(`falhou: ${caminho} ${JSON.stringify(r1)}`);
  await soltarCargas();
  s.feitas.push(nome(caminho, corpo.pedidoId ?? corpo.pedidoIds));
}

/** A status step on the order at `i` among the session's orders, its answer lost or not. */
class Passo implements Comando {
  constructor(
    readonly i: number,
    readonly para: 5 | 6,
    readonly perdida: boolean,
  ) {}
  private id(m: Readonly<Modelo>): number | undefined {
    return [...m.status.keys()][this.i];
  }
  check(m: Readonly<Modelo>): boolean {
    const id = this.id(m);
    return id !== undefined && m.status.get(id) === this.para - 1 && (m.online || !this.perdida);
  }
  async run(m: Modelo, r: Real): Promise<void> {
    const id = this.id(m) as number;
    const caminho = `/motoboy/entregas/${this.para === 5 ? 'em-transporte' : 'entregue'}`;
    const acao = () => (this.para === 5 ? r.d.marcarEmTransporte(id) : r.d.marcarEntregue(id));
    await enviar(r, caminho, { pedidoId: id }, acao, this.perdida);
    m.status.set(id, this.para);
    atual(r).status.set(id, this.para);
    expect(r.d.entregas.find((e) => e.id === id)?.status).toBe(this.para);
    expect(r.d.rota.map((p) => p.id).sort()).toEqual(ativas(m.status).sort());
  }
  toString(): string {
    return `${this.para === 5 ? 'iniciar' : 'entregar'}(${this.i}${this.perdida ? ', resposta perdida' : ''})`;
  }
}

class Reordenar implements Comando {
  constructor(
    readonly semente: number,
    readonly perdida: boolean,
  ) {}
  check(m: Readonly<Modelo>): boolean {
    return ativas(m.status).length >= 2 && (m.online || !this.perdida);
  }
  async run(m: Modelo, r: Real): Promise<void> {
    const ids = r.d.rota.map((p) => p.id as number);
    expect([...ids].sort()).toEqual(ativas(m.status).sort());
    const nova = [...ids].sort((a, b) => ((a * this.semente) % 7) - ((b * this.semente) % 7) || a - b);
    await enviar(r, '/motoboy/entregas/rota/ordem', { pedidoIds: nova }, () => r.d.reordenarRota(nova), this.perdida);
    expect(r.d.rota.map((p) => p.id)).toEqual(nova);
  }
  toString(): string {
    return `reordenar(${this.semente}${this.perdida ? ', resposta perdida' : ''})`;
  }
}

class Cair implements Comando {
  check = (m: Readonly<Modelo>) => m.online;
  async run(m: Modelo, r: Real): Promise<void> {
    await act(() => semRede(atual(r).srv));
    m.online = false;
    await soltarCargas();
  }
  toString = () => 'sem conexão';
}

type Gatilho = 'primeiro plano' | 'espera' | 'resposta';

class Voltar implements Comando {
  constructor(readonly gatilho: Gatilho) {}
  check = (m: Readonly<Modelo>) => !m.online;
  async run(m: Modelo, r: Real): Promise<void> {
    await act(() => painel(atual(r).srv).limparFalhas());
    m.online = true;
    if (this.gatilho === 'primeiro plano') {
      const ouvinte = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
      act(() => ouvinte?.('active'));
    }
    if (this.gatilho === 'resposta') await act(() => r.d.carregarRota());
    await soltarCargas();
    await ateQue(() => r.d.naoEnviadas === 0, 'o envio');
  }
  toString = () => `conexão de volta (${this.gatilho})`;
}

/** The app killed and started again: a new store over the same storage. */
class Reiniciar implements Comando {
  check = () => true;
  async run(m: Modelo, r: Real): Promise<void> {
    await soltarCargas();
    await act(async () => r.tela?.unmount());
    r.tela = null;
    await mostrar(r);
    await ateQue(() => r.d.entregas.length === m.status.size, 'os dados guardados');
    expect(r.d.entregas.map((e) => [e.id, e.status]).sort()).toEqual([...m.status].sort());
  }
  toString = () => 'reiniciar o app';
}

class RotaEmpurrada implements Comando {
  check = (m: Readonly<Modelo>) => m.online;
  async run(m: Modelo, r: Real): Promise<void> {
    const s = atual(r);
    await act(() =>
      clienteMotoboy(s.srv).post(`/painel/motoboys/${s.motoboyId}/rota`, undefined, {
        headers: { 'X-Painel-Key': s.srv.painelKey },
      }),
    );
    await act(() => esperarReal(10));
    await soltarCargas();
    for (const p of r.d.rota) expect([p.id, p.status]).toEqual([p.id, m.status.get(p.id as number)]);
  }
  toString = () => 'rota empurrada';
}

/** A list and a route load whose answers leave now and arrive after the next command. */
class CargaLenta implements Comando {
  check = () => true;
  async run(_m: Modelo, r: Real): Promise<void> {
    await soltarCargas();
    presas = 2;
    act(() => {
      r.d.carregarEntregas(true);
      r.d.carregarRota();
    });
    await quieto(() => presas === 0);
  }
  toString = () => 'carga lenta';
}

/** Signs out, and in again: as the same courier, or as a courier of the other server. */
class Sair implements Comando {
  constructor(readonly outro: boolean) {}
  check = () => true;
  async run(m: Modelo, r: Real): Promise<void> {
    await soltarCargas();
    await quieto();
    const s = atual(r);
    // What had not reached the server is dropped with the sign-in: the steps after the last one it took, matched in
    // order (the same reorder may have been made twice, once taken and once not).
    s.feitas = s.feitas.slice(0, ultimaRecebida(s.feitas, aceitas(s)) + 1);
    api.setAuthToken(null);
    api.setApiBaseUrl(null);
    r.auth = sessaoDeAuth(null);
    await mostrar(r);
    s.fim = registroDe(s.srv).length;
    expect(r.d.naoEnviadas).toBe(0);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(FILA_ENVIO_PREFIXO))).toEqual([]);
    for (const srv of servidores) await painel(srv).limparFalhas();
    for (const id of s.status.keys()) s.status.set(id, statusNoServidor(s.srv, id));
    const srv = this.outro ? servidores.find((x) => x !== s.srv) : s.srv;
    await entrar(r, srv as RunningServer, this.outro ? undefined : s);
    m.online = true;
    m.status = new Map(atual(r).status);
  }
  toString = () => `sair e entrar ${this.outro ? 'noutro servidor' : 'de novo'}`;
}

const comandos = [
  fc
    .tuple(fc.integer({ min: 0, max: 2 }), fc.constantFrom<5 | 6>(5, 6), fc.boolean())
    .map(([i, p, l]) => new Passo(i, p, l)),
  fc.tuple(fc.integer({ min: 1, max: 6 }), fc.boolean()).map(([sem, l]) => new Reordenar(sem, l)),
  fc.constant(new Cair()),
  fc.constantFrom<Gatilho>('primeiro plano', 'espera', 'resposta').map((g) => new Voltar(g)),
  fc.constant(new Reiniciar()),
  fc.constant(new RotaEmpurrada()),
  fc.constant(new CargaLenta()),
  fc.boolean().map((outro) => new Sair(outro)),
];

/** After the last command: the connection back, everything sent, and the servers and the screen agree. */
async function conferir(real: Real): Promise<void> {
  await soltarCargas();
  for (const srv of servidores) await act(() => painel(srv).limparFalhas());
  await act(() => real.d.carregarRota());
  await ateQue(() => real.d.naoEnviadas === 0, 'o último envio');
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await quieto();
  const s = atual(real);
  for (const sessao of real.sessoes) conferirOrdem(sessao.feitas, aceitas(sessao));
  // A courier signed out for good kept on its server what it had at the sign-out.
  const mesmoMotoboy = (x: Sessao, y: Sessao) => x.srv === y.srv && x.motoboyId === y.motoboyId;
  const ultimas = real.sessoes.filter((x, i) => !real.sessoes.slice(i + 1).some((y) => mesmoMotoboy(x, y)));
  for (const antiga of ultimas.filter((x) => x !== s)) {
    const noServidor = [...antiga.status.keys()].map((id) => [id, statusNoServidor(antiga.srv, id)]);
    expect(noServidor.sort()).toEqual([...antiga.status].sort());
  }
  const { entregas } = (await cliente(s).get('/motoboy/entregas')).data as { entregas: Entrega[] };
  const rota = (await cliente(s).get('/motoboy/entregas/rota')).data as { rota: Entrega[] };
  const pares = (lista: Entrega[]) => lista.map((e) => [e.id, e.status]).sort();
  expect(pares(entregas)).toEqual([...s.status].sort());
  expect(pares(real.d.entregas)).toEqual(pares(entregas));
  expect(real.d.rota.map((p) => p.id)).toEqual(rota.rota.map((p) => p.id));
}

test('random days of a courier: every change reaches its own server once, in order, and the screen agrees', async () => {
  // The channel logs its connections, and loads without a connection their failures.
  gravarCanal();
  gravarLinhas('error', ['Erro ao carregar entregas:', 'Erro ao carregar rota:']);
  const alertas = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  vigiar();
  gravarRegistros();
  try {
    await fc.assert(
      fc.asyncProperty(fc.commands(comandos, { maxCommands: MAX_COMANDOS }), async (cmds) => {
        fakes.location.foreground = 'denied';
        await AsyncStorage.clear();
        alertas.mockClear();
        for (const srv of servidores) registros.set(srv, []);
        const real: Real = { d: undefined as never, auth: sessaoDeAuth(null), tela: null, sessoes: [] };
        try {
          await entrar(real, servidores[0]);
          await fc.asyncModelRun(() => ({ model: { online: true, status: new Map(atual(real).status) }, real }), cmds);
          await conferir(real);
          expect(alertas).not.toHaveBeenCalled();
        } finally {
          presas = 0;
          await soltarCargas();
          for (const srv of servidores) await act(() => painel(srv).limparFalhas());
          await act(async () => real.tela?.unmount());
          await quieto();
        }
      }),
      { numRuns: RODADAS },
    );
  } finally {
    jest.useRealTimers();
  }
}, 60000);
