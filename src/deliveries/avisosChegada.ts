// Which orders the arrival check passes over: one notice per order, a pause after a failed try (a fix comes
// every second while navigating, so an immediate retry would be a request a second), and no more tries after
// the server refused the notice, until the order's status changes. Pure.
import { toText, type Entrega } from '../model/records';

export const ESPERA_APOS_FALHA_MS = 30000;

/** Answers that no retry will change. */
const RECUSAS = new Set([400, 403, 404, 409]);

export interface Bloqueados {
  has(id: unknown): boolean;
}

export class AvisosChegada {
  /** Sent or in flight; ids as received, so 7 and "7" are different orders here. Never emptied. */
  private readonly enviados = new Set<unknown>();
  private readonly esperaAte = new Map<unknown, number>();
  /** Refused ids, with the order's status at the time. */
  private readonly recusados = new Map<unknown, string>();

  /** Forgets the refusal of each order whose status is no longer the one it was refused in. */
  acompanhar(entregas: readonly Entrega[]): void {
    if (this.recusados.size === 0) return;
    const status = new Map<unknown, string>();
    for (const e of entregas) if (!status.has(e.id)) status.set(e.id, toText(e.status));
    for (const [id, recusado] of this.recusados) if (status.get(id) !== recusado) this.recusados.delete(id);
  }

  bloqueados(agora: number): Bloqueados {
    return {
      has: (id) => this.enviados.has(id) || this.recusados.has(id) || (this.esperaAte.get(id) ?? -Infinity) > agora,
    };
  }

  enviando(id: unknown): void {
    this.enviados.add(id);
    this.esperaAte.delete(id);
  }

  /** `httpStatus` is that of the answer, when one came. */
  falhou(entrega: Entrega, httpStatus: number | undefined, agora: number): void {
    this.enviados.delete(entrega.id);
    if (httpStatus !== undefined && RECUSAS.has(httpStatus)) this.recusados.set(entrega.id, toText(entrega.status));
    else this.esperaAte.set(entrega.id, agora + ESPERA_APOS_FALHA_MS);
  }
}
