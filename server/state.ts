// In-memory state of the stand-in platform and the operations that change it.
// Secrets (login QR tokens, access and refresh tokens) are kept only as SHA-256 digests.
// Orders, sessions and open login QRs are also indexed by courier (and orders by code and bill), so a
// courier's request costs what that courier holds, not what the server ever held.
// Records change field by field at their top level; a nested value (an order's fields, a manual stop order, a
// position) is replaced whole, never changed in place: the demo's journal finds changes by the top-level fields.
import { createHash, randomBytes } from 'node:crypto';

import { trechoDoCorpo } from './corpos';
import { RegistroLimitado } from './registro';

export type Relogio = () => number;

export interface Restaurante {
  id: number;
  nome: string;
  endereco: string;
  lat: number;
  lng: number;
}

export interface MotoboyRec {
  id: number;
  nome: string;
  telefone: string;
  restauranteId: number;
  foto: string | null;
  fotoUrl: string | null;
  criadoEm: number;
}

export interface Pedido {
  readonly id: number;
  readonly codigo: string;
  readonly sequencial: number;
  status: number;
  readonly restauranteId: number;
  /** Changed only through `atribuir`, which keeps the courier index. */
  readonly motoboyId: number | null;
  readonly contaId: number | null;
  taxaEntrega: number;
  pago: boolean;
  criadoEm: number;
  saiuEm: number | null;
  entregueEm: number | null;
  /** Customer, address, coordinates and detail fields, kept as given. */
  campos: Record<string, unknown>;
}

export interface QrLogin {
  motoboyId: number;
  restauranteId: number;
  emitidoEm: number;
  expiraEm: number;
  usadoEm: number | null;
  substituido: boolean;
  /** Sign-ins with this QR's token that named another courier or restaurant; past the limit the QR is spent. */
  tentativasErradas?: number;
}

export type EstadoSessao = 'ativa' | 'revogada' | 'encerrada';

export interface Sessao {
  id: number;
  motoboyId: number;
  criadaEm: number;
  estado: EstadoSessao;
  fimEm: number | null;
  refreshHash: string;
}

export interface Posicao {
  motoboyId: number;
  latitude: number;
  longitude: number;
  velocidade: number | null;
  em: number;
}

export interface AvisoChegada {
  motoboyId: number;
  pedidoId: number;
  em: number;
  latitude: number | null;
  longitude: number | null;
}

export interface RequisicaoVista {
  metodo: string;
  caminho: string;
  status: number;
  em: number;
  motoboyId: number | null;
  falha: string | null;
  /** The body as JSON text with secrets hidden, cut short when long (`corpoCortado`). */
  corpo?: string;
  corpoCortado?: boolean;
}

/** A profile photo; its bytes are a file of the server's photo folder, under the photo's name. */
export interface Foto {
  motoboyId: number;
  tipo: string;
}

export interface Estado {
  agora: Relogio;
  restaurantes: Map<number, Restaurante>;
  motoboys: Map<number, MotoboyRec>;
  pedidos: Map<number, Pedido>;
  qrs: Map<string, QrLogin>;
  sessoes: Map<string, Sessao>;
  posicoes: RegistroLimitado<Posicao>;
  ultimaPosicao: Map<number, Posicao>;
  avisos: RegistroLimitado<AvisoChegada>;
  requisicoes: RegistroLimitado<RequisicaoVista>;
  /** Courier's own stop order, valid while the set of active orders is `conjunto`. */
  ordemManual: Map<number, { ids: number[]; conjunto: string }>;
  fotos: Map<string, Foto>;
  /** Next ids; `aviso` counts the arrival notices ever noted (the log keeps only the newest). */
  seq: { motoboy: number; pedido: number; sequencial: number; sessao: number; aviso: number };
  indices: Indices;
}

/** Lookups derived from the maps above; kept by the operations of this module only. */
interface Indices {
  pedidosDoMotoboy: Map<number, Set<Pedido>>;
  pedidoPorCodigo: Map<string, Pedido>;
  pedidoPorSequencial: Map<number, Pedido>;
  pedidosDaConta: Map<number, Pedido[]>;
  sessoesDoMotoboy: Map<number, Set<Sessao>>;
  qrsAbertosDoMotoboy: Map<number, Set<QrLogin>>;
}

