// Which of the scanner's dialogs may be raised: one at a time, and the camera's repeated reports of the code
// just refused stay quiet while its dialog shows and for a moment after it closes.
export const PAUSA_APOS_DIALOGO_MS = 2000;

export interface FiltroDeDialogo {
  /** Whether a dialog about `codigo` (null: about no code) may show now; when so, it counts as open. */
  abrir(codigo: string | null, agora: number): boolean;
  fechar(agora: number): void;
}

export function criarFiltroDeDialogo(): FiltroDeDialogo {
  let aberto = false;
  let ultimo: string | null = null;
  let fechadoEm = -Infinity;
  return {
    abrir(codigo, agora) {
      if (aberto) return false;
      if (codigo !== null && codigo === ultimo && agora - fechadoEm < PAUSA_APOS_DIALOGO_MS) return false;
      aberto = true;
      ultimo = codigo;
      return true;
    },
    fechar(agora) {
      aberto = false;
      fechadoEm = agora;
    },
  };
}
