// Sends the outbox of one sign-in: one action at a time, in the order taken, as soon as the server answers again,
// and never under another sign-in or to another server. An action whose answer may have been lost is never applied
// twice: the server's data decide whether it already holds the change.
import { entregasAPI, getApiBaseUrl } from '../api/client';
import { lerFalha, sessaoEncerrada } from '../api/errors';
import {
  type AcaoPendente,
  ehRegistroDeRota,
  enfileirar,
  esperaAposFalhas,
  jaAplicada,
  listaDaResposta,
  type Mudanca,
  semConexao,
  textoRecusa,
} from './filaDeEnvio';
import type { DonoDosDados, Guarda } from './guardaDoMotoboy';

/** An answer read on the way, with the mark taken when its request left (see the delivery store's loads). */
export interface Leitura {
  resposta: unknown;
  marca: number;
}

export interface Lidas {
  lista?: Leitura;
  rota?: Leitura;
}

export interface GanchosDoEnvio {
  /** The next load mark. */
  marcar(): number;
  /** The server holds the change now; `lidas` are answers read on the way, for the store to apply. */
  aceita(acao: AcaoPendente, lidas: Lidas): void;
  /** The server refused it; `lidas` hold its data for that order. */
  recusada(acao: AcaoPendente, lidas: Lidas): void;
  /** Refusals of actions no screen waits for, to tell the courier in one go. */
  avisarRecusas(textos: string[]): void;
  /** Every action went out: the data can be loaded again. */
  esvaziou(): void;
}

export type ResultadoEnvio =
  | { tipo: 'aceita' }
  /** Queued: it shows as done and goes out when the server answers. */
  | { tipo: 'pendente' }
  | { tipo: 'recusada'; erro: unknown };

type Tentativa =
  | { tipo: 'aceita'; lidas: Lidas }
  | { tipo: 'semConexao' }
  | { tipo: 'recusada'; erro: unknown; lidas: Lidas }
  | { tipo: 'sessao'; erro: unknown };

/** A read that brought no data of the server (a portal's page): it tells nothing, so the action waits. */
class SemDados extends Error {}

function enviar(acao: AcaoPendente): Promise<unknown> {
  if (acao.tipo === 'ordem') return entregasAPI.reordenarRota([...acao.ids]);
  return acao.status === 5 ? entregasAPI.marcarEmTransporte(acao.pedidoId) : entregasAPI.marcarEntregue(acao.pedidoId);
}

export type Gatilho = 'canal' | 'primeiroPlano' | 'resposta';

export class EnvioDaFila {
  private acoes: readonly AcaoPendente[] = [];
  private readonly ouvintes = new Set<() => void>();
  private readonly esperando = new Map<number, (r: ResultadoEnvio) => void>();
  private proximaChave = 1;
  private emEnvio: number | null = null;
  private drenando = false;
  private deNovo = false;
  private falhas = 0;
  private semRede = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private parada = false;
  private carregada = false;
  private liberar: () => void = () => {};
  private readonly pronta = new Promise<void>((r) => (this.liberar = r));

  constructor(
    private readonly dono: DonoDosDados,
    private readonly guarda: Guarda,
    private readonly ganchos: GanchosDoEnvio,
  ) {}

  readonly lerAcoes = (): readonly AcaoPendente[] => this.acoes;

  /** Stopped: its sign-in ended or its store went away. */
  get encerrada(): boolean {
    return this.parada;
  }

