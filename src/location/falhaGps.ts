// Why the position stopped: what the platform's watch or its permission says, and how long the last fix is
// old. Pure.

export type TipoFalhaGps = 'permissao' | 'servicos' | 'sinal';

export interface FalhaGps {
  tipo: TipoFalhaGps;
  /** What the courier reads after "GPS desligado · ". */
  motivo: string;
}

const MOTIVOS: Record<TipoFalhaGps, string> = {
  permissao: 'permissão negada',
  servicos: 'localização do aparelho desligada',
  sinal: 'sem sinal',
};

/** What the phone says when the courier comes back to the app (the browser, when the site's permission changes). */
export interface EstadoDoAparelho {
  concedida: boolean;
  servicosLigados: boolean;
}

export function falhaGps(tipo: TipoFalhaGps): FalhaGps {
  return { tipo, motivo: MOTIVOS[tipo] };
}

// GeolocationPositionError.PERMISSION_DENIED.
const NEGADA_NO_NAVEGADOR = 1;

/** A browser watch's error code. */
export function falhaDoNavegador(codigo: number): FalhaGps {
  return falhaGps(codigo === NEGADA_NO_NAVEGADOR ? 'permissao' : 'sinal');
}

/** The text a phone's watch reports its failure with. */
export function falhaDoAparelho(razao: unknown): FalhaGps {
  const texto = typeof razao === 'string' ? razao : '';
  if (/permission|permiss/i.test(texto)) return falhaGps('permissao');
  if (/disabled|services|provider|settings|desligad/i.test(texto)) return falhaGps('servicos');
  return falhaGps('sinal');
}

/**
 * A watch reports passing failures now and then (a browser does at each change of its position's source): only one
 * that no fix follows within this long is a lost signal.
 */
export const FALHA_DE_SINAL_APOS_MS = 10_000;

/** A fix older than this, while fixes are due every second, means the signal is gone. */
export const SEM_SINAL_APOS_MS = 30_000;

/**
 * Whole seconds since the courier's position last came, counted from when fixes became due (`esperandoDesde`)
 * when none came since; null while fixes are not due or the last one is recent enough.
 */
export function segundosSemSinal(fixEm: number | null, esperandoDesde: number | null, agora: number): number | null {
  if (esperandoDesde === null) return null;
  const idade = agora - Math.max(fixEm ?? 0, esperandoDesde);
  return idade > SEM_SINAL_APOS_MS ? Math.floor(idade / 1000) : null;
}
