// The demo's journal: the records a request changed are appended to a journal file and flushed before that
// request is answered (requests that arrive together share one write), and now and then the whole state is
// written as a new saved state in the background, after which the journals it covers are removed. A failed write
// answers the waiting requests with an error, is reported, and is tried again.
import { type FileHandle, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { Espelho } from './registrosDoEstado';

export const VERSAO = 2;

export interface SituacaoDaGravacao {
  ok: boolean;
  /** The last failure, while it lasts: its message and since when. */
  erro: string | null;
  falhouEm: string | null;
  /** When a change last reached the disk. */
  gravadoEm: string | null;
}

export interface Gravacao {
  /** After a change and before its answer: resolves once the change is on disk, rejects when it could not be. */
  confirmar(): Promise<void>;
  situacao(): SituacaoDaGravacao;
  /** Writes what is pending and closes the journal. */
  fechar(): Promise<void>;
}

export const arquivoDoDiario = (arquivo: string, geracao: number) => `${arquivo}.diario.${geracao}`;
export const arquivoTemporario = (arquivo: string) => `${arquivo}.tmp`;

async function sincronizarPasta(pasta: string): Promise<void> {
  const fh = await open(pasta, 'r');
  try {
    await fh.sync();
  } finally {
    await fh.close();
  }
}

// Big enough that a text of this size converts in well under a millisecond, so no write holds the event loop.
const PEDACO = 256 * 1024;

/**
 * Writes the records as the saved state `arquivo`, whole or not at all (a temporary file, flushed, renamed over
 * the old one): the state as of journal generation `geracao`.
 */
export async function gravarEstado(arquivo: string, linhas: readonly string[], geracao: number): Promise<void> {
  const temporario = arquivoTemporario(arquivo);
  const fh = await open(temporario, 'w', 0o600);
  try {
    let parte: string[] = [`{"versao":${VERSAO},"geracao":${geracao},"registros":[`];
    let tamanho = 0;
    for (let i = 0; i < linhas.length; i++) {
      parte.push(i === 0 ? `\n${linhas[i]}` : `,\n${linhas[i]}`);
      tamanho += linhas[i].length;
      if (tamanho >= PEDACO) {
        await fh.write(parte.join(''));
        parte = [];
        tamanho = 0;
      }
    }
    parte.push('\n]}\n');
    await fh.write(parte.join(''));
    await fh.sync();
  } catch (e) {
    await fh.close().catch(() => undefined);
    await rm(temporario, { force: true });
    throw e;
  }
  await fh.close();
  await rename(temporario, arquivo);
  await sincronizarPasta(dirname(arquivo));
}

export interface OpcoesDaGravacao {
  /** Journal size past which the state is written anew and the journal started over. */
  compactarAcimaDe?: number;
  /** Told when saving starts failing and when it works again. */
  avisar?: (linha: string) => void;
  /** Opens a journal file for appending (a test's disk that fails). */
  abrir?: (caminho: string) => Promise<FileHandle>;
  agora?: () => number;
}

const abrirParaAcrescentar = (caminho: string) => open(caminho, 'a', 0o600);
const NOVA_TENTATIVA_MS = 1000;

/**
 * Journals `espelho`'s changes after the saved state `arquivo` of generation `geracao`, from journal file `geracao`
 * on (already written state: the caller wrote it).
 */
export async function abrirDiario(
  arquivo: string,
  espelho: Espelho,
  geracao: number,
  opcoes: OpcoesDaGravacao = {},
): Promise<Gravacao> {
  const limite = opcoes.compactarAcimaDe ?? 8 * 1024 * 1024;
  const avisar = opcoes.avisar ?? (() => undefined);
  const abrir = opcoes.abrir ?? abrirParaAcrescentar;
  const agora = opcoes.agora ?? Date.now;

  let atual = { fh: await abrir(arquivoDoDiario(arquivo, geracao)), geracao, tamanho: 0 };
  // Journals not yet covered by a saved state, oldest first (the current one last).
  const diarios = [geracao];
  let pendentes: string[] = [];
  // Changes are found by a scan of the state, one for all the requests of a turn of the event loop; `duraveis` is
  // the last scan whose changes are all on disk.
  let varreduras = 0;
  let duraveis = 0;
  let varredura: NodeJS.Immediate | null = null;
  let esperas: { alvo: number; ok(): void; falha(e: Error): void }[] = [];
  let escrevendo: Promise<void> | null = null;
  let compactando: Promise<void> | null = null;
  let novaTentativa: NodeJS.Timeout | null = null;
  let falha: { erro: string; em: number } | null = null;
  // The caller has just written the state.
  let gravadoEm: number | null = agora();
  let fechado = false;

  const falhou = (e: unknown) => {
    const erro = e instanceof Error ? e.message : String(e);
    if (!falha) avisar(`Falha ao salvar o estado em ${arquivo}: ${erro}`);
    falha = { erro, em: agora() };
  };
  const funcionou = () => {
    if (falha) avisar(`Estado salvo de novo em ${arquivo}.`);
    falha = null;
    gravadoEm = agora();
  };

  /** Starts a new journal and writes the state it follows in the background. */
  async function compactar(): Promise<void> {
    const linhas = espelho.linhas();
    const nova = atual.geracao + 1;
    const fh = await abrir(arquivoDoDiario(arquivo, nova));
    const velho = atual.fh;
    atual = { fh, geracao: nova, tamanho: 0 };
    diarios.push(nova);
    await velho.close().catch(() => undefined);
    compactando = gravarEstado(arquivo, linhas, nova)
      .then(async () => {
        for (const g of diarios.filter((d) => d < nova)) await rm(arquivoDoDiario(arquivo, g), { force: true });
        diarios.splice(0, diarios.indexOf(nova));
      })
      .catch(falhou)
      .finally(() => {
        compactando = null;
      });
  }

  const liberar = () => {
    const prontas = esperas.filter((w) => w.alvo <= duraveis);
    esperas = esperas.filter((w) => w.alvo > duraveis);
    for (const w of prontas) w.ok();
  };

  function varrer(): void {
    varredura = null;
    varreduras += 1;
    pendentes.push(...espelho.mudancas());
    if (pendentes.length > 0) return iniciar();
    if (!escrevendo) {
      duraveis = varreduras;
      liberar();
    }
  }

  async function escrever(): Promise<void> {
    while (pendentes.length > 0) {
      const lote = pendentes;
      const alvo = varreduras;
      pendentes = [];
      const texto = `${lote.join('\n')}\n`;
      try {
        await atual.fh.write(texto);
        await atual.fh.datasync();
      } catch (e) {
        // Kept for the next try; a torn line is cut off so that the journal stays readable.
        pendentes = lote.concat(pendentes);
        await atual.fh.truncate(atual.tamanho).catch(() => undefined);
        falhou(e);
        const recusadas = esperas;
        esperas = [];
        for (const w of recusadas) w.falha(new Error('estado não salvo'));
        if (!fechado) {
          novaTentativa ??= setTimeout(() => {
            novaTentativa = null;
            iniciar();
          }, NOVA_TENTATIVA_MS);
        }
        return;
      }
      atual.tamanho += Buffer.byteLength(texto);
      // With nothing left to write, every scan so far is on disk.
      duraveis = pendentes.length === 0 ? varreduras : alvo;
      funcionou();
      liberar();
      if (atual.tamanho >= limite && !compactando && !fechado) await compactar().catch(falhou);
    }
  }

  function iniciar(): void {
    escrevendo ??= escrever().finally(() => {
      escrevendo = null;
      // What came in while a failed write was being handled waits for the next try.
      if (pendentes.length > 0 && !novaTentativa && !falha) iniciar();
    });
  }

  return {
    confirmar() {
      varredura ??= setImmediate(varrer);
      const alvo = varreduras + 1;
      return new Promise<void>((ok, recusar) => esperas.push({ alvo, ok, falha: recusar }));
    },
    situacao: () => ({
      ok: falha === null,
      erro: falha?.erro ?? null,
      falhouEm: falha ? new Date(falha.em).toISOString() : null,
      gravadoEm: gravadoEm === null ? null : new Date(gravadoEm).toISOString(),
    }),
    async fechar() {
      fechado = true;
      if (novaTentativa) clearTimeout(novaTentativa);
      novaTentativa = null;
      if (varredura) clearImmediate(varredura);
      varrer();
      await escrevendo;
      await compactando;
      await atual.fh.close().catch(() => undefined);
    },
  };
}
