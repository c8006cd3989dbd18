// The turn-by-turn session: fetches directions to the stop guided to, follows the courier's progress along them on
// every fix and asks again when the stop changes, when the courier strays, and now and then. It lives outside
// React, above the tabs: the fix subscription feeds it, and whoever shows it subscribes.
import { comprimentoRotaM, normalizarCoords, type PontoRota, progressoNaRota, type ProgressoRota } from '../model/geo';
import { type Entrega, isMissing, isRecord, latDe, lngDe, type Localizacao, senao, toText } from '../model/records';
import { montarNavegacao, type NavResposta } from './navegacaoRegistro';
import { criarValorAoVivo } from './valorAoVivo';

export const ESPERA_DESTINO_MS = 500;
export const PERIODO_NAVEGACAO_MS = 90000;
export const LIMITE_FORA_DA_ROTA_M = 60;
export const INTERVALO_REROTA_MS = 15000;
/** A fix less precise than this cannot tell 60 m off the path from noise. */
export const PRECISAO_MAXIMA_M = 50;

/** The navigation request: origin then destination, degrees. */
export type BuscarNavegacao = (origLat: number, origLng: number, destLat: number, destLng: number) => Promise<unknown>;

export interface EntradaSessao {
  destino: Entrega | null;
  habilitado: boolean;
  /** Whether straying from the path asks again (off while another stop than the next one is previewed). */
  reroteamento: boolean;
}

/** The path of the applied answer, measured once per answer. */
export interface Caminho {
  pontos: PontoRota[];
  comprimentoM: number;
}

export interface EstadoSessao {
  /** The stop guided to, and whether it is the route's current one (not a preview). */
  destino: Entrega | null;
  paraProxima: boolean;
  nav: NavResposta | null;
  loadingNav: boolean;
  /** The applied answer as received, and its path; the path is empty while it cannot judge progress. */
  resposta: NavResposta | null;
  caminho: Caminho;
  progresso: ProgressoRota | null;
  /** Straying episodes that made the session ask again, over its life. */
  reroteamentos: number;
  /** Answers applied, over the session's life. */
  respostas: number;
}

export interface SessaoNavegacao {
  get(): EstadoSessao;
  subscribe(ouvinte: () => void): () => void;
  definir(entrada: EntradaSessao): void;
  aoFix(fix: Localizacao | null): void;
  recarregar(): Promise<void>;
  encerrar(): void;
}

const SEM_CAMINHO: Caminho = Object.freeze({ pontos: [], comprimentoM: 0 }) as Caminho;

function usavel(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0;
}

/** "{lat},{lng}" as received, so that only a real change of the destination starts a new fetch. */
export function chaveDoDestino(destino: Entrega | null | undefined): string | null {
  if (!destino) return null;
  const lat = senao(destino.lat, destino.latitude);
  const lng = senao(destino.lng, destino.longitude);
  return isMissing(lat) || isMissing(lng) ? null : `${toText(lat)},${toText(lng)}`;
}

function temPosicao(fix: Localizacao | null): boolean {
  return !isMissing(fix?.latitude) && !isMissing(fix?.longitude);
}

