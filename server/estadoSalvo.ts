// The server state on disk, for the demo: written atomically (a temporary file, flushed, renamed over the
// old one) shortly after each change and at the end, and read back at start, so a restarted demo keeps its
// sessions, couriers and orders and a phone signed in before keeps working. Secrets stay digests, as in
// memory; the request and position logs of a run are not kept (only each courier's last position).
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';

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

const VERSAO = 1;

interface Arquivo {
  versao: number;
  restaurantes: Restaurante[];
  motoboys: MotoboyRec[];
  pedidos: Pedido[];
  qrs: [string, QrLogin][];
  sessoes: [string, Sessao][];
  ultimaPosicao: Posicao[];
  avisos: AvisoChegada[];
  ordemManual: [number, { ids: number[]; conjunto: string }][];
  fotos: [string, Omit<Foto, 'dados'> & { dados: string }][];
  seq: Estado['seq'];
}

export function estadoParaTexto(estado: Estado): string {
  const arquivo: Arquivo = {
    versao: VERSAO,
    restaurantes: [...estado.restaurantes.values()],
    motoboys: [...estado.motoboys.values()],
    pedidos: [...estado.pedidos.values()],
    qrs: [...estado.qrs],
    sessoes: [...estado.sessoes],
    ultimaPosicao: [...estado.ultimaPosicao.values()],
    avisos: estado.avisos.lista(),
    ordemManual: [...estado.ordemManual],
    fotos: [...estado.fotos].map(([nome, f]) => [nome, { ...f, dados: f.dados.toString('base64') }]),
    seq: estado.seq,
  };
  return JSON.stringify(arquivo);
}

const LISTAS = [
  'restaurantes',
  'motoboys',
  'pedidos',
  'qrs',
  'sessoes',
  'ultimaPosicao',
  'avisos',
  'ordemManual',
  'fotos',
];

/** The state a saved text holds; throws when the text is not a state this module wrote. */
export function estadoDeTexto(texto: string, agora: Estado['agora'] = Date.now): Estado {
  const dados: unknown = JSON.parse(texto);
  if (
    !isRecord(dados) ||
    dados.versao !== VERSAO ||
    !isRecord(dados.seq) ||
    LISTAS.some((k) => !Array.isArray(dados[k]))
  ) {
    throw new Error('o arquivo não é um estado salvo desta versão do servidor');
  }
  const a = dados as unknown as Arquivo;
  const estado = criarEstado(agora);
  for (const r of a.restaurantes) estado.restaurantes.set(r.id, r);
  for (const m of a.motoboys) estado.motoboys.set(m.id, m);
  for (const p of a.pedidos) guardarPedido(estado, p);
  for (const [hash, qr] of a.qrs) guardarQr(estado, hash, qr);
  for (const [hash, s] of a.sessoes) guardarSessao(estado, hash, s);
  for (const p of a.ultimaPosicao) estado.ultimaPosicao.set(p.motoboyId, p);
  for (const aviso of a.avisos) registrarAviso(estado, aviso);
  for (const [id, ordem] of a.ordemManual) estado.ordemManual.set(id, ordem);
  for (const [nome, f] of a.fotos) estado.fotos.set(nome, { ...f, dados: Buffer.from(f.dados, 'base64') });
  estado.seq = { ...a.seq };
  return estado;
}

/** Writes the text whole or not at all: a crash mid-write leaves the previous file as it was. */
export function gravarAtomico(arquivo: string, texto: string): void {
  const temporario = `${arquivo}.${process.pid}.tmp`;
  const fd = openSync(temporario, 'w', 0o600);
  try {
    writeSync(fd, texto);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporario, arquivo);
}

/** The state saved in the file, or null when there is none or `novo` asks for a fresh start (the file is then removed). */
export function lerEstadoSalvo(arquivo: string, opcoes: { novo?: boolean } = {}): Estado | null {
  if (opcoes.novo) rmSync(arquivo, { force: true });
  if (!existsSync(arquivo)) return null;
  try {
    return estadoDeTexto(readFileSync(arquivo, 'utf8'));
  } catch (e) {
    // Never dropped silently: the file may hold a demo someone wants back.
    const motivo = e instanceof Error ? e.message : String(e);
    throw new Error(`estado salvo ilegível em ${arquivo} (${motivo}); use --novo para começar do zero`);
  }
}

export interface Gravacao {
  /** To call after each change: the file is written `atrasoMs` later, once for a burst of changes. */
  mudou(): void;
  /** Writes the state now (at the start and at the end of a run). */
  gravar(): void;
}

/** Keeps `arquivo` in step with `estado`; a failed write is reported and tried again at the next change. */
export function gravacaoDoEstado(arquivo: string, estado: Estado, atrasoMs = 500): Gravacao {
  let pendente: NodeJS.Timeout | null = null;
  const gravar = () => {
    if (pendente) clearTimeout(pendente);
    pendente = null;
    try {
      gravarAtomico(arquivo, estadoParaTexto(estado));
    } catch (e) {
      console.warn('Falha ao salvar o estado do servidor:', e instanceof Error ? e.message : e);
    }
  };
  return {
    mudou: () => {
      pendente ??= setTimeout(gravar, atrasoMs);
    },
    gravar,
  };
}
