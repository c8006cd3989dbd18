// The server state as records, one per restaurant, courier, order, login QR, session, last position, manual
// stop order, photo, the id counters and each arrival notice: what the saved state and its journal hold.
// A record is a JSON array: [tipo, chave, valor] puts a value, [tipo, chave] removes it; arrival notices are
// ["a", running number, notice] and only ever added.
import { isRecord } from '../src/model/records';
import {
  type AvisoChegada,
  type Estado,
  type Foto,
  type MotoboyRec,
  type Pedido,
  type Posicao,
  type QrLogin,
  type Restaurante,
  type Sessao,
  criarEstado,
  guardarPedido,
  guardarQr,
  guardarSessao,
  registrarAviso,
} from './state';

type Chave = string | number;

type Iguais = (a: object, b: object) => boolean;

interface Colecao {
  tipo: string;
  mapa(estado: Estado): ReadonlyMap<Chave, object>;
  iguais: Iguais;
}

/**
 * Compares two records of a kind field by field, with the kind's every field named (the compiler checks the list
 * against the record's type, so a field added later is compared too). Generated once per kind from those fixed
 * names, as plain property reads: a scan compares thousands of records in one turn of the event loop.
 */
function comparador<T extends object>(campos: Record<keyof T, true>): Iguais {
  const corpo = Object.keys(campos)
    .map((k) => `a.${k} === b.${k}`)
    .join(' && ');
  return new Function('a', 'b', `return ${corpo};`) as Iguais;
}

const COLECOES: readonly Colecao[] = [
  {
    tipo: 'r',
    mapa: (e) => e.restaurantes,
    iguais: comparador<Restaurante>({ id: true, nome: true, endereco: true, lat: true, lng: true }),
  },
  {
    tipo: 'm',
    mapa: (e) => e.motoboys,
    iguais: comparador<MotoboyRec>({
      id: true,
      nome: true,
      telefone: true,
      restauranteId: true,
      foto: true,
      fotoUrl: true,
      criadoEm: true,
    }),
  },
  {
    tipo: 'p',
    mapa: (e) => e.pedidos,
    iguais: comparador<Pedido>({
      id: true,
      codigo: true,
      sequencial: true,
      status: true,
      restauranteId: true,
      motoboyId: true,
      contaId: true,
      taxaEntrega: true,
      pago: true,
      criadoEm: true,
      saiuEm: true,
      entregueEm: true,
      campos: true,
    }),
  },
  {
    tipo: 'q',
    mapa: (e) => e.qrs,
    iguais: comparador<QrLogin>({
      motoboyId: true,
      restauranteId: true,
      emitidoEm: true,
      expiraEm: true,
      usadoEm: true,
      substituido: true,
      tentativasErradas: true,
    }),
  },
  {
    tipo: 's',
    mapa: (e) => e.sessoes,
    iguais: comparador<Sessao>({
      id: true,
      motoboyId: true,
      criadaEm: true,
      estado: true,
      fimEm: true,
      refreshHash: true,
    }),
  },
  {
    tipo: 'u',
    mapa: (e) => e.ultimaPosicao,
    iguais: comparador<Posicao>({ motoboyId: true, latitude: true, longitude: true, velocidade: true, em: true }),
  },
  {
    tipo: 'o',
    mapa: (e) => e.ordemManual,
    iguais: comparador<{ ids: number[]; conjunto: string }>({ ids: true, conjunto: true }),
  },
  { tipo: 'f', mapa: (e) => e.fotos, iguais: comparador<Foto>({ motoboyId: true, tipo: true }) },
  {
    tipo: 'n',
    mapa: (e) => new Map([[0, e.seq]]),
    iguais: comparador<Estado['seq']>({ motoboy: true, pedido: true, sequencial: true, sessao: true, aviso: true }),
  },
];
const TIPOS = new Set([...COLECOES.map((c) => c.tipo), 'a']);
// As many as the state's own log keeps.
const AVISOS_MAX = 10000;

interface Entrada {
  copia: object;
  linha: string;
}

/**
 * The state's records as last written, to tell what changed since: a scan compares each record's top-level
 * fields with a copy, so it costs little per record and only what changed is serialised.
 */
export class Espelho {
  private readonly colecoes = new Map<string, Map<Chave, Entrada>>();
  private avisos: string[] = [];
  private avisosVistos = 0;

  constructor(private readonly estado: Estado) {
    this.mudancas();
  }

