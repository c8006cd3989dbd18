import { ouSenao } from '../model/records';
import { mostrarAlerta } from '../ui/alert';
import type { ResultadoAcao } from './DeliveryProvider';

/**
 * The dialog of a failed order action: the result's message, else the screen's own text. A failure that ended the
 * session shows nothing here, since the session's own dialog already says so.
 */
export function avisarFalha(titulo: string, resultado: ResultadoAcao | undefined, padrao: string): void {
  if (resultado?.sessaoEncerrada) return;
  mostrarAlerta(titulo, ouSenao(resultado?.message, padrao));
}
