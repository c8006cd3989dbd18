// The scripted hour of a shift and the phone's location services under it. Plain TypeScript: the hour's bench
// drives the app with it under Jest, with the native fakes standing in for the platform.
import { distanciaMetros, type PontoRota } from '../../src/model/geo';

export type Tela = 'Mapa' | 'Entregas' | 'fora';

export interface Trecho {
  nome: string;
  /** Minutes since the start of the hour. */
  de: number;
  ate: number;
  andando: boolean;
  /** The tab in front, or the app out of front. */
  tela: Tela;
}

export const TRECHOS: readonly Trecho[] = [
  { nome: 'andando, Mapa em frente', de: 0, ate: 20, andando: true, tela: 'Mapa' },
  { nome: 'andando, Entregas em frente', de: 20, ate: 30, andando: true, tela: 'Entregas' },
  { nome: 'andando, app fora da frente', de: 30, ate: 40, andando: true, tela: 'fora' },
  { nome: 'parado, Entregas em frente', de: 40, ate: 50, andando: false, tela: 'Entregas' },
  { nome: 'parado, Mapa em frente', de: 50, ate: 55, andando: false, tela: 'Mapa' },
  { nome: 'parado, app fora da frente', de: 55, ate: 60, andando: false, tela: 'fora' },
];

export const VELOCIDADE_MS = 8;
const VELOCIDADE_PARADO_MS = 0.2;
// A parked phone's fixes wander this far around where it lies.
const ESPALHAMENTO_PARADO_M = 3;
const METROS_POR_GRAU = 111_195;

export interface FixDoAparelho {
  coords: { latitude: number; longitude: number; speed: number; heading: number; accuracy: number };
  timestamp: number;
}

/** Where the courier is at second `s`: back and forth along `caminho` while riding, then still with jitter. */
export class Percurso {
  private readonly marcos: number[];
  private readonly total: number;

  constructor(private readonly caminho: readonly PontoRota[]) {
    this.marcos = [0];
    for (let i = 1; i < caminho.length; i++) {
      const [a, b] = [caminho[i - 1], caminho[i]];
      this.marcos.push(this.marcos[i - 1] + distanciaMetros(a.latitude, a.longitude, b.latitude, b.longitude));
    }
    this.total = this.marcos[this.marcos.length - 1];
  }

  /** The point `m` metres along the path, clamped to it, with the heading of its leg. */
  private aoLongo(m: number): { ponto: PontoRota; rumo: number } {
    const alvo = Math.min(Math.max(m, 0), this.total);
    let i = 1;
    while (i < this.marcos.length - 1 && this.marcos[i] < alvo) i++;
    const [a, b] = [this.caminho[i - 1], this.caminho[i]];
    const trecho = this.marcos[i] - this.marcos[i - 1] || 1;
    const f = (alvo - this.marcos[i - 1]) / trecho;
    const ponto = {
      latitude: a.latitude + f * (b.latitude - a.latitude),
      longitude: a.longitude + f * (b.longitude - a.longitude),
    };
    const rumo = (Math.atan2(b.longitude - a.longitude, b.latitude - a.latitude) * 180) / Math.PI;
    return { ponto, rumo: (rumo + 360) % 360 };
  }

  /** Riding between 5 % and 85 % of the path, never at the stop; parked where the riding ended. */
  fixEm(s: number, andando: boolean, segundosAndando: number, agora: number): FixDoAparelho {
    const inicio = this.total * 0.05;
    const ida = this.total * 0.8;
    const percorrido = (andando ? s : segundosAndando) * VELOCIDADE_MS;
    const volta = Math.floor(percorrido / ida);
    const noTrecho = percorrido % ida;
    const m = volta % 2 === 0 ? inicio + noTrecho : inicio + ida - noTrecho;
    const { ponto, rumo } = this.aoLongo(m);
    if (andando) {
      const sentido = volta % 2 === 0 ? rumo : (rumo + 180) % 360;
      return fix(ponto, VELOCIDADE_MS, sentido, agora);
    }
    // Deterministic jitter around the parked place.
    const angulo = s * 2.399;
    const raio = (ESPALHAMENTO_PARADO_M * ((s * 7919) % 100)) / 100;
    const perto = {
      latitude: ponto.latitude + (raio * Math.cos(angulo)) / METROS_POR_GRAU,
      longitude:
        ponto.longitude + (raio * Math.sin(angulo)) / (METROS_POR_GRAU * Math.cos((ponto.latitude * Math.PI) / 180)),
    };
    return fix(perto, VELOCIDADE_PARADO_MS, 0, agora);
  }
}

function fix(p: PontoRota, speed: number, heading: number, agora: number): FixDoAparelho {
  return { coords: { latitude: p.latitude, longitude: p.longitude, speed, heading, accuracy: 5 }, timestamp: agora };
}

const longe = (a: FixDoAparelho, b: FixDoAparelho) =>
  distanciaMetros(a.coords.latitude, a.coords.longitude, b.coords.latitude, b.coords.longitude);

/** Options of a foreground watch as expo-location takes them. */
export interface OpcoesDoWatch {
  timeInterval?: number;
  distanceInterval?: number;
}

/**
 * Android's fused provider for one foreground watch: a fix once `timeInterval` has passed since the last one
 * given, if it lies `distanceInterval` from it; the first at once.
 */
export class ProvedorDoWatch {
  private ultimo: FixDoAparelho | null = null;

  constructor(private readonly opcoes: OpcoesDoWatch) {}

  dar(fix: FixDoAparelho): boolean {
    const u = this.ultimo;
    if (
      u &&
      (fix.timestamp - u.timestamp < (this.opcoes.timeInterval ?? 0) ||
        longe(u, fix) < (this.opcoes.distanceInterval ?? 0))
    ) {
      return false;
    }
    this.ultimo = fix;
    return true;
  }
}

/**
 * The background updates: a fix taken every `timeInterval` if it lies `distanceInterval` from the last taken, handed
 * to the task in a batch, oldest first, once `deferredUpdatesInterval` has passed since the last batch.
 */
export class ProvedorDoSegundoPlano {
  private tomados: FixDoAparelho[] = [];
  private ultimoTomado: FixDoAparelho | null = null;
  private ultimaEntrega = -Infinity;

  constructor(private readonly opcoes: OpcoesDoWatch & { deferredUpdatesInterval?: number }) {}

  /** The batch to hand over now, if any. */
  segundo(fix: FixDoAparelho): FixDoAparelho[] | null {
    const u = this.ultimoTomado;
    const intervalo = this.opcoes.timeInterval ?? 0;
    if (!u || (fix.timestamp - u.timestamp >= intervalo && longe(u, fix) >= (this.opcoes.distanceInterval ?? 0))) {
      this.ultimoTomado = fix;
      this.tomados.push(fix);
    }
    if (this.tomados.length === 0 || fix.timestamp - this.ultimaEntrega < (this.opcoes.deferredUpdatesInterval ?? 0)) {
      return null;
    }
    this.ultimaEntrega = fix.timestamp;
    const lote = this.tomados;
    this.tomados = [];
    return lote;
  }
}