export const QR_VALIDADE_MS = 10 * 60 * 1000;
/** Wrong tries that spend a login QR, unless the server is given another limit. */
export const TENTATIVAS_POR_QR = 10;
// Logs are capped by count and weight so a long demo or a flood does not grow without bound.
const MAX_REGISTROS = 10000;
const MAX_BYTES_REQUISICOES = 4 * 1024 * 1024;
export const CAMINHO_MAX = 300;
const pesoDaRequisicao = (r: RequisicaoVista): number => 160 + r.caminho.length + (r.corpo?.length ?? 0);

export function criarEstado(agora: Relogio = Date.now): Estado {
  return {
    agora,
    restaurantes: new Map(),
    motoboys: new Map(),
    pedidos: new Map(),
    qrs: new Map(),
    sessoes: new Map(),
    posicoes: new RegistroLimitado(MAX_REGISTROS, Infinity),
    ultimaPosicao: new Map(),
    avisos: new RegistroLimitado(MAX_REGISTROS, Infinity),
    requisicoes: new RegistroLimitado(MAX_REGISTROS, MAX_BYTES_REQUISICOES, pesoDaRequisicao),
    ordemManual: new Map(),
    fotos: new Map(),
    seq: { motoboy: 1, pedido: 101, sequencial: 1001, sessao: 1, aviso: 0 },
    indices: {
      pedidosDoMotoboy: new Map(),
      pedidoPorCodigo: new Map(),
      pedidoPorSequencial: new Map(),
      pedidosDaConta: new Map(),
      sessoesDoMotoboy: new Map(),
      qrsAbertosDoMotoboy: new Map(),
    },
  };
}

function noGrupo<K, V>(mapa: Map<K, Set<V>>, chave: K): Set<V> {
  let grupo = mapa.get(chave);
  if (!grupo) {
    grupo = new Set();
    mapa.set(chave, grupo);
  }
  return grupo;
}

const digest = (segredo: string): string => createHash('sha256').update(segredo).digest('hex');
export const novoSegredo = (): string => randomBytes(32).toString('base64url');

export function criarMotoboy(
  estado: Estado,
  dados: { nome: string; restauranteId: number; telefone?: string; id?: number },
): MotoboyRec {
  const id = dados.id ?? estado.seq.motoboy;
  estado.seq.motoboy = Math.max(estado.seq.motoboy, id + 1);
  const m: MotoboyRec = {
    id,
    nome: dados.nome,
    telefone: dados.telefone ?? '',
    restauranteId: dados.restauranteId,
    foto: null,
    fotoUrl: null,
    criadoEm: estado.agora(),
  };
  estado.motoboys.set(id, m);
  return m;
}

type CamposPedido = Omit<Pedido, 'id' | 'codigo' | 'sequencial' | 'criadoEm'> & { criadoEm?: number };

export function criarPedido(estado: Estado, dados: CamposPedido): Pedido {
  const id = estado.seq.pedido++;
  const sequencial = estado.seq.sequencial++;
  // Field by field rather than spread: V8 reads an object spread from another this size about ten times slower, and
  // every answer and every scan of the demo's journal reads the orders.
  const p: Pedido = {
    id,
    codigo: `KV-${sequencial}`,
    sequencial,
    status: dados.status,
    restauranteId: dados.restauranteId,
    motoboyId: dados.motoboyId,
    contaId: dados.contaId,
    taxaEntrega: dados.taxaEntrega,
    pago: dados.pago,
    criadoEm: dados.criadoEm ?? estado.agora(),
    saiuEm: dados.saiuEm,
    entregueEm: dados.entregueEm,
    campos: dados.campos,
  };
  guardarPedido(estado, p);
  return p;
}

/** Stores an order as it is (a new one or one read back from a saved state) and indexes it. */
export function guardarPedido(estado: Estado, p: Pedido): void {
  const ix = estado.indices;
  estado.pedidos.set(p.id, p);
  ix.pedidoPorCodigo.set(p.codigo.toUpperCase(), p);
  ix.pedidoPorSequencial.set(p.sequencial, p);
  if (p.contaId !== null) ix.pedidosDaConta.set(p.contaId, [...(ix.pedidosDaConta.get(p.contaId) ?? []), p]);
  if (p.motoboyId !== null) noGrupo(ix.pedidosDoMotoboy, p.motoboyId).add(p);
}

