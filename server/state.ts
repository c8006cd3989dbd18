// In-memory state of the stand-in platform and the operations that change it.
// Secrets (login QR tokens, access and refresh tokens) are kept only as SHA-256 digests.
import { createHash, randomBytes } from 'node:crypto';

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
  id: number;
  codigo: string;
  sequencial: number;
  status: number;
  restauranteId: number;
  motoboyId: number | null;
  contaId: number | null;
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
  corpo?: unknown;
}

export interface Foto {
  motoboyId: number;
  tipo: string;
  dados: Buffer;
}

export interface Estado {
  agora: Relogio;
  restaurantes: Map<number, Restaurante>;
  motoboys: Map<number, MotoboyRec>;
  pedidos: Map<number, Pedido>;
  qrs: Map<string, QrLogin>;
  sessoes: Map<string, Sessao>;
  posicoes: Posicao[];
  ultimaPosicao: Map<number, Posicao>;
  avisos: AvisoChegada[];
  requisicoes: RequisicaoVista[];
  /** Courier's own stop order, valid while the set of active orders is `conjunto`. */
  ordemManual: Map<number, { ids: number[]; conjunto: string }>;
  fotos: Map<string, Foto>;
  seq: { motoboy: number; pedido: number; sequencial: number; sessao: number };
}

export const QR_VALIDADE_MS = 10 * 60 * 1000;
// Logs are capped so a long demo does not grow without bound.
const MAX_REGISTROS = 10000;

export function criarEstado(agora: Relogio = Date.now): Estado {
  return {
    agora,
    restaurantes: new Map(),
    motoboys: new Map(),
    pedidos: new Map(),
    qrs: new Map(),
    sessoes: new Map(),
    posicoes: [],
    ultimaPosicao: new Map(),
    avisos: [],
    requisicoes: [],
    ordemManual: new Map(),
    fotos: new Map(),
    seq: { motoboy: 1, pedido: 101, sequencial: 1001, sessao: 1 },
  };
}

const digest = (segredo: string): string => createHash('sha256').update(segredo).digest('hex');
export const novoSegredo = (): string => randomBytes(32).toString('base64url');

function anotar<T>(lista: T[], item: T): void {
  lista.push(item);
  if (lista.length > MAX_REGISTROS) lista.splice(0, lista.length - MAX_REGISTROS);
}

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
  const p: Pedido = {
    ...dados,
    id,
    sequencial,
    codigo: `KV-${sequencial}`,
    criadoEm: dados.criadoEm ?? estado.agora(),
  };
  estado.pedidos.set(id, p);
  return p;
}

/** Issues a login QR token; earlier unused ones of the same courier stop working. */
export function emitirQrLogin(estado: Estado, m: MotoboyRec): { token: string; qr: QrLogin } {
  for (const q of estado.qrs.values()) {
    if (q.motoboyId === m.id && q.usadoEm === null) q.substituido = true;
  }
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
  estado.qrs.set(digest(token), qr);
  return { token, qr };
}

type ResultadoQr = { ok: true; motoboy: MotoboyRec } | { ok: false; message: string };

/** Checks a login QR token against the ids the phone sent and, when good, marks it used. */
export function consumirQrLogin(
  estado: Estado,
  token: string,
  esperado: { restauranteId: number | null; motoboyId: number | null },
): ResultadoQr {
  const qr = estado.qrs.get(digest(token));
  const m = qr ? estado.motoboys.get(qr.motoboyId) : undefined;
  if (!qr || !m) return { ok: false, message: 'QR code inválido. Gere um novo QR code no painel.' };
  if (qr.usadoEm !== null) return { ok: false, message: 'Este QR code já foi usado. Gere um novo QR code no painel.' };
  if (qr.substituido)
    return { ok: false, message: 'Este QR code foi substituído por um mais novo. Use o último gerado.' };
  if (estado.agora() > qr.expiraEm) return { ok: false, message: 'QR code expirado. Gere um novo QR code no painel.' };
  const outroMotoboy = esperado.motoboyId !== null && esperado.motoboyId !== qr.motoboyId;
  const outroRestaurante = esperado.restauranteId !== null && esperado.restauranteId !== qr.restauranteId;
  if (outroMotoboy || outroRestaurante) return { ok: false, message: 'QR code não corresponde a este motoboy.' };
  qr.usadoEm = estado.agora();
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
  estado.sessoes.set(digest(token), sessao);
  return { token, refreshToken, sessao };
}

type ResultadoToken = { ok: true; sessao: Sessao } | { ok: false; codigo: 'invalid_token' | 'revoked_token' };

export function sessaoDoToken(estado: Estado, token: string): ResultadoToken {
  const sessao = estado.sessoes.get(digest(token));
  if (!sessao || sessao.estado === 'encerrada' || !estado.motoboys.has(sessao.motoboyId)) {
    return { ok: false, codigo: 'invalid_token' };
  }
  if (sessao.estado === 'revogada') return { ok: false, codigo: 'revoked_token' };
  return { ok: true, sessao };
}

export function encerrarSessao(estado: Estado, sessao: Sessao, como: 'revogada' | 'encerrada'): void {
  sessao.estado = como;
  sessao.fimEm = estado.agora();
}

/** Revokes every open session of a courier; returns the revoked ones. */
export function revogarSessoes(estado: Estado, motoboyId: number): Sessao[] {
  const revogadas = [...estado.sessoes.values()].filter((s) => s.motoboyId === motoboyId && s.estado === 'ativa');
  for (const s of revogadas) encerrarSessao(estado, s, 'revogada');
  return revogadas;
}

export function registrarPosicao(estado: Estado, p: Posicao): void {
  anotar(estado.posicoes, p);
  estado.ultimaPosicao.set(p.motoboyId, p);
}

export function registrarAviso(estado: Estado, a: AvisoChegada): void {
  anotar(estado.avisos, a);
}

export function registrarRequisicao(estado: Estado, r: RequisicaoVista): void {
  anotar(estado.requisicoes, r);
}

const ATIVOS: readonly number[] = [4, 5];

export function pedidosDoMotoboy(estado: Estado, motoboyId: number): Pedido[] {
  return [...estado.pedidos.values()].filter((p) => p.motoboyId === motoboyId);
}

export function ativosDoMotoboy(estado: Estado, motoboyId: number): Pedido[] {
  return pedidosDoMotoboy(estado, motoboyId).filter((p) => ATIVOS.includes(p.status));
}
