// The courier's account: sign-in by login QR, sign-out, profile, position reports and profile photo.
import { randomBytes } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isMissing } from '../src/model/records';
import { exigirSessao, sessaoDe } from './auth';
import type { Contexto } from './contexto';
import { recusarPorLimite } from './limites';
import { guardarPosicao, lerPosicao } from './posicoes';
import { abrirSessao, consumirQrLogin, encerrarSessao } from './state';
import { corpoDe, falhar, idDe, motoboyWire } from './wire';

const FOTO_MAX_BYTES = 5 * 1024 * 1024;
const TIPOS_FOTO: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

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

  app.post('/foto-perfil', async (req, reply) => {
    if (!req.isMultipart()) return falhar(reply, 400, 'Envie a foto como multipart/form-data no campo "foto".');
    let foto: { tipo: string; dados: Buffer } | null = null;
    try {
      for await (const parte of req.parts()) {
        if (parte.type !== 'file') continue;
        const dados = await parte.toBuffer();
        if (parte.fieldname === 'foto' && foto === null) foto = { tipo: parte.mimetype, dados };
      }
    } catch (e) {
      // Whatever breaks while reading the parts is the sender's body: too big, or not multipart at all.
      const status = (e as { statusCode?: number }).statusCode;
      if (status === 413) return falhar(reply, 413, 'Foto grande demais (máximo 5 MB).');
      return falhar(reply, 400, 'Envio da foto malformado: use multipart/form-data com o campo "foto".');
    }
    if (!foto || foto.dados.length === 0) return falhar(reply, 400, 'Envie a foto no campo "foto".');
    const extensao = TIPOS_FOTO[foto.tipo.toLowerCase()];
    if (!extensao) return falhar(reply, 400, 'A foto deve ser uma imagem JPEG, PNG ou WebP.');
    const m = motoboyDe(sessaoDe(req).motoboyId);
    if (m.foto) estado.fotos.delete(m.foto);
    const nome = `${randomBytes(12).toString('hex')}.${extensao}`;
    estado.fotos.set(nome, { motoboyId: m.id, tipo: foto.tipo, dados: foto.dados });
    m.foto = nome;
    m.fotoUrl = `${ctx.baseUrl()}/fotos/${nome}`;
    return { foto: m.foto, fotoUrl: m.fotoUrl, message: 'Foto atualizada.' };
  });
}

/** Uploaded photos, public under unguessable names (an image view sends no token). */
export async function rotasFotos(app: FastifyInstance, opts: { ctx: Contexto }): Promise<void> {
  const { estado } = opts.ctx;
  app.get<{ Params: { nome: string } }>('/fotos/:nome', async (req, reply) => {
    const f = estado.fotos.get(req.params.nome);
    if (!f) return falhar(reply, 404, 'Foto não encontrada.');
    return reply.type(f.tipo).header('cache-control', 'no-cache').send(f.dados);
  });
}
