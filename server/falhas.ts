// Injected faults for the courier's requests: an error answer, a hang past the client's time-out,
// or a malformed body.
import type { FastifyInstance } from 'fastify';

import { isRecord, toFiniteNumber } from '../src/model/records';

/**
 * Types only: this adds nothing at run time. `ganchoDeFalhas` sets the field to the mode of the
 * rule it applied.
 */
declare module 'fastify' {
  interface FastifyRequest {
    falha: string | null;
  }
}

export type ModoFalha = 'erro' | 'lento' | 'malformado';

/**
 * A null `metodo` matches any method and a null `vezes` never runs out. For `corpo` the presence
 * of the key counts, not its value, so a rule can ask for a `null` body. `aplicacoes` both limits
 * the rule and picks the next malformed body.
 */
export interface RegraFalha {
  id: number;
  metodo: string | null;
  caminho: string;
  modo: ModoFalha;
  status: number;
  corpo?: unknown;
  vezes: number | null;
  atrasoMs: number;
  aplicacoes: number;
}

// Longer than the client's 15 s time-out.
const ATRASO_PADRAO_MS = 20000;

/** What a malformed answer gives, in turn, when the rule names no body. */
export const CORPOS_MALFORMADOS: readonly unknown[] = [
  null,
  '',
  [],
  {},
  'resposta inesperada do servidor',
  {
    id: {},
    status: 'pronto',
    sequencial: [],
    codigo: 42,
    nome: 7,
    lat: 'norte',
    lng: true,
    entregas: 'nenhuma',
    rota: 42,
    coordenadas: 'ida e volta',
    duracaoMin: 'muito',
    totalKm: {},
    motoboy: 'ninguém',
    token: 123,
    pedido: [],
    passos: {},
    itens: 'vários',
    totais: 'zero',
    entregasConcluidas: 5,
    emAndamento: {},
    foto: 0,
    fotoUrl: false,
  },
];

const MODOS: readonly ModoFalha[] = ['erro', 'lento', 'malformado'];

/**
 * `/motoboy/entregas/:id` becomes `^/motoboy/entregas/[^/]+$`. Escaping leaves `*` out and runs
 * before `*` turns into `.*`; the other way round, the inserted dot would be escaped and match
 * only a literal dot. The anchors make the pattern cover the whole path.
 */
