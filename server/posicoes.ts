// Position reports. Every signed-in phone sends one a second, so the common case (a live token, a small JSON
// body, no fault rule set) is answered straight from Node's request, ahead of fastify's routing, hooks, parser
// and serialiser, with the same checks, answer and log entry. Anything else goes on to the route in fastify.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isMissing, toFiniteNumber } from '../src/model/records';
import { tokenDoCabecalho } from './auth';
import { CABECALHOS_DA_API } from './cabecalhos';
import type { LeitorJson } from './corpos';
import type { Falhas } from './falhas';
import { type Estado, registrarPosicao, registrarRequisicao, sessaoDoToken } from './state';
import { NAO_SALVO, corpoDe, respostaDoErro } from './wire';

export const CAMINHO_DAS_POSICOES = '/motoboy/localizacao';
// A position is some 60 bytes; a longer body takes the general route, which has the general limits.
const CORPO_MAX = 16 * 1024;
const PARTES_MAX = 16;
const TIPOS_JSON = new Set(['application/json', 'application/json; charset=utf-8']);

/** A number or numeric text within [min, max]; anything else is null. */
function numeroEntre(v: unknown, min: number, max: number): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = toFiniteNumber(v);
  return n !== null && n >= min && n <= max ? n : null;
}

type LeituraDePosicao =
  { ok: true; latitude: number; longitude: number; velocidade: number | null } | { ok: false; message: string };

/** A position report's body, read as the phone sends it. */
export function lerPosicao(corpo: unknown): LeituraDePosicao {
  const c = corpoDe(corpo);
  const latitude = numeroEntre(c.latitude, -90, 90);
  const longitude = numeroEntre(c.longitude, -180, 180);
  if (latitude === null || longitude === null) return { ok: false, message: 'Localização inválida.' };
  const velocidade = isMissing(c.velocidade) ? null : numeroEntre(c.velocidade, 0, 400);
  if (!isMissing(c.velocidade) && velocidade === null) return { ok: false, message: 'Velocidade inválida.' };
  return { ok: true, latitude, longitude, velocidade };
}

/** Records a position read by `lerPosicao`; the status and body to answer. */
export function guardarPosicao(
  estado: Estado,
  motoboyId: number,
  leitura: LeituraDePosicao,
): { status: number; corpo: Record<string, unknown> } {
  if (!leitura.ok) return { status: 400, corpo: { message: leitura.message } };
  const { latitude, longitude, velocidade } = leitura;
  registrarPosicao(estado, { motoboyId, latitude, longitude, velocidade, em: estado.agora() });
  return { status: 200, corpo: { ok: true } };
}

// What fastify sends with a JSON answer, and the headers every courier answer carries, as a flat list of names
// and values: Node takes it as it is, where spreading the shared headers into a record costs more than the rest of
// the answer. Like fastify, a body it could not read closes the connection: what follows on it may be more of that
// body.
const CABECALHOS: readonly string[] = [...Object.entries(CABECALHOS_DA_API).flat(), 'access-control-allow-origin', '*'];
const JSON_UTF8 = 'application/json; charset=utf-8';

function responder(res: ServerResponse, status: number, corpo: unknown, fechar: boolean): void {
  const texto = JSON.stringify(corpo);
  const tamanho = String(Buffer.byteLength(texto));
  res.writeHead(
    status,
    fechar
      ? [...CABECALHOS, 'connection', 'close', 'content-type', JSON_UTF8, 'content-length', tamanho]
      : [...CABECALHOS, 'content-type', JSON_UTF8, 'content-length', tamanho],
  );
  res.end(texto);
}

function erroDe(erro: { statusCode?: number; publica?: true; message: string }) {
  const { status, message } = respostaDoErro(erro);
  return { status, corpo: { message } };
}

export interface OpcoesDoAtalho {
  estado: Estado;
  falhas: Falhas;
  lerJson: LeitorJson;
  /** False once the server is closing: fastify then answers as it does while closing. */
  aberto(): boolean;
  /** Saves the state; the answer waits for it (503 when it fails). */
  salvar?: () => Promise<void>;
  log: (linha: string) => void;
}

/**
 * A request listener for the common position report: true when it took the request, false when the request
 * is left to fastify. Decided on the headers alone, before any byte of the body is read.
 */
export function atalhoDePosicoes(o: OpcoesDoAtalho): (req: IncomingMessage, res: ServerResponse) => boolean {
  return (req, res) => {
    if (req.method !== 'POST' || req.url !== CAMINHO_DAS_POSICOES || !o.aberto() || o.falhas.algumaRegra())
      return false;
    const h = req.headers;
    if (!TIPOS_JSON.has(h['content-type'] ?? '') || h['transfer-encoding'] !== undefined) return false;
    const tamanho = Number(h['content-length']);
    if (!Number.isInteger(tamanho) || tamanho <= 0 || tamanho > CORPO_MAX) return false;
    const token = tokenDoCabecalho(h.authorization);
    const sessao = token === null ? null : sessaoDoToken(o.estado, token);
    if (!sessao?.ok) return false;
    const { motoboyId } = sessao.sessao;

    let partes: Buffer[] = [];
    req.on('data', (parte: Buffer) => {
      partes.push(parte);
      // A body sent a byte at a time would otherwise keep one buffer per byte until it ends or times out.
      if (partes.length > PARTES_MAX) partes = [Buffer.concat(partes)];
    });
    req.on('end', () => {
      const texto = (partes.length === 1 ? partes[0] : Buffer.concat(partes)).toString('utf8');
      let resposta: { status: number; corpo: unknown; fechar: boolean };
      let corpo: unknown;
      try {
        const lido = o.lerJson(texto);
        if (lido.ok) corpo = lido.corpo;
        const r = lido.ok ? guardarPosicao(o.estado, motoboyId, lerPosicao(lido.corpo)) : erroDe(lido.erro);
        resposta = { ...r, fechar: !lido.ok };
      } catch (erro) {
        // As the route's error handler: logged, and a plain 500 to the phone.
        o.log(`Erro em POST ${CAMINHO_DAS_POSICOES}: ${erro instanceof Error ? erro.message : String(erro)}`);
        resposta = { status: 500, corpo: erroDe({ message: '' }).corpo, fechar: false };
      }
      const enviar = (r: { status: number; corpo: unknown; fechar: boolean }) => {
        if (res.headersSent) res.destroy();
        else responder(res, r.status, r.corpo, r.fechar);
        registrarRequisicao(o.estado, {
          metodo: 'POST',
          url: CAMINHO_DAS_POSICOES,
          status: r.status,
          motoboyId,
          falha: null,
          corpo,
        });
      };
      if (!o.salvar) return enviar(resposta);
      o.salvar().then(
        () => enviar(resposta),
        () => enviar({ status: 503, corpo: { message: NAO_SALVO }, fechar: false }),
      );
    });
    return true;
  };
}