  /** The records that changed since the last call, as JSON lines (without their line ends). */
  mudancas(): string[] {
    const saida: string[] = [];
    for (const { tipo, mapa, iguais } of COLECOES) {
      const atual = mapa(this.estado);
      let vistas = this.colecoes.get(tipo);
      if (!vistas) this.colecoes.set(tipo, (vistas = new Map()));
      for (const [chave, v] of atual) {
        const antes = vistas.get(chave);
        if (antes && iguais(antes.copia, v)) continue;
        const nova = { copia: { ...v }, linha: JSON.stringify([tipo, chave, v]) };
        vistas.set(chave, nova);
        saida.push(nova.linha);
      }
      if (vistas.size > atual.size) {
        for (const chave of vistas.keys()) {
          if (atual.has(chave)) continue;
          vistas.delete(chave);
          saida.push(JSON.stringify([tipo, chave]));
        }
      }
    }
    const total = this.estado.seq.aviso;
    const novos = this.estado.avisos.ultimos(total - this.avisosVistos);
    novos.forEach((a, i) => {
      const linha = JSON.stringify(['a', total - novos.length + i + 1, a]);
      this.avisos.push(linha);
      saida.push(linha);
    });
    if (this.avisos.length > 2 * AVISOS_MAX) this.avisos = this.avisos.slice(-AVISOS_MAX);
    this.avisosVistos = total;
    return saida;
  }

  /** Every record as of the last scan: the whole state, for a saved state file. */
  linhas(): string[] {
    const saida: string[] = [];
    for (const vistas of this.colecoes.values()) for (const e of vistas.values()) saida.push(e.linha);
    return saida.concat(this.avisos.slice(-AVISOS_MAX));
  }
}

/** Records read back in order (the last value of each wins), then turned into a state. */
export class Leitura {
  private readonly colecoes = new Map<string, Map<Chave, unknown>>(COLECOES.map((c) => [c.tipo, new Map()]));
  private readonly avisos = new Map<number, AvisoChegada>();

  /** Takes one record; throws when it is not one this module writes. */
  aplicar(registro: unknown): void {
    if (!Array.isArray(registro) || registro.length < 2 || registro.length > 3 || !TIPOS.has(registro[0])) {
      throw new Error('registro desconhecido');
    }
    const [tipo, chave, valor] = registro as [string, unknown, unknown];
    if (typeof chave !== 'string' && typeof chave !== 'number') throw new Error('registro sem chave');
    if (tipo === 'a') {
      if (typeof chave !== 'number' || !isRecord(valor)) throw new Error('aviso de chegada ilegível');
      this.avisos.set(chave, valor as unknown as AvisoChegada);
      return;
    }
    const colecao = this.colecoes.get(tipo) as Map<Chave, unknown>;
    if (registro.length === 2) colecao.delete(chave);
    else if (isRecord(valor)) colecao.set(chave, valor);
    else throw new Error('registro sem valor');
  }

  estado(agora: Estado['agora'] = Date.now): Estado {
    const e = criarEstado(agora);
    // Each kind was checked to be records when read; their fields are this module's own writing.
    const valores = <K, V>(tipo: string) => this.colecoes.get(tipo) as Map<K, V>;
    for (const [id, r] of valores<number, Restaurante>('r')) e.restaurantes.set(id, r);
    for (const [id, m] of valores<number, MotoboyRec>('m')) e.motoboys.set(id, m);
    const pedidos = [...valores<number, Pedido>('p').values()].sort((a, b) => a.id - b.id);
    for (const p of pedidos) guardarPedido(e, p);
    for (const [hash, qr] of valores<string, QrLogin>('q')) guardarQr(e, hash, qr);
    for (const [hash, s] of valores<string, Sessao>('s')) guardarSessao(e, hash, s);
    for (const [id, p] of valores<number, Posicao>('u')) e.ultimaPosicao.set(id, p);
    for (const [id, o] of valores<number, { ids: number[]; conjunto: string }>('o')) e.ordemManual.set(id, o);
    for (const [nome, f] of valores<string, Foto>('f')) e.fotos.set(nome, f);
    for (const [, aviso] of [...this.avisos].sort(([a], [b]) => a - b)) registrarAviso(e, aviso);
    const seq = valores<number, Estado['seq']>('n').get(0);
    if (!seq) throw new Error('estado sem contadores');
    e.seq = { ...seq };
    return e;
  }
}