/** Gives the order to a courier (or to nobody) and keeps the courier index. */
export function atribuir(estado: Estado, p: Pedido, motoboyId: number | null): void {
  const ix = estado.indices.pedidosDoMotoboy;
  if (p.motoboyId !== null) ix.get(p.motoboyId)?.delete(p);
  (p as { motoboyId: number | null }).motoboyId = motoboyId;
  if (motoboyId !== null) noGrupo(ix, motoboyId).add(p);
}

export const pedidoPorCodigo = (estado: Estado, codigo: string): Pedido | undefined =>
  estado.indices.pedidoPorCodigo.get(codigo.toUpperCase());

export const pedidoPorSequencial = (estado: Estado, sequencial: number): Pedido | undefined =>
  estado.indices.pedidoPorSequencial.get(sequencial);

export const pedidosDaConta = (estado: Estado, contaId: number): readonly Pedido[] =>
  estado.indices.pedidosDaConta.get(contaId) ?? [];

/** Issues a login QR token; earlier unused ones of the same courier stop working. */
export function emitirQrLogin(estado: Estado, m: MotoboyRec): { token: string; qr: QrLogin } {
  const abertos = noGrupo(estado.indices.qrsAbertosDoMotoboy, m.id);
  for (const q of abertos) q.substituido = true;
  abertos.clear();
  const token = novoSegredo();
  const agora = estado.agora();
  const qr: QrLogin = {
    motoboyId: m.id,
    restauranteId: m.restauranteId,
    emitidoEm: agora,
    expiraEm: agora + QR_VALIDADE_MS,
    usadoEm: null,
    substituido: false,
  };
  guardarQr(estado, digest(token), qr);
  return { token, qr };
}

/** Stores a login QR under its token's digest and indexes it while it can still be used. */
export function guardarQr(estado: Estado, hash: string, qr: QrLogin): void {
  estado.qrs.set(hash, qr);
  if (qr.usadoEm === null && !qr.substituido) noGrupo(estado.indices.qrsAbertosDoMotoboy, qr.motoboyId).add(qr);
}

type ResultadoQr = { ok: true; motoboy: MotoboyRec } | { ok: false; message: string };

/** Checks a login QR token against the ids the phone sent and, when good, marks it used. */
export function consumirQrLogin(
  estado: Estado,
  token: string,
  esperado: { restauranteId: number | null; motoboyId: number | null },
  tentativasMax = TENTATIVAS_POR_QR,
): ResultadoQr {
  const qr = estado.qrs.get(digest(token));
  const m = qr ? estado.motoboys.get(qr.motoboyId) : undefined;
  if (!qr || !m) return { ok: false, message: 'QR code inválido. Gere um novo QR code no painel.' };
  if (qr.usadoEm !== null) return { ok: false, message: 'Este QR code já foi usado. Gere um novo QR code no painel.' };
  if (qr.substituido)
    return { ok: false, message: 'Este QR code foi substituído por um mais novo. Use o último gerado.' };
  if ((qr.tentativasErradas ?? 0) >= tentativasMax) {
    return { ok: false, message: 'Este QR code foi bloqueado por tentativas erradas. Gere um novo QR code no painel.' };
  }
  if (estado.agora() > qr.expiraEm) return { ok: false, message: 'QR code expirado. Gere um novo QR code no painel.' };
  const outroMotoboy = esperado.motoboyId !== null && esperado.motoboyId !== qr.motoboyId;
  const outroRestaurante = esperado.restauranteId !== null && esperado.restauranteId !== qr.restauranteId;
  if (outroMotoboy || outroRestaurante) {
    qr.tentativasErradas = (qr.tentativasErradas ?? 0) + 1;
    if (qr.tentativasErradas >= tentativasMax) estado.indices.qrsAbertosDoMotoboy.get(qr.motoboyId)?.delete(qr);
    return { ok: false, message: 'QR code não corresponde a este motoboy.' };
  }
  qr.usadoEm = estado.agora();
  estado.indices.qrsAbertosDoMotoboy.get(qr.motoboyId)?.delete(qr);
  return { ok: true, motoboy: m };
}

