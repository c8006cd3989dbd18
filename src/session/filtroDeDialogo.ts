// Which of the scanner's dialogs may be raised: one at a time, and the camera's repeated reports of the code
// just refused stay quiet while its dialog shows and for a moment after it closes.
export const PAUSA_APOS_DIALOGO_MS = 2000;
// The last resort when the platform never says the dialog went (Android drops a dialog asked for while the app
// is in the background when another replaces it, with no word to either): counted closed after this long.
export const LIMITE_DIALOGO_ABERTO_MS = 30000;

export interface FiltroDeDialogo {
  /** Whether a dialog about `codigo` (null: about no code) may show now; when so, it counts as open. */
  abrir(codigo: string | null, agora: number): boolean;
  fechar(agora: number): void;
}

export function criarFiltroDeDialogo(): FiltroDeDialogo {
  let abertoEm: number | null = null;
  let ultimo: string | null = null;
  let fechadoEm = -Infinity;
  return {
    abrir(codigo, agora) {
      if (abertoEm !== null && agora - abertoEm < LIMITE_DIALOGO_ABERTO_MS) return false;
      if (abertoEm !== null) fechadoEm = abertoEm + LIMITE_DIALOGO_ABERTO_MS;
      if (codigo !== null && codigo === ultimo && agora - fechadoEm < PAUSA_APOS_DIALOGO_MS) return false;
      abertoEm = agora;
      ultimo = codigo;
      return true;
    },
    fechar(agora) {
      abertoEm = null;
      fechadoEm = agora;
    },
  };
}