  readonly assinar = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  };

  /** The stored queue, read at start: it goes first, and out at once. */
  carregar(acoes: readonly AcaoPendente[]): void {
    if (this.carregada) return;
    this.carregada = true;
    this.proximaChave = Math.max(0, ...acoes.map((a) => a.chave)) + 1;
    this.acoes = acoes;
    this.avisarMudanca();
    this.liberar();
    this.tentarAgora('canal');
  }

  /**
   * Queues the change, at once when the stored queue is in; resolves with its first try's outcome, or at once when
   * it must wait behind others.
   */
  enfileirar(mudanca: Mudanca, em: number): Promise<ResultadoEnvio> {
    if (!this.carregada) return this.pronta.then(() => this.enfileirar(mudanca, em));
    if (this.parada) return Promise.resolve({ tipo: 'pendente' });
    const primeira = this.acoes.length === 0 && !this.semRede;
    const acao: AcaoPendente = { ...mudanca, chave: this.proximaChave++, em, tentada: false, primeira };
    const fila = enfileirar(this.acoes, acao, this.emEnvio);
    if (fila === this.acoes) return Promise.resolve({ tipo: 'pendente' });
    this.mudar(fila);
    if (!primeira) {
      if (!this.drenando && this.timer === null) void this.drenar();
      return Promise.resolve({ tipo: 'pendente' });
    }
    const resultado = new Promise<ResultadoEnvio>((r) => this.esperando.set(acao.chave, r));
    void this.drenar();
    return resultado;
  }

  /** A sign the server answers again: send now rather than at the end of the wait. */
  tentarAgora(gatilho: Gatilho): void {
    if (this.parada || this.acoes.length === 0) return;
    if (this.drenando) {
      // Answers to the outbox's own requests say nothing new.
      if (gatilho !== 'resposta') this.deNovo = true;
      return;
    }
    void this.drenar();
  }

  /** A load failed for want of a connection: new actions queue at once instead of holding the courier. */
  perdeuConexao(): void {
    this.semRede = true;
  }

  /** Stops sending (the store went away); what is stored stays for the next start. */
  parar(): void {
    this.parada = true;
    this.cancelarEspera();
    for (const resolver of this.esperando.values()) resolver({ tipo: 'pendente' });
    this.esperando.clear();
  }

  /** The sign-in ended: nothing more goes out, and nothing stays on the phone. */
  descartar(): Promise<void> {
    this.parar();
    return this.guarda.apagar();
  }

  private vigente(): boolean {
    return !this.parada && getApiBaseUrl() === this.dono.servidor;
  }

  private avisarMudanca(): void {
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }

  private mudar(acoes: readonly AcaoPendente[]): void {
    this.acoes = acoes;
    this.guarda.salvarFila(acoes);
    this.avisarMudanca();
  }

  private resolver(acao: AcaoPendente, resultado: ResultadoEnvio): void {
    this.esperando.get(acao.chave)?.(resultado);
    this.esperando.delete(acao.chave);
  }

  private cancelarEspera(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private agendar(): void {
    this.cancelarEspera();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.drenar();
    }, esperaAposFalhas(this.falhas));
  }

  private async drenar(): Promise<void> {
    if (this.drenando || this.parada || !this.carregada) return;
    this.drenando = true;
    this.cancelarEspera();
    const recusas: string[] = [];
    let enviou = false;
    try {
      for (let acao = this.acoes[0]; acao !== undefined && this.vigente(); acao = this.acoes[0]) {
        this.deNovo = false;
        const tentativa = await this.tentar(acao);
        if (this.parada) return;
        if (tentativa.tipo === 'sessao') {
          // The session's own dialog says it ended, and names what stays unsent.
          this.resolver(acao, { tipo: 'recusada', erro: tentativa.erro });
          break;
        }
        if (tentativa.tipo === 'semConexao') {
          this.semRede = true;
          this.falhas += 1;
          if (acao.primeira) this.marcar(acao, { primeira: false });
          this.resolver(acao, { tipo: 'pendente' });
          if (this.deNovo) continue;
          this.agendar();
          break;
        }
        this.semRede = false;
        this.falhas = 0;
        enviou = true;
        if (tentativa.tipo === 'aceita') {
          this.ganchos.aceita(acao, tentativa.lidas);
          this.mudar(this.acoes.filter((a) => a.chave !== acao.chave));
          this.resolver(acao, { tipo: 'aceita' });
        } else {
          this.recusar(acao, tentativa.lidas, tentativa.erro, recusas);
        }
      }
    } finally {
      this.drenando = false;
    }
    if (recusas.length > 0) this.ganchos.avisarRecusas(recusas);
    if (enviou && this.acoes.length === 0) this.ganchos.esvaziou();
  }

  /** Sets flags on the action as the queue holds it now. */
  private marcar(acao: AcaoPendente, marcas: Partial<Pick<AcaoPendente, 'tentada' | 'primeira'>>): void {
    this.mudar(this.acoes.map((a) => (a.chave === acao.chave ? { ...a, ...marcas } : a)));
  }

  /** Drops the action, and the later steps of the same order, which the same refusal would meet. */
  private recusar(acao: AcaoPendente, lidas: Lidas, erro: unknown, recusas: string[]): void {
    const caem = (a: AcaoPendente) =>
      a.chave === acao.chave || (acao.tipo === 'status' && a.tipo === 'status' && a.pedidoId === acao.pedidoId);
    const caidas = this.acoes.filter(caem);
    this.mudar(this.acoes.filter((a) => !caem(a)));
    this.ganchos.recusada(acao, lidas);
    if (!acao.primeira) recusas.push(textoRecusa(acao, lerFalha(erro).message));
    for (const a of caidas) this.resolver(a, { tipo: 'recusada', erro });
  }

  private async ler(tipo: 'lista' | 'rota'): Promise<Leitura> {
    const marca = this.ganchos.marcar();
    const resposta = tipo === 'lista' ? await entregasAPI.listar() : await entregasAPI.rotaOtimizada();
    // A page that is no answer of the server tells nothing about the change.
    if (tipo === 'lista' ? listaDaResposta(resposta) === null : !ehRegistroDeRota(resposta)) throw new SemDados();
    return { resposta, marca };
  }

  /** What the server's data say of an action it refused, or of a reorder that may have reached it. */
  private async conferir(acao: AcaoPendente, erro: unknown): Promise<Tentativa> {
    const tipo = acao.tipo === 'status' ? 'lista' : 'rota';
    const lida = await this.ler(tipo);
    const lidas: Lidas = tipo === 'lista' ? { lista: lida } : { rota: lida };
    return jaAplicada(acao, lida.resposta) ? { tipo: 'aceita', lidas } : { tipo: 'recusada', erro, lidas };
  }

  private async tentar(acao: AcaoPendente): Promise<Tentativa> {
    const jaTentada = acao.tentada;
    // Stored before the request leaves: after a restart the action is known to have maybe reached the server.
    if (!jaTentada) this.marcar(acao, { tentada: true });
    await this.guarda.escrito();
    if (!this.vigente()) return { tipo: 'semConexao' };
    this.emEnvio = acao.chave;
    try {
      // A status step sent again is refused by the server, but a reorder would be taken twice.
      if (acao.tipo === 'ordem' && jaTentada) {
        const lida = await this.ler('rota');
        if (jaAplicada(acao, lida.resposta)) return { tipo: 'aceita', lidas: { rota: lida } };
      }
      const marca = this.ganchos.marcar();
      const resposta = await enviar(acao);
      return { tipo: 'aceita', lidas: acao.tipo === 'ordem' ? { rota: { resposta, marca } } : {} };
    } catch (err) {
      return await this.depoisDaFalha(acao, err);
    } finally {
      this.emEnvio = null;
    }
  }

  private async depoisDaFalha(acao: AcaoPendente, err: unknown): Promise<Tentativa> {
    if (err instanceof SemDados) return { tipo: 'semConexao' };
    const falha = lerFalha(err);
    if (sessaoEncerrada(falha)) return { tipo: 'sessao', erro: err };
    if (semConexao(falha)) return { tipo: 'semConexao' };
    try {
      return await this.conferir(acao, err);
    } catch (errConferir) {
      const falhaConferir = lerFalha(errConferir);
      if (sessaoEncerrada(falhaConferir)) return { tipo: 'sessao', erro: errConferir };
      if (errConferir instanceof SemDados || semConexao(falhaConferir)) return { tipo: 'semConexao' };
      return { tipo: 'recusada', erro: err, lidas: {} };
    }
  }
}
