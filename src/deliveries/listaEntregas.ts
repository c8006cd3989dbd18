// What the deliveries screen derives from the store: the route's active stops, the filtered lists,
// the route summary and the greeting.
import { formataDistanciaKm } from '../model/format';
import { isBlank, textoOuNulo, toNumber, toText, type Entrega, type FiltroId, type RotaInfo } from '../model/records';

/** The height of a route row: two lines of name, the address's two and the payment line fit at 360 px. */
export const ALTURA_LINHA_ROTA = 148;

function ativa(e: Entrega): boolean {
  const s = toNumber(e.status);
  return s >= 4 && s < 6;
}

function listaNaoVazia(v: unknown): v is Entrega[] {
  return Array.isArray(v) && v.length > 0;
}

/**
 * Stops in status 4 or 5: from the route record's list, else the store's route, else the orders.
 * A route whose stops are all delivered gives none; it does not fall back to the orders.
 */
export function paradasDaRota(rotaInfo: RotaInfo | null, rota: readonly Entrega[], entregas: readonly Entrega[]) {
  const daRota = listaNaoVazia(rotaInfo?.rota) ? rotaInfo.rota : rota;
  if (listaNaoVazia(daRota)) return daRota.filter(ativa);
  return entregas.filter(ativa);
}

// The status as stored: a code sent as text belongs to no list.
const STATUS_DO_FILTRO: Record<Exclude<FiltroId, 'ativas'>, number> = { prontas: 4, em_rota: 5, entregues: 6 };

export function filtrarEntregas(entregas: readonly Entrega[], filtro: Exclude<FiltroId, 'ativas'>): Entrega[] {
  const status = STATUS_DO_FILTRO[filtro];
  return entregas.filter((e) => e.status === status);
}

/** A figure as received, or null when it is blank or has no text to show (an object, a list). */
function figura(v: unknown): string | null {
  return isBlank(v) ? null : textoOuNulo(v);
}

/** "3 paradas · 12,4 km · ~38 min": the length as every distance reads, the minutes as received. */
export function resumoRota(paradas: number, rotaInfo: RotaInfo | null): string {
  let texto = `${paradas} parada${paradas === 1 ? '' : 's'}`;
  const distancia = isBlank(rotaInfo?.totalKm) ? null : formataDistanciaKm(rotaInfo?.totalKm);
  const minutos = figura(rotaInfo?.duracaoMin);
  if (distancia !== null) texto += ` · ${distancia}`;
  if (minutos !== null) texto += ` · ~${minutos} min`;
  return texto;
}

/** "Olá, {first name}", or "motoboy" when there is no first word. */
export function saudacao(nome: unknown): string {
  const primeiro = toText(nome).split(/\s/)[0];
  return `Olá, ${primeiro || 'motoboy'}`;
}
