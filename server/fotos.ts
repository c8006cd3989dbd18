// Profile photos as files of one folder (in the demo beside its saved state, else a temporary folder): an upload
// streams into its file, is checked by its first bytes, and is flushed before the state names it.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { type FileHandle, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import type { Estado } from './state';

interface Imagem {
  tipo: string;
  ext: string;
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Enough for the longest signature (WebP's "RIFF", its size, "WEBP").
const BYTES_DA_ASSINATURA = 12;

/** The image kind that the first bytes announce, or null for anything but JPEG, PNG and WebP. */
export function tipoDaImagem(inicio: Buffer): Imagem | null {
  if (inicio.length >= 3 && inicio[0] === 0xff && inicio[1] === 0xd8 && inicio[2] === 0xff) {
    return { tipo: 'image/jpeg', ext: 'jpg' };
  }
  if (inicio.length >= PNG.length && inicio.subarray(0, PNG.length).equals(PNG))
    return { tipo: 'image/png', ext: 'png' };
  if (
    inicio.length >= 12 &&
    inicio.toString('latin1', 0, 4) === 'RIFF' &&
    inicio.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { tipo: 'image/webp', ext: 'webp' };
  }
  return null;
}

export type FotoRecebida =
  { ok: true; nome: string; tipo: string } | { ok: false; motivo: 'vazia' | 'tipo' | 'grande' };

/** A file stream as the multipart reader gives it: cut short, and so marked, past its size limit. */
type Entrada = Readable & { truncated?: boolean };

export class PastaDeFotos {
  constructor(readonly pasta: string) {
    mkdirSync(pasta, { recursive: true, mode: 0o700 });
  }

  /** Where a photo named in the state is kept. */
  caminho(nome: string): string {
    return join(this.pasta, nome);
  }

  /** Streams an upload into a new file of the folder; on disk (data and name) when it answers ok. */
  async receber(entrada: Entrada): Promise<FotoRecebida> {
    const base = randomBytes(12).toString('hex');
    let cabeca: Buffer[] = [];
    let lidos = 0;
    // `imagem` is undefined until the first bytes are in, and null once refused (the rest is read and dropped).
    const alvo: { imagem?: Imagem | null; fh?: FileHandle; caminho?: string } = {};
    const comecar = async (inicio: Buffer) => {
      alvo.imagem = tipoDaImagem(inicio);
      if (!alvo.imagem) return;
      alvo.caminho = this.caminho(`${base}.${alvo.imagem.ext}`);
      alvo.fh = await open(alvo.caminho, 'wx', 0o600);
      await alvo.fh.write(inicio);
    };
    const descartar = async () => {
      await alvo.fh?.close().catch(() => undefined);
      if (alvo.caminho) await rm(alvo.caminho, { force: true });
    };
    try {
      for await (const pedaco of entrada as AsyncIterable<Buffer>) {
        lidos += pedaco.length;
        if (alvo.fh) await alvo.fh.write(pedaco);
        else if (alvo.imagem === undefined) {
          cabeca.push(pedaco);
          if (lidos < BYTES_DA_ASSINATURA) continue;
          await comecar(Buffer.concat(cabeca));
          cabeca = [];
        }
      }
      if (alvo.imagem === undefined && lidos > 0) await comecar(Buffer.concat(cabeca));
      if (entrada.truncated || !alvo.fh || !alvo.imagem) {
        await descartar();
        return { ok: false, motivo: entrada.truncated ? 'grande' : lidos === 0 ? 'vazia' : 'tipo' };
      }
      await alvo.fh.sync();
      await alvo.fh.close();
      alvo.fh = undefined;
      await this.sincronizarPasta();
      return { ok: true, nome: `${base}.${alvo.imagem.ext}`, tipo: alvo.imagem.tipo };
    } catch (e) {
      await descartar();
      throw e;
    }
  }

  /** Removes a photo's file once nothing names it any more. */
  apagar(nome: string): void {
    rm(this.caminho(nome), { force: true }).catch(() => undefined);
  }

  /** Removes the files the state does not name: uploads cut by a crash, photos replaced just before one. */
  varrer(nomes: ReadonlyMap<string, unknown>): void {
    for (const arquivo of readdirSync(this.pasta))
      if (!nomes.has(arquivo)) rmSync(this.caminho(arquivo), { force: true });
  }

  /** A new file's name is on disk only once its folder is flushed too. */
  private async sincronizarPasta(): Promise<void> {
    const pasta = await open(this.pasta, 'r');
    try {
      await pasta.sync();
    } finally {
      await pasta.close();
    }
  }
}

// A server started without a photo folder keeps its photos in a temporary one, the same for every server started
// with that state (a restart keeps them), removed when the process ends.
const temporarias = new WeakMap<Estado, PastaDeFotos>();
const aRemover = new Set<string>();

export function pastaTemporariaDe(estado: Estado): PastaDeFotos {
  let pasta = temporarias.get(estado);
  if (!pasta) {
    if (aRemover.size === 0) {
      process.once('exit', () => {
        for (const p of aRemover) rmSync(p, { recursive: true, force: true });
      });
    }
    pasta = new PastaDeFotos(mkdtempSync(join(tmpdir(), 'korvani-fotos-')));
    aRemover.add(pasta.pasta);
    temporarias.set(estado, pasta);
  }
  return pasta;
}
