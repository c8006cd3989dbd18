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
// A timer past 2^31 - 1 ms fires at once; ten minutes outlasts any client's patience.
const ATRASO_MAX_MS = 10 * 60_000;
const CAMINHO_MAX = 300;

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

/** One segment of a rule's path: a `:param` takes any one segment, else the literal pieces around each "*". */
type Segmento = { param: true } | { param: false; pedacos: string[] };

interface Padrao {
  segmentos: Segmento[];
  /** A last segment ending in "*" also takes every segment after it, as a prefix would. */
  aberto: boolean;
}

function padraoDe(caminho: string): Padrao {
  const partes = caminho.split('/');
  const ultima = partes[partes.length - 1];
  return {
    segmentos: partes.map((seg) => (seg.startsWith(':') ? { param: true } : { param: false, pedacos: seg.split('*') })),
    aberto: !ultima.startsWith(':') && ultima.endsWith('*'),
  };
}

/**
 * Whether a text matches literal pieces joined by "*": the first piece starts it, the last ends it, each one in
 * between is taken at its leftmost place after the one before. Leftmost is always right when "*" is the only
 * wildcard, so nothing is tried twice: linear in the text, whatever the number of "*".
 */
function casaPedacos(texto: string, pedacos: readonly string[]): boolean {
  if (pedacos.length === 1) return texto === pedacos[0];
  const primeiro = pedacos[0];
  const ultimo = pedacos[pedacos.length - 1];
  if (texto.length < primeiro.length + ultimo.length || !texto.startsWith(primeiro) || !texto.endsWith(ultimo)) {
    return false;
  }
  let pos = primeiro.length;
  const fim = texto.length - ultimo.length;
  for (let i = 1; i < pedacos.length - 1; i++) {
    const achado = texto.indexOf(pedacos[i], pos);
    if (achado < 0 || achado + pedacos[i].length > fim) return false;
    pos = achado + pedacos[i].length;
  }
  return true;
}

const casaSegmento = (texto: string, seg: Segmento): boolean =>
  seg.param ? texto !== '' : casaPedacos(texto, seg.pedacos);

function casa(p: Padrao, caminho: readonly string[]): boolean {
  const n = p.segmentos.length;
  if (p.aberto ? caminho.length < n : caminho.length !== n) return false;
  for (let i = 0; i < n - 1; i++) if (!casaSegmento(caminho[i], p.segmentos[i])) return false;
  // The open last segment's "*" may run over the slashes of the segments after it.
  return casaSegmento(p.aberto ? caminho.slice(n - 1).join('/') : caminho[n - 1], p.segmentos[n - 1]);
}

/** A request's path as the router reads it: without the query, each segment percent-decoded. */
function segmentosDoCaminho(url: string): string[] {
  const fim = url.indexOf('?');
  return (fim < 0 ? url : url.slice(0, fim)).split('/').map((seg) => {
    if (!seg.includes('%')) return seg;
    try {
      return decodeURIComponent(seg);
    } catch {
      return seg;
    }
  });
}

/** Strings go out as they are (so "" is an empty body and a text is not JSON); anything else as JSON. */
const corpoCru = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

export function criarFalhas() {
  let regras: RegraFalha[] = [];
  const padroes = new Map<number, Padrao>();
  let proximoId = 1;
  const esperas = new Set<() => void>();

  function adicionar(dados: unknown): { ok: true; regra: RegraFalha } | { ok: false; message: string } {
    if (!isRecord(dados)) return { ok: false, message: 'Envie a regra de falha como objeto JSON.' };
    const { metodo, caminho, modo, status, vezes, atrasoMs } = dados;
    if (typeof caminho !== 'string' || !/^\/motoboy(\/|$)/.test(caminho) || caminho.length > CAMINHO_MAX) {
      return { ok: false, message: 'Informe o caminho da falha, começando por "/motoboy".' };
    }
    if (!MODOS.includes(modo as ModoFalha))
      return { ok: false, message: 'Modo deve ser "erro", "lento" ou "malformado".' };
    if (metodo !== undefined && typeof metodo !== 'string') return { ok: false, message: 'Método inválido.' };
    const verbo = typeof metodo === 'string' && metodo.trim() !== '' ? metodo.trim().toUpperCase() : null;
    const st = status === undefined ? 500 : toFiniteNumber(status);
    if (st === null || !Number.isInteger(st) || st < 400 || st > 599) {
      return { ok: false, message: 'Status da falha deve estar entre 400 e 599.' };
    }
    const n = vezes === undefined || vezes === null ? null : toFiniteNumber(vezes);
    if (n !== null && (!Number.isInteger(n) || n < 1))
      return { ok: false, message: 'Vezes deve ser um inteiro maior que zero.' };
    const atraso = atrasoMs === undefined ? ATRASO_PADRAO_MS : toFiniteNumber(atrasoMs);
    if (atraso === null || atraso < 0 || atraso > ATRASO_MAX_MS) {
      return { ok: false, message: `Atraso deve estar entre 0 e ${ATRASO_MAX_MS} ms.` };
    }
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
  function aplicar(metodo: string, caminho: readonly string[]): RegraFalha | null {
    const r = regras.find((x) => {
      const p = padroes.get(x.id);
      return (x.metodo === null || x.metodo === metodo) && p !== undefined && casa(p, caminho);
    });
    if (!r) return null;
    r.aplicacoes += 1;
    if (r.vezes !== null && r.aplicacoes >= r.vezes) regras = regras.filter((x) => x !== r);
    return r;
  }

  /** Resolves true after `ms`, or false at once when the server closes. */
  function esperar(ms: number): Promise<boolean> {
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
    limpar: () => {
      regras = [];
      padroes.clear();
    },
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
    if (!falhas.algumaRegra() || req.method === 'OPTIONS') return done();
    const caminho = segmentosDoCaminho(req.url);
    const regra = caminho[0] === '' && caminho[1] === 'motoboy' ? falhas.aplicar(req.method, caminho) : null;
    if (!regra) return done();
    req.falha = regra.modo;
    if (regra.modo === 'lento') {
      void falhas.esperar(regra.atrasoMs).then((aTempo) => {
        if (aTempo) done();
        else reply.code(503).send({ message: 'Servidor encerrando.' });
      }, done);
      return;
    }
    const corpo =
      'corpo' in regra
        ? regra.corpo
        : regra.modo === 'erro'
          ? { message: 'Falha simulada no servidor.' }
          : CORPOS_MALFORMADOS[(regra.aplicacoes - 1) % CORPOS_MALFORMADOS.length];
    reply
      .code(regra.modo === 'erro' ? regra.status : 200)
      .type('application/json; charset=utf-8')
      .send(corpoCru(corpo));
  });
}