export function criarSessaoNavegacao(buscar: BuscarNavegacao): SessaoNavegacao {
  let entrada: EntradaSessao = { destino: null, habilitado: false, reroteamento: true };
  let posicao: Localizacao | null = null;
  const publicado = criarValorAoVivo<EstadoSessao>({
    destino: null,
    paraProxima: true,
    nav: null,
    loadingNav: false,
    resposta: null,
    caminho: SEM_CAMINHO,
    progresso: null,
    reroteamentos: 0,
    respostas: 0,
  });

  let geracao = 0;
  let inicioUltimaBusca = 0;
  // The destination the applied answer leads to, and its path: while the session guides there again, or a refresh
  // towards it fails, that path judges progress.
  let destinoDaResposta: string | null = null;
  let caminhoDaResposta = SEM_CAMINHO;
  let foraDaRota = false;
  let esperaDestino: ReturnType<typeof setTimeout> | null = null;
  let periodica: ReturnType<typeof setInterval> | null = null;
  // What the destination reaction last saw.
  let vista = { habilitado: false, chave: null as string | null, comPosicao: false };

  function publicar(mudanca: Partial<EstadoSessao>): void {
    const estado = publicado.get();
    const novo = { ...estado, ...mudanca };
    if ('resposta' in mudanca || 'progresso' in mudanca || 'caminho' in mudanca) {
      novo.nav = montarNavegacao(novo.resposta, novo.progresso?.distanciaRestanteM ?? null, novo.caminho.comprimentoM);
    }
    publicado.set(novo);
  }

  function medir(caminho: Caminho): ProgressoRota | null {
    if (!entrada.habilitado || !usavel(posicao?.latitude) || caminho.pontos.length < 2) return null;
    const p = progressoNaRota(posicao, caminho.pontos);
    return p.distanciaRestanteM === null ? null : p;
  }

  // A new generation, so that an answer still on its way cannot bring back a route that was cleared.
  function limpar(): void {
    geracao += 1;
    destinoDaResposta = null;
    caminhoDaResposta = SEM_CAMINHO;
    foraDaRota = false;
    publicar({ resposta: null, caminho: SEM_CAMINHO, progresso: null, loadingNav: false });
  }

  async function recarregar(): Promise<void> {
    const pos = posicao;
    const dest = entrada.destino;
    const destLat = latDe(dest);
    const destLng = lngDe(dest);
    const chave = chaveDoDestino(dest);
    const semDestino = chave === null || !Number.isFinite(destLat) || !Number.isFinite(destLng);
    if (!entrada.habilitado || !usavel(pos?.latitude) || !usavel(pos?.longitude) || semDestino) {
      limpar();
      return;
    }
    geracao += 1;
    const g = geracao;
    inicioUltimaBusca = Date.now();
    publicar({ loadingNav: true });
    let corpo: unknown;
    try {
      corpo = await buscar(pos.latitude, pos.longitude, destLat, destLng);
    } catch {
      corpo = undefined;
    }
    if (g !== geracao) return;
    if (!isRecord(corpo)) {
      // Silent. In a dead zone the last answer to this stop keeps guiding; one to another stop cannot.
      if (destinoDaResposta === chaveDoDestino(entrada.destino)) publicar({ loadingNav: false });
      else limpar();
      return;
    }
    // Progress on the new path is measured from where the courier is, so the next maneuver shows without a new fix.
    const pontos = normalizarCoords(corpo.coordenadas);
    const caminho = { pontos, comprimentoM: comprimentoRotaM(pontos) };
    destinoDaResposta = chave;
    caminhoDaResposta = caminho;
    publicar({
      resposta: corpo as NavResposta,
      caminho,
      progresso: medir(caminho),
      loadingNav: false,
      respostas: publicado.get().respostas + 1,
    });
  }

  function cancelarEspera(): void {
    if (esperaDestino !== null) clearTimeout(esperaDestino);
    esperaDestino = null;
  }

  function reagirAoDestino(): void {
    const atual = {
      habilitado: entrada.habilitado,
      chave: chaveDoDestino(entrada.destino),
      comPosicao: temPosicao(posicao),
    };
    if (atual.habilitado === vista.habilitado && atual.chave === vista.chave && atual.comPosicao === vista.comPosicao) {
      return;
    }
    vista = atual;
    cancelarEspera();
    if (atual.habilitado && atual.chave !== null && atual.comPosicao) {
      // The old answer stays on screen, but its path must not judge progress towards another stop.
      const caminho = atual.chave === destinoDaResposta ? caminhoDaResposta : SEM_CAMINHO;
      if (caminho !== publicado.get().caminho) publicar({ caminho, progresso: medir(caminho) });
      esperaDestino = setTimeout(() => {
        esperaDestino = null;
        void recarregar();
      }, ESPERA_DESTINO_MS);
    } else if (!atual.habilitado || atual.chave === null) {
      limpar();
    }
  }

  function reagirAoHabilitado(): void {
    if (entrada.habilitado && periodica === null) {
      periodica = setInterval(() => void recarregar(), PERIODO_NAVEGACAO_MS);
    } else if (!entrada.habilitado && periodica !== null) {
      clearInterval(periodica);
      periodica = null;
    }
  }

  function aoFix(fix: Localizacao | null): void {
    posicao = fix;
    reagirAoDestino();
    const progresso = medir(publicado.get().caminho);
    if (progresso === null) return;
    publicar({ progresso });
    const precisao = fix?.accuracy;
    if (typeof precisao === 'number' && precisao > PRECISAO_MAXIMA_M) return;
    if (progresso.distanciaAteRotaM <= LIMITE_FORA_DA_ROTA_M) {
      foraDaRota = false;
      return;
    }
    if (entrada.reroteamento && Date.now() - inicioUltimaBusca > INTERVALO_REROTA_MS) {
      if (!foraDaRota) publicar({ reroteamentos: publicado.get().reroteamentos + 1 });
      foraDaRota = true;
      void recarregar();
    }
  }

  return {
    get: publicado.get,
    subscribe: publicado.subscribe,
    definir(nova) {
      if (
        nova.destino === entrada.destino &&
        nova.habilitado === entrada.habilitado &&
        nova.reroteamento === entrada.reroteamento
      ) {
        return;
      }
      entrada = nova;
      publicar({ destino: nova.destino, paraProxima: nova.reroteamento });
      reagirAoHabilitado();
      reagirAoDestino();
    },
    aoFix,
    recarregar,
    encerrar() {
      cancelarEspera();
      if (periodica !== null) clearInterval(periodica);
      periodica = null;
      geracao += 1;
    },
  };
}
