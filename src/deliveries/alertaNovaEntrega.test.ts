/*
 * Replays lists of events through reduzirAlertas and checks two results: the banners raised, in
 * order, and the unseen count left at the end. Each row starts from the initial state and feeds
 * every returned state into the next event, so the order of events within a row is what is being
 * tested. A second table skips the reducer and checks the texts that conteudoDoAlerta builds from
 * an order alone.
 */
import type { Entrega } from '../model/records';
import { conteudoDoAlerta, ESTADO_ALERTAS_INICIAL, type EventoAlerta, reduzirAlertas } from './alertaNovaEntrega';

/**
 * The numeric id matters: rows that resend this order with id '12' expect it to count as the same
 * one, since chaveDoId turns both into "n:12".
 */
const ANA: Entrega = {
  id: 12,
  sequencial: 101,
  nome: 'Ana',
  rua: 'Rua Fradique Coutinho',
  numero: 80,
  bairro: 'Pinheiros',
};
const BIA: Entrega = { id: 13, sequencial: 102, nome: 'Bia' };
/**
 * No sequencial, so the alert's number has to come from codigo.
 */
const CAIO: Entrega = { id: 14, codigo: 'K-14', nome: 'Caio' };

/**
 * The default empty list means the courier does not have the order yet; passing it in naLista is
 * what makes a push a resync.
 */
const nova = (pedido: unknown, naLista: Entrega[] = []): EventoAlerta => ({ tipo: 'nova', pedido, naLista });
const foco = (emFoco: boolean): EventoAlerta => ({ tipo: 'entregasEmFoco', emFoco });
const SAIDA: EventoAlerta = { tipo: 'saida' };
const lista = (...entregas: Entrega[]): EventoAlerta => ({ tipo: 'lista', entregas });

// For the order taken away, the first list moves n:12 into naLista, the second lacks it, so n:12
// leaves alertados and the next push alerts; the count reaches 2 because a removal never lowers
// it. For the list loaded too early, naLista is still empty when BIA's list comes, so nothing
// counts as taken away and ANA stays known.
test.each<[string, EventoAlerta[], string[], number]>([
  ['a new order alerts and counts', [nova(ANA)], ['Nova entrega #101'], 1],
  ['an order already on the list (a resync) gives no alert', [nova(ANA, [BIA, { ...ANA, status: 5 }])], [], 0],
  ['the list is matched by numeric id: "12" is order 12', [nova({ ...ANA, id: '12' }, [ANA])], [], 0],
  ['the same order pushed twice alerts once', [nova(ANA), nova(ANA)], ['Nova entrega #101'], 1],
  [
    'several at once: each alerts, the badge counts them all',
    [nova(ANA), nova(BIA, [ANA]), nova(CAIO)],
    ['Nova entrega #101', 'Nova entrega #102', 'Nova entrega #K-14'],
    3,
  ],
  ['a pushed order without an id, or no order at all, gives no alert', [nova({ nome: 'Sem id' }), nova(null)], [], 0],
  [
    'opening the order list clears the badge',
    [nova(ANA), nova(BIA), foco(true)],
    ['Nova entrega #101', 'Nova entrega #102'],
    0,
  ],
  [
    'an order arriving while the list is open alerts but does not count; after leaving it counts again',
    [foco(true), nova(ANA), foco(false), nova(BIA)],
    ['Nova entrega #101', 'Nova entrega #102'],
    1,
  ],
  [
    'an order taken away and assigned again alerts again',
    [nova(ANA), lista(ANA, BIA), lista(BIA), nova(ANA)],
    ['Nova entrega #101', 'Nova entrega #101'],
    2,
  ],
  [
    'a list loaded before the alerted order joined it takes nothing away',
    [nova(ANA), lista(BIA), nova(ANA), lista({ ...ANA, id: '12' }), nova(ANA)],
    ['Nova entrega #101'],
    1,
  ],
  ['sign-out clears the badge', [nova(ANA), nova(BIA), SAIDA], ['Nova entrega #101', 'Nova entrega #102'], 0],
  [
    'after sign-out and a new sign-in the same order alerts again',
    [nova(ANA), SAIDA, nova(ANA)],
    ['Nova entrega #101', 'Nova entrega #101'],
    1,
  ],
])('%s', (_caso, eventos, banners, naoVistas) => {
  let estado = ESTADO_ALERTAS_INICIAL;
  const vistos: string[] = [];
  for (const evento of eventos) {
    const r = reduzirAlertas(estado, evento);
    estado = r.estado;
    // Events that raise no alert add nothing, so the expected banners may be fewer than the
    // events.
    if (r.alerta) vistos.push(r.alerta.banner);
  }
  expect(vistos).toEqual(banners);
  expect(estado.naoVistas).toBe(naoVistas);
});

test.each<[string, Entrega, { banner: string; corpo: string; fala: string }]>([
  [
    'number, name and address',
    ANA,
    {
      banner: 'Nova entrega #101',
      corpo: '#101 · Ana · Rua Fradique Coutinho, nº 80, Pinheiros',
      fala: 'Nova entrega, pedido 101',
    },
  ],
  [
    'the code when there is no display number, and no address',
    CAIO,
    { banner: 'Nova entrega #K-14', corpo: '#K-14 · Caio', fala: 'Nova entrega, pedido K-14' },
  ],
  [
    'the id when there is neither',
    { id: 9 },
    { banner: 'Nova entrega #9', corpo: '#9', fala: 'Nova entrega, pedido 9' },
  ],
])('alert texts: %s', (_caso, pedido, textos) => {
  // The cast is needed because the table types its orders as plain Entrega, while conteudoDoAlerta
  // demands an id. The id must come back as received and the title is the same for every order.
  expect(conteudoDoAlerta(pedido as Entrega & { id: number })).toEqual({
    pedidoId: pedido.id,
    titulo: 'Nova entrega',
    ...textos,
  });
});
