// The location state's operations: starting and stopping tracking, the navigation mode, the permission, and what
// a lost position does to the state. Kept outside React; the provider holds one set for its life.
import { type EstadoDoAparelho, FALHA_DE_SINAL_APOS_MS, type FalhaGps, falhaGps } from './falhaGps';
import type { LojaLocalizacao } from './estadoLocalizacao';
import { lerPermissaoLocalizacao, pedirPermissaoLocalizacao } from './permissao';
import { FIX_A_CADA_INTERVALO } from './primeiroPlano';
import {
  MOTIVO_PERMISSAO_NEGADA,
  setModoNavegacao as setModoNavegacaoServico,
  startLocationTracking,
  stopLocationTracking,
  type ResultadoRastreamento,
} from './tracking';

export interface LocationOperacoes {
  iniciarRastreamento: () => Promise<ResultadoRastreamento>;
  pararRastreamento: () => Promise<void>;
  setModoNavegacao: (flag: unknown) => void;
  /** Reads whether the position may be read, asking nothing. */
  consultarPermissao: () => Promise<void>;
  /** Asks for the permission again (or opens the settings), and starts the tracking a refusal held back. */
  pedirPermissao: () => Promise<void>;
}

const FALHA_PERMISSAO = falhaGps('permissao');

export interface Operacoes {
  operacoes: LocationOperacoes;
  /** The phone's permission and location switch as read again: a loss is shown, a return restarts the watch. */
  reverAparelho: (estado: EstadoDoAparelho) => Promise<void>;
}

export function criarOperacoes(loja: LojaLocalizacao): Operacoes {
  // A start overtaken by a stop must not report tracking as on once it returns.
  let paradas = 0;
  // Whether the last word was a start: a permission granted later then starts what the refusal held back.
  let querRastrear = false;
  let modoNavegacao = false;
  // One restart at a time, however many readings of the permission come in together.
  let retomando = false;

  // Fixes are due every second only in navigation mode, and only on a platform that reports them standing still.
  const esperando = (ativo: boolean) =>
    ativo && modoNavegacao && FIX_A_CADA_INTERVALO ? (loja.get().esperandoDesde ?? Date.now()) : null;

  let esperaDoSinal: ReturnType<typeof setTimeout> | null = null;
  const semEsperaDoSinal = () => {
    if (esperaDoSinal !== null) clearTimeout(esperaDoSinal);
    esperaDoSinal = null;
  };

  const aoFalhar = (falha: FalhaGps) => {
    if (falha.tipo === 'sinal') {
      esperaDoSinal ??= setTimeout(() => {
        esperaDoSinal = null;
        loja.set({ falhaGps: falha });
      }, FALHA_DE_SINAL_APOS_MS);
      return;
    }
    semEsperaDoSinal();
    if (falha.tipo !== 'permissao') return loja.set({ falhaGps: falha });
    // The watch dies with the permission; it is started again when the permission comes back.
    loja.set({ falhaGps: falha, permissaoConcedida: false, trackingAtivo: false, esperandoDesde: null });
  };

  const operacoes: LocationOperacoes = {
    async iniciarRastreamento() {
      querRastrear = true;
      const paradasAntes = paradas;
      const resultado = await startLocationTracking(
        (localizacao) => {
          semEsperaDoSinal();
          loja.set({ localizacao, fixEm: Date.now(), falhaGps: null });
        },
        (falha) => {
          if (paradasAntes === paradas) aoFalhar(falha);
        },
      );
      if (paradasAntes !== paradas) return resultado;
      if (resultado.ok) loja.set({ permissaoConcedida: true, falhaGps: null });
      else if (resultado.reason === MOTIVO_PERMISSAO_NEGADA) {
        loja.set({ permissaoConcedida: false, falhaGps: FALHA_PERMISSAO });
      }
      loja.set({ trackingAtivo: resultado.ok === true, esperandoDesde: esperando(resultado.ok === true) });
      return resultado;
    },
    async pararRastreamento() {
      querRastrear = false;
      paradas += 1;
      semEsperaDoSinal();
      await stopLocationTracking();
      loja.set({ trackingAtivo: false, localizacao: null, falhaGps: null, fixEm: null, esperandoDesde: null });
    },
    setModoNavegacao(flag) {
      modoNavegacao = Boolean(flag);
      loja.set({ esperandoDesde: esperando(loja.get().trackingAtivo) });
      setModoNavegacaoServico(flag).catch(() => {});
    },
    consultarPermissao: async () => aplicarPermissao(await lerPermissaoLocalizacao()),
    pedirPermissao: async () => aplicarPermissao(await pedirPermissaoLocalizacao()),
  };
  const aplicarPermissao = async (concedida: boolean) => {
    loja.set({ permissaoConcedida: concedida });
    const { trackingAtivo, falhaGps: falha } = loja.get();
    if (!concedida || !querRastrear || (trackingAtivo && falha === null) || retomando) return;
    retomando = true;
    try {
      await operacoes.iniciarRastreamento();
    } finally {
      retomando = false;
    }
  };
  const reverAparelho = async ({ concedida, servicosLigados }: EstadoDoAparelho) => {
    if (concedida && !servicosLigados) {
      loja.set({ permissaoConcedida: true });
      if (querRastrear) loja.set({ falhaGps: falhaGps('servicos') });
      return;
    }
    if (!concedida && querRastrear) aoFalhar(FALHA_PERMISSAO);
    await aplicarPermissao(concedida);
  };
  return { operacoes, reverAparelho };
}
