// What the delivery store keeps on the phone for one courier on one server: the actions not yet sent and the last
// orders and route the server gave. Writes go out one after another, so that a later one is never overtaken by an
// earlier one; once the sign-in ends both keys go and nothing more is written.
import { logFalha } from '../api/errors';
import {
  FILA_ENVIO_PREFIXO,
  isRecord,
  registrosDe,
  ULTIMOS_DADOS_PREFIXO,
  type Entrega,
  type RotaInfo,
} from '../model/records';
import { chaveDoMotoboy, plainStorage } from '../model/storage';
import { type AcaoPendente, ehRegistroDeRota, filaParaGuardar, lerFilaGuardada } from './filaDeEnvio';

/** The sign-in the data belong to: the server's address and the courier's id. */
export interface DonoDosDados {
  servidor: string;
  motoboyId: string;
}

export interface DadosGuardados {
  entregas: Entrega[];
  rotaInfo: RotaInfo | null;
  /** When each was loaded, ms since the epoch; null when it never was. */
  listaEm: number | null;
  rotaEm: number | null;
}

export interface Guarda {
  lerFila(): Promise<AcaoPendente[]>;
  salvarFila(acoes: readonly AcaoPendente[]): void;
  lerDados(): Promise<DadosGuardados | null>;
  salvarDados(dados: DadosGuardados): void;
  /** Resolves once every write asked so far is done. */
  escrito(): Promise<void>;
  /** Drops both keys, after the writes under way; later writes do nothing. */
  apagar(): Promise<void>;
}

const VERSAO = 1;

const horaOuNulo = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function lerDadosGuardados(texto: string | null): DadosGuardados | null {
  if (!texto) return null;
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!isRecord(dados) || dados.versao !== VERSAO) return null;
  return {
    entregas: registrosDe<Entrega>(dados.entregas),
    rotaInfo: ehRegistroDeRota(dados.rotaInfo) ? dados.rotaInfo : null,
    listaEm: horaOuNulo(dados.listaEm),
    rotaEm: horaOuNulo(dados.rotaEm),
  };
}

function logGuarda(err: unknown): void {
  logFalha('warn', 'Erro ao guardar as entregas no aparelho:', err);
}

function logLeitura(err: unknown): null {
  logFalha('warn', 'Erro ao ler as entregas guardadas:', err);
  return null;
}

export function criarGuarda(dono: DonoDosDados): Guarda {
  const chaveFila = chaveDoMotoboy(FILA_ENVIO_PREFIXO, dono.servidor, dono.motoboyId);
  const chaveDados = chaveDoMotoboy(ULTIMOS_DADOS_PREFIXO, dono.servidor, dono.motoboyId);
  let corrente: Promise<void> = Promise.resolve();
  let apagada = false;
  const escrever = (passo: () => Promise<void>) => {
    corrente = corrente.then(() => (apagada ? undefined : passo())).catch(logGuarda);
  };
  return {
    lerFila: () =>
      plainStorage
        .get(chaveFila)
        .then(lerFilaGuardada)
        .catch((err: unknown) => logLeitura(err) ?? []),
    salvarFila: (acoes) =>
      escrever(() =>
        acoes.length > 0 ? plainStorage.set(chaveFila, filaParaGuardar(acoes)) : plainStorage.remove(chaveFila),
      ),
    lerDados: () => plainStorage.get(chaveDados).then(lerDadosGuardados).catch(logLeitura),
    salvarDados: (dados) => escrever(() => plainStorage.set(chaveDados, JSON.stringify({ versao: VERSAO, ...dados }))),
    escrito: () => corrente,
    apagar: () => {
      apagada = true;
      corrente = corrente.then(() => plainStorage.removeMany([chaveFila, chaveDados])).catch(logGuarda);
      return corrente;
    },
  };
}
