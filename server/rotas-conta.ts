// The courier's account: sign-in by login QR, sign-out, profile, position reports and profile photo.
import { open } from 'node:fs/promises';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isMissing } from '../src/model/records';
import { exigirSessao, sessaoDe } from './auth';
import type { Contexto } from './contexto';
import type { FotoRecebida } from './fotos';
import { recusarPorLimite } from './limites';
import { guardarPosicao, lerPosicao } from './posicoes';
import { abrirSessao, consumirQrLogin, encerrarSessao } from './state';
import { corpoDe, falhar, idDe, motoboyWire } from './wire';

const FOTO_MAX_BYTES = 5 * 1024 * 1024;
const FOTO_GRANDE = 'Foto grande demais (máximo 5 MB).';
const ENVIOS_POR_SESSAO = 2;
const ESPERA_ENVIO_S = 5;

export async function rotasLogin(app: FastifyInstance, opts: { ctx: Contexto }): Promise<void> {
  const { estado, limites } = opts.ctx;
  // Only failures count, by address: a good QR signs in from a restaurant's Wi-Fi however many junk sign-ins
  // came from it, while a guessing run is answered 429.
  const recusar = (req: FastifyRequest, reply: FastifyReply, status: number, message: string) =>
    limites.login.contar(req.ip) ? recusarPorLimite(reply, limites.login.esperaS()) : falhar(reply, status, message);
  // A body refused before the route (malformed, too big) is a failed sign-in too.
  app.addHook('onError', (req, _reply, _erro, done) => {
    limites.login.contar(req.ip);
    done();
  });
  app.post('/login-qr', async (req, reply) => {
    const c = corpoDe(req.body);
    const token = typeof c.token === 'string' ? c.token.trim() : '';
    if (token === '') return recusar(req, reply, 400, 'QR code sem token de autenticação.');
    const restauranteId = isMissing(c.restauranteId) ? null : idDe(c.restauranteId);
    const motoboyId = isMissing(c.motoboyId) ? null : idDe(c.motoboyId);
    if ((restauranteId === null && !isMissing(c.restauranteId)) || (motoboyId === null && !isMissing(c.motoboyId))) {
      return recusar(req, reply, 400, 'QR code com identificador inválido.');
    }
    const r = consumirQrLogin(estado, token, { restauranteId, motoboyId }, limites.valores.tentativasPorQr);
    if (!r.ok) return recusar(req, reply, 401, r.message);
    const s = abrirSessao(estado, r.motoboy.id);
    return { token: s.token, refreshToken: s.refreshToken, motoboy: motoboyWire(estado, r.motoboy) };
  });
}

export async function rotasConta(app: FastifyInstance, opts: { ctx: Contexto }): Promise<void> {
  const { ctx } = opts;
  const { estado } = ctx;
  app.addHook('onRequest', exigirSessao(ctx));
  await app.register(multipart, { limits: { fileSize: FOTO_MAX_BYTES, files: 2, fields: 10 } });

  const motoboyDe = (motoboyId: number) => {
    const m = estado.motoboys.get(motoboyId);
    if (!m) throw new Error('sessão sem motoboy');
    return m;
  };

  app.post('/logout', async (req) => {
    const s = sessaoDe(req);
    encerrarSessao(estado, s, 'encerrada');
    ctx.realtime.desligarSessoes([s]);
    return { ok: true, message: 'Sessão encerrada.' };
  });

  app.get('/perfil', async (req) => ({ motoboy: motoboyWire(estado, motoboyDe(sessaoDe(req).motoboyId)) }));

  app.post('/localizacao', async (req, reply) => {
    const r = guardarPosicao(estado, sessaoDe(req).motoboyId, lerPosicao(req.body));
    return reply.code(r.status).send(r.corpo);
  });

  // Each upload streams to disk; a few at once per session are enough for a phone, and bound what one token holds.
  const enviando = new Map<number, number>();
  app.post('/foto-perfil', async (req, reply) => {
    if (!req.isMultipart()) return falhar(reply, 400, 'Envie a foto como multipart/form-data no campo "foto".');
    const sessao = sessaoDe(req);
    const emCurso = enviando.get(sessao.id) ?? 0;
    if (emCurso >= ENVIOS_POR_SESSAO) {
      // Answered at once; the rest of the body is read and dropped, so the phone gets this answer, not a reset.
      reply.header('retry-after', String(ESPERA_ENVIO_S));
      return falhar(reply, 429, 'Aguarde o envio anterior da foto terminar.');
    }
    enviando.set(sessao.id, emCurso + 1);
    let recebida: FotoRecebida | null = null;
    try {
      for await (const parte of req.parts()) {
        if (parte.type !== 'file') continue;
        if (parte.fieldname === 'foto' && recebida === null) recebida = await ctx.fotos.receber(parte.file);
        else parte.file.resume();
      }
    } catch (e) {
      if (recebida?.ok) ctx.fotos.apagar(recebida.nome);
      // Whatever breaks while reading the parts is the sender's body: too big, or not multipart at all.
      const status = (e as { statusCode?: number }).statusCode;
      if (status === 413) return falhar(reply, 413, FOTO_GRANDE);
      return falhar(reply, 400, 'Envio da foto malformado: use multipart/form-data com o campo "foto".');
    } finally {
      const restantes = (enviando.get(sessao.id) ?? 1) - 1;
      if (restantes > 0) enviando.set(sessao.id, restantes);
      else enviando.delete(sessao.id);
    }
    if (!recebida || (!recebida.ok && recebida.motivo === 'vazia'))
      return falhar(reply, 400, 'Envie a foto no campo "foto".');
    if (!recebida.ok) {
      if (recebida.motivo === 'grande') return falhar(reply, 413, FOTO_GRANDE);
      return falhar(reply, 400, 'A foto deve ser uma imagem JPEG, PNG ou WebP.');
    }
    const m = motoboyDe(sessao.motoboyId);
    const anterior = m.foto;
    if (anterior) {
      estado.fotos.delete(anterior);
      // Its file goes once the change is answered, i.e. saved: until then a restart may still name it.
      reply.raw.once('finish', () => {
        if (reply.statusCode < 400) ctx.fotos.apagar(anterior);
      });
    }
    estado.fotos.set(recebida.nome, { motoboyId: m.id, tipo: recebida.tipo });
    m.foto = recebida.nome;
    m.fotoUrl = `${ctx.baseUrl()}/fotos/${recebida.nome}`;
    return { foto: m.foto, fotoUrl: m.fotoUrl, message: 'Foto atualizada.' };
  });
}

/** Uploaded photos, public under unguessable names (an image view sends no token). */
export async function rotasFotos(app: FastifyInstance, opts: { ctx: Contexto }): Promise<void> {
  const { estado, fotos } = opts.ctx;
  app.get<{ Params: { nome: string } }>('/fotos/:nome', async (req, reply) => {
    // Only names the state holds reach the disk.
    const f = estado.fotos.get(req.params.nome);
    const arquivo = f ? await open(fotos.caminho(req.params.nome), 'r').catch(() => null) : null;
    if (!f || !arquivo) return falhar(reply, 404, 'Foto não encontrada.');
    return reply.type(f.tipo).header('cache-control', 'no-cache').send(arquivo.createReadStream());
  });
}