export function abrirSessao(
  estado: Estado,
  motoboyId: number,
): { token: string; refreshToken: string; sessao: Sessao } {
  const token = novoSegredo();
  const refreshToken = novoSegredo();
  const sessao: Sessao = {
    id: estado.seq.sessao++,
    motoboyId,
    criadaEm: estado.agora(),
    estado: 'ativa',
    fimEm: null,
    refreshHash: digest(refreshToken),
  };
  guardarSessao(estado, digest(token), sessao);
  return { token, refreshToken, sessao };
}

/** Stores a session under its access token's digest and indexes it by courier. */
export function guardarSessao(estado: Estado, hash: string, sessao: Sessao): void {
  estado.sessoes.set(hash, sessao);
  noGrupo(estado.indices.sessoesDoMotoboy, sessao.motoboyId).add(sessao);
}

/** A dead token is `conhecido` when this server issued it (its session ended or was revoked): no guess. */
type ResultadoToken =
  { ok: true; sessao: Sessao } | { ok: false; codigo: 'invalid_token' | 'revoked_token'; conhecido: boolean };

export function sessaoDoToken(estado: Estado, token: string): ResultadoToken {
  const sessao = estado.sessoes.get(digest(token));
  if (!sessao) return { ok: false, codigo: 'invalid_token', conhecido: false };
  if (sessao.estado === 'encerrada' || !estado.motoboys.has(sessao.motoboyId)) {
    return { ok: false, codigo: 'invalid_token', conhecido: true };
  }
  if (sessao.estado === 'revogada') return { ok: false, codigo: 'revoked_token', conhecido: true };
  return { ok: true, sessao };
}

export function encerrarSessao(estado: Estado, sessao: Sessao, como: 'revogada' | 'encerrada'): void {
  sessao.estado = como;
  sessao.fimEm = estado.agora();
}

/** Revokes every open session of a courier; returns the revoked ones. */
export function revogarSessoes(estado: Estado, motoboyId: number): Sessao[] {
  const doMotoboy = estado.indices.sessoesDoMotoboy.get(motoboyId) ?? [];
  const revogadas = [...doMotoboy].filter((s) => s.estado === 'ativa');
  for (const s of revogadas) encerrarSessao(estado, s, 'revogada');
  return revogadas;
}

export function registrarPosicao(estado: Estado, p: Posicao): void {
  estado.posicoes.anotar(p);
  estado.ultimaPosicao.set(p.motoboyId, p);
}

export function registrarAviso(estado: Estado, a: AvisoChegada): void {
  estado.avisos.anotar(a);
  estado.seq.aviso += 1;
}

/** A courier request as the log keeps it: a summary, as the parsed body of a big request would keep its whole weight alive. */
export function registrarRequisicao(
  estado: Estado,
  r: Pick<RequisicaoVista, 'metodo' | 'status' | 'motoboyId' | 'falha'> & { url: string; corpo: unknown },
): void {
  const vista: RequisicaoVista = {
    metodo: r.metodo,
    caminho: r.url.slice(0, CAMINHO_MAX),
    status: r.status,
    em: estado.agora(),
    motoboyId: r.motoboyId,
    falha: r.falha,
  };
  const trecho = trechoDoCorpo(r.corpo);
  if (trecho) {
    vista.corpo = trecho.corpo;
    if (trecho.cortado) vista.corpoCortado = true;
  }
  estado.requisicoes.anotar(vista);
}

const ATIVOS: readonly number[] = [4, 5];

export function pedidosDoMotoboy(estado: Estado, motoboyId: number): Pedido[] {
  return [...(estado.indices.pedidosDoMotoboy.get(motoboyId) ?? [])];
}

export function ativosDoMotoboy(estado: Estado, motoboyId: number): Pedido[] {
  return pedidosDoMotoboy(estado, motoboyId).filter((p) => ATIVOS.includes(p.status));
}