function padraoDe(caminho: string): RegExp {
  const partes = caminho
    .split('/')
    .map((seg) => (seg.startsWith(':') ? '[^/]+' : seg.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')));
  return new RegExp(`^${partes.join('/')}$`);
}

/** Strings go out as they are (so "" is an empty body and a text is not JSON); anything else as JSON. */
const corpoCru = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

/**
 * Rules, patterns and waits live in this closure, so each call gives an independent set, and one
 * server's faults cannot reach another's.
 */
export function criarFalhas() {
  let regras: RegraFalha[] = [];
  const padroes = new Map<number, RegExp>();
  // `limpar` does not reset it, so an id is not given out twice within one set.
  let proximoId = 1;
  const esperas = new Set<() => void>();

  // Nothing is stored until the checks have passed, so a refused rule uses no id and leaves the
  // list as it was.
  function adicionar(dados: unknown): { ok: true; regra: RegraFalha } | { ok: false; message: string } {
    if (!isRecord(dados)) return { ok: false, message: 'Envie a regra de falha como objeto JSON.' };
    const { metodo, caminho, modo, status, vezes, atrasoMs } = dados;
    // The `(\/|$)` part accepts `/motoboy` and `/motoboy/perfil` but not `/motoboys`. The hook
    // tests requests with the same expression.
    if (typeof caminho !== 'string' || !/^\/motoboy(\/|$)/.test(caminho)) {
      return { ok: false, message: 'Informe o caminho da falha, começando por "/motoboy".' };
    }
    if (!MODOS.includes(modo as ModoFalha))
      return { ok: false, message: 'Modo deve ser "erro", "lento" ou "malformado".' };
    if (metodo !== undefined && typeof metodo !== 'string') return { ok: false, message: 'Método inválido.' };
    // `aplicar` compares methods exactly, so `put` is stored as `PUT`. A blank method means any.
    const verbo = typeof metodo === 'string' && metodo.trim() !== '' ? metodo.trim().toUpperCase() : null;
    const st = status === undefined ? 500 : toFiniteNumber(status);
    if (st === null || !Number.isInteger(st) || st < 400 || st > 599) {
      return { ok: false, message: 'Status da falha deve estar entre 400 e 599.' };
    }
    const n = vezes === undefined || vezes === null ? null : toFiniteNumber(vezes);
    if (n !== null && (!Number.isInteger(n) || n < 1))
      return { ok: false, message: 'Vezes deve ser um inteiro maior que zero.' };
    const atraso = atrasoMs === undefined ? ATRASO_PADRAO_MS : toFiniteNumber(atrasoMs);
    if (atraso === null || atraso < 0) return { ok: false, message: 'Atraso inválido.' };
    const regra: RegraFalha = {
      id: proximoId++,
      metodo: verbo,
      caminho,
      modo: modo as ModoFalha,
      status: st,
      vezes: n,
      atrasoMs: atraso,
      aplicacoes: 0,
      ...('corpo' in dados ? { corpo: dados.corpo } : {}),
    };
    regras.push(regra);
    padroes.set(regra.id, padraoDe(caminho));
    return { ok: true, regra };
  }

  /** The first rule matching the request, counted as applied; used-up rules drop out. */
  function aplicar(metodo: string, caminho: string): RegraFalha | null {
    // Rules are tried in the order they were added: an earlier one hides a later one for the same
    // path until it is used up.
    const r = regras.find((x) => (x.metodo === null || x.metodo === metodo) && padroes.get(x.id)?.test(caminho));
    if (!r) return null;
    r.aplicacoes += 1;
    // With `vezes` 2, the second application makes 2 >= 2 and the rule leaves the list. The caller
    // still gets the object and can finish this answer with it.
    if (r.vezes !== null && r.aplicacoes >= r.vezes) regras = regras.filter((x) => x !== r);
    return r;
  }

  /** Resolves true after `ms`, or false at once when the server closes. */
  function esperar(ms: number): Promise<boolean> {
    // Whichever comes first undoes the other: the timer removes `liberar` from the set, and
    // `liberar` clears the timer. A finished wait therefore does not stay in `esperas`.
    return new Promise((resolve) => {
      const liberar = () => {
        clearTimeout(t);
        esperas.delete(liberar);
        resolve(false);
      };
      const t = setTimeout(() => {
        esperas.delete(liberar);
        resolve(true);
      }, ms);
      esperas.add(liberar);
    });
  }

  return {
    adicionar,
    aplicar,
    algumaRegra: () => regras.length > 0,
    esperar,
    // Only rules go; a request already waiting keeps its own timer.
    limpar: () => {
      regras = [];
      padroes.clear();
    },
    // Shallow copies, so a caller changing a field such as `aplicacoes` does not alter the live
    // rule; an object in `corpo` is still shared.
    listar: (): RegraFalha[] => regras.map((r) => ({ ...r })),
    liberarEsperas: () => {
      for (const liberar of [...esperas]) liberar();
    },
  };
}

export type Falhas = ReturnType<typeof criarFalhas>;

/** Root onRequest hook (callback-style, as every request runs it): applies the first matching rule to a "/motoboy" request. */
export function ganchoDeFalhas(app: FastifyInstance, falhas: Falhas): void {
  app.addHook('onRequest', (req, reply, done) => {
    // A browser's CORS preflight is an OPTIONS request. Letting it pass keeps it from using up an
    // application meant for the request that follows.
    if (!falhas.algumaRegra() || req.method === 'OPTIONS') return done();
    const caminho = req.url.split('?')[0];
    const regra = /^\/motoboy(\/|$)/.test(caminho) ? falhas.aplicar(req.method, caminho) : null;
    if (!regra) return done();
    req.falha = regra.modo;
    if (regra.modo === 'lento') {
      // While this waits, neither `done` nor a reply has been called, which is what holds the
      // request. True lets it continue to its real handler; false answers it so that the server
      // can close.
      void falhas.esperar(regra.atrasoMs).then((aTempo) => {
        if (aTempo) done();
        else reply.code(503).send({ message: 'Servidor encerrando.' });
      }, done);
      return;
    }
    // `aplicar` has already counted this application, hence the - 1: the first takes index 0, the
    // sixth index 5 and the seventh index 0 again.
    const corpo =
      'corpo' in regra
        ? regra.corpo
        : regra.modo === 'erro'
          ? { message: 'Falha simulada no servidor.' }
          : CORPOS_MALFORMADOS[(regra.aplicacoes - 1) % CORPOS_MALFORMADOS.length];
    // Malformed bodies go out with status 200, so the client takes them for a success and has to
    // cope with the content. Replying without calling `done` ends the request here, before later
    // hooks and the route handler.
    reply
      .code(regra.modo === 'erro' ? regra.status : 200)
      .type('application/json; charset=utf-8')
      .send(corpoCru(corpo));
  });
}
