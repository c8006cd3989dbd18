// The server state on disk, for the demo: a saved state file and, after it, journals of the changes (see
// diario.ts), read back at start so that a restarted demo keeps its sessions, couriers, orders and photos and a
// phone signed in before keeps working. Secrets stay digests, as in memory; the request and position logs of a run
// are not kept (only each courier's last position). Photos are files of a folder beside the state.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { isRecord } from '../src/model/records';
import {
  type Gravacao,
  type OpcoesDaGravacao,
  VERSAO,
  abrirDiario,
  arquivoDoDiario,
  arquivoTemporario,
  gravarEstado,
} from './diario';
import { PastaDeFotos } from './fotos';
import { Espelho, Leitura } from './registrosDoEstado';
import type { Estado } from './state';

export type { Gravacao } from './diario';

/** The folder of the photos of the state saved in `arquivo`. */
export const pastaDasFotos = (arquivo: string) => new PastaDeFotos(`${arquivo}.fotos`);

/** The journal generations found beside `arquivo`, in order. */
function geracoes(arquivo: string): number[] {
  const prefixo = `${basename(arquivo)}.diario.`;
  return readdirSync(dirname(arquivo))
    .filter((nome) => nome.startsWith(prefixo) && /^\d+$/.test(nome.slice(prefixo.length)))
    .map((nome) => Number(nome.slice(prefixo.length)))
    .sort((a, b) => a - b);
}

/** Files a crash mid-write leaves: this module's temporary state, and the per-process ones of earlier versions. */
function removerTemporarios(arquivo: string): void {
  const nome = basename(arquivo);
  for (const outro of readdirSync(dirname(arquivo))) {
    if (outro.startsWith(`${nome}.`) && outro.endsWith('.tmp')) rmSync(join(dirname(arquivo), outro), { force: true });
  }
  rmSync(arquivoTemporario(arquivo), { force: true });
}

/** Reads a journal's lines into `leitura`; a last line without its end is a write cut by a crash, never answered. */
function lerDiario(caminho: string, leitura: Leitura): void {
  const linhas = readFileSync(caminho, 'utf8').split('\n');
  linhas.pop();
  for (const linha of linhas) if (linha !== '') leitura.aplicar(JSON.parse(linha));
}

function lerTudo(arquivo: string, agora: Estado['agora']): Estado {
  const dados: unknown = JSON.parse(readFileSync(arquivo, 'utf8'));
  if (
    !isRecord(dados) ||
    dados.versao !== VERSAO ||
    !Number.isInteger(dados.geracao) ||
    !Array.isArray(dados.registros)
  )
    throw new Error('o arquivo não é um estado salvo desta versão do servidor');
  const leitura = new Leitura();
  for (const r of dados.registros) leitura.aplicar(r);
  for (const g of geracoes(arquivo)) {
    if (g >= (dados.geracao as number)) lerDiario(arquivoDoDiario(arquivo, g), leitura);
  }
  return leitura.estado(agora);
}

/** The state saved in the file, or null when there is none or `novo` asks for a fresh start (its files are then removed). */
export function lerEstadoSalvo(
  arquivo: string,
  opcoes: { novo?: boolean; agora?: Estado['agora'] } = {},
): Estado | null {
  removerTemporarios(arquivo);
  // Journals without a saved state before them belong to a state that is gone.
  if (opcoes.novo || !existsSync(arquivo)) {
    for (const g of geracoes(arquivo)) rmSync(arquivoDoDiario(arquivo, g), { force: true });
    rmSync(arquivo, { force: true });
    if (opcoes.novo) rmSync(pastaDasFotos(arquivo).pasta, { recursive: true, force: true });
    return null;
  }
  try {
    return lerTudo(arquivo, opcoes.agora ?? Date.now);
  } catch (e) {
    // Never dropped silently: the files may hold a demo someone wants back.
    const motivo = e instanceof Error ? e.message : String(e);
    throw new Error(`estado salvo ilegível em ${arquivo} (${motivo}); use --novo para começar do zero`);
  }
}

/**
 * Saves `estado` whole into `arquivo` and journals its changes from then on; the photo folder keeps only the
 * photos the state names.
 */
export async function gravacaoDoEstado(
  arquivo: string,
  estado: Estado,
  opcoes: OpcoesDaGravacao = {},
): Promise<Gravacao> {
  const anteriores = geracoes(arquivo);
  const geracao = (anteriores.at(-1) ?? 0) + 1;
  const espelho = new Espelho(estado);
  await gravarEstado(arquivo, espelho.linhas(), geracao);
  for (const g of anteriores) rmSync(arquivoDoDiario(arquivo, g), { force: true });
  pastaDasFotos(arquivo).varrer(estado.fotos);
  return abrirDiario(arquivo, espelho, geracao, opcoes);
}
