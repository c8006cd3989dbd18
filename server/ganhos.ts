// Earnings of a day or a period (local calendar dates, YYYY-MM-DD) from the fees of delivered orders.
import { type Estado, ativosDoMotoboy, pedidosDoMotoboy } from './state';
import { iso } from './wire';

/**
 * Uses local getters because `toISOString` would give the UTC date, which can differ from the
 * local one near midnight. Zero-padding also lets the code below compare dates as strings:
 * `2024-01-09` sorts before `2024-01-10`.
 */
export function ymdLocal(ms: number): string {
  const d = new Date(ms);
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

/** A real calendar date written YYYY-MM-DD. */
function dataValida(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [a, m, d] = v.split('-').map(Number);
  // `Date` rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, the month no
  // longer agrees, and the date is refused.
  const data = new Date(a, m - 1, d);
  return data.getFullYear() === a && data.getMonth() === m - 1 && data.getDate() === d;
}

const vazio = (v: unknown): boolean => v === undefined || v === '';
const centavos = (v: number): number => Math.round(v * 100);
const reais = (c: number): number => c / 100;

type ResultadoGanhos = { ok: true; corpo: Record<string, unknown> } | { ok: false; message: string };

/**
 * `data` takes precedence over the period, whose two dates are then not even checked. With none of
 * them given, the answer covers today.
 */
export function ganhosDoMotoboy(estado: Estado, motoboyId: number, query: Record<string, unknown>): ResultadoGanhos {
  const hoje = ymdLocal(estado.agora());
  let inicio = hoje;
  let fim = hoje;
  if (!vazio(query.data)) {
    if (!dataValida(query.data)) return { ok: false, message: 'Data inválida. Use o formato AAAA-MM-DD.' };
    inicio = fim = query.data;
  } else if (!vazio(query.dataInicial) || !vazio(query.dataFinal)) {
    // Both ends are required: a period with only one of them fails here, as `undefined` is not a
    // valid date.
    if (!dataValida(query.dataInicial) || !dataValida(query.dataFinal)) {
      return { ok: false, message: 'Informe dataInicial e dataFinal no formato AAAA-MM-DD.' };
    }
    if (query.dataInicial > query.dataFinal)
      return { ok: false, message: 'A data inicial não pode ser depois da final.' };
    inicio = query.dataInicial;
    fim = query.dataFinal;
  }
  // Orders still under way have no delivery date, so they count as today's and appear only when
  // the period includes today.
  const incluiHoje = inicio <= hoje && hoje <= fim;

  const concluidas = pedidosDoMotoboy(estado, motoboyId)
    .filter((p) => p.status === 6 && p.entregueEm !== null)
    .filter((p) => {
      // The filter above has already dropped null dates; `?? 0` only satisfies the type checker.
      const dia = ymdLocal(p.entregueEm ?? 0);
      return inicio <= dia && dia <= fim;
    })
    .sort((a, b) => (b.entregueEm ?? 0) - (a.entregueEm ?? 0));
  const andamento = incluiHoje ? ativosDoMotoboy(estado, motoboyId) : [];

  // Adds whole cents, because decimal fees drift: 4.35 * 100 gives 434.99999999999994, which
  // rounds to 435. The division by 100 comes once, on the finished totals.
  const realizado = concluidas.reduce((s, p) => s + centavos(p.taxaEntrega), 0);
  const estimado = andamento.reduce((s, p) => s + centavos(p.taxaEntrega), 0);
  // `campos` values have no guaranteed type, so a `bairro` that is not a string goes out as empty
  // text.
  const base = (p: (typeof concluidas)[number]) => ({
    pedidoId: p.id,
    sequencial: p.sequencial,
    codigo: p.codigo,
    bairro: typeof p.campos.bairro === 'string' ? p.campos.bairro : '',
    taxaEntrega: p.taxaEntrega,
  });
  // With 20 delivered and 8 under way today, `previstoDia` is 28. For a period without today
  // `estimado` is 0, so it equals `realizado`.
  return {
    ok: true,
    corpo: {
      dataInicial: inicio,
      dataFinal: fim,
      incluiHoje,
      totais: {
        realizado: reais(realizado),
        estimado: reais(estimado),
        previstoDia: reais(realizado + estimado),
        entregasConcluidas: concluidas.length,
      },
      entregasConcluidas: concluidas.map((p) => ({
        ...base(p),
        entregueEm: iso(p.entregueEm),
        pago: p.pago,
        ganho: p.taxaEntrega,
      })),
      emAndamento: andamento.map((p) => ({ ...base(p), ganhoEstimado: p.taxaEntrega })),
    },
  };
}
