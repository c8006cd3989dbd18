// Deterministic seed: two restaurants, two couriers and a dozen of today's orders in every status around
// Pinheiros and Vila Madalena (São Paulo), plus last week's deliveries for the earnings.
import { type Estado, type Pedido, criarEstado, criarMotoboy, criarPedido } from './state';

interface Endereco {
  /**
   * House numbers occur in the list both as text and as numbers and reach the order unchanged, so
   * code that reads them must accept both.
   */
  rua: string;
  numero: string | number;
  bairro: string;
  complemento: string;
  lat: number;
  lng: number;
}

/**
 * Picked by n modulo the length, so the position matters: moving or inserting an entry changes the
 * address of existing sample orders. The list is as long as CLIENTES (14), so a customer keeps the
 * same address whatever n is.
 */
const ENDERECOS: readonly Endereco[] = [
  {
    rua: 'Rua Fradique Coutinho',
    numero: '1150',
    bairro: 'Vila Madalena',
    complemento: 'Apto 42',
    lat: -23.5582,
    lng: -46.688,
  },
  { rua: 'Rua Aspicuelta', numero: 320, bairro: 'Vila Madalena', complemento: '', lat: -23.5558, lng: -46.6893 },
  { rua: 'Rua Harmonia', numero: '445', bairro: 'Vila Madalena', complemento: 'Casa 2', lat: -23.5553, lng: -46.6868 },
  {
    rua: 'Rua dos Pinheiros',
    numero: '870',
    bairro: 'Pinheiros',
    complemento: 'Bloco B, apto 81',
    lat: -23.5655,
    lng: -46.6835,
  },
  { rua: 'Rua Cardeal Arcoverde', numero: 2100, bairro: 'Pinheiros', complemento: '', lat: -23.564, lng: -46.693 },
  {
    rua: 'Rua Artur de Azevedo',
    numero: '640',
    bairro: 'Pinheiros',
    complemento: 'Fundos',
    lat: -23.5612,
    lng: -46.6781,
  },
  { rua: 'Rua Joaquim Antunes', numero: '180', bairro: 'Pinheiros', complemento: '', lat: -23.5668, lng: -46.683 },
  { rua: 'Rua Girassol', numero: '580', bairro: 'Vila Madalena', complemento: 'Apto 12', lat: -23.5573, lng: -46.6909 },
  { rua: 'Rua Purpurina', numero: 155, bairro: 'Vila Madalena', complemento: '', lat: -23.5548, lng: -46.6897 },
  {
    rua: 'Av. Prof. Fonseca Rodrigues',
    numero: '1300',
    bairro: 'Alto de Pinheiros',
    complemento: 'Portaria 1',
    lat: -23.55,
    lng: -46.7128,
  },
  { rua: 'Rua Capote Valente', numero: '400', bairro: 'Pinheiros', complemento: '', lat: -23.5577, lng: -46.6735 },
  {
    rua: 'Rua Simão Álvares',
    numero: '700',
    bairro: 'Pinheiros',
    complemento: 'Apto 304',
    lat: -23.5625,
    lng: -46.6885,
  },
  { rua: 'Rua Wisard', numero: '210', bairro: 'Vila Madalena', complemento: '', lat: -23.5566, lng: -46.6906 },
  { rua: 'Rua Lisboa', numero: '95', bairro: 'Pinheiros', complemento: 'Casa', lat: -23.5585, lng: -46.676 },
];

const CLIENTES = [
  'Ana Beatriz Rocha',
  'Bruno Carvalho',
  'Camila Ferreira',
  'Diego Martins',
  'Eduarda Nogueira',
  'Felipe Andrade',
  'Gabriela Moreira',
  'Henrique Barros',
  'Isabela Teixeira',
  'João Pedro Alves',
  'Larissa Campos',
  'Marcos Vinícius Dias',
  'Natália Ribeiro',
  'Otávio Pires',
];

/**
 * ITENS, TOTAIS, PAGAMENTOS and TAXAS have five entries each and are indexed with the same n, so
 * they move in step: orders 1, 6 and 11 share items, total, payment and fee. Changing the length
 * of one list breaks that pairing.
 */
const ITENS = [
  [
    {
      quantidade: 1,
      nome: 'Pizza',
      tamanho: 'Grande',
      sabores: ['Calabresa', 'Mussarela'],
      adicionais: ['Borda de catupiry'],
      obs: 'Sem cebola',
    },
    { quantidade: 2, nome: 'Refrigerante lata', tamanho: '350 ml', sabores: [], adicionais: [], obs: '' },
  ],
  [{ quantidade: 1, nome: 'Pizza', tamanho: 'Média', sabores: ['Margherita'], adicionais: [], obs: '' }],
  [
    { quantidade: 6, nome: 'Esfiha aberta', tamanho: '', sabores: ['Carne'], adicionais: ['Limão'], obs: '' },
    { quantidade: 1, nome: 'Suco natural', tamanho: '500 ml', sabores: ['Laranja'], adicionais: [], obs: 'Sem açúcar' },
  ],
  [
    {
      quantidade: 1,
      nome: 'Lasanha à bolonhesa',
      tamanho: 'Individual',
      sabores: [],
      adicionais: ['Parmesão extra'],
      obs: 'Bem quente, por favor',
    },
  ],
  [
    { quantidade: 1, nome: 'Pizza', tamanho: 'Broto', sabores: ['Portuguesa'], adicionais: [], obs: '' },
    {
      quantidade: 1,
      nome: 'Pizza doce',
      tamanho: 'Broto',
      sabores: ['Chocolate', 'Morango'],
      adicionais: ['Granulado'],
      obs: 'Cortar em 8',
    },
  ],
];
const TOTAIS = [96.8, 52, 71.5, 48.9, 83.4];
/**
 * The second value becomes trocoPara, the cash amount to bring change for, and is null when no
 * cash is involved. Cash falls on totals 52 and 83.4, which 100 covers, leaving 48 and 16.60 in
 * change.
 */
const PAGAMENTOS: readonly [string, number | null][] = [
  ['Pix', null],
  ['Dinheiro', 100],
  ['Cartão de crédito', null],
  ['Cartão de débito', null],
  ['Dinheiro', 100],
];
const TAXAS = [7.5, 8, 9.9, 6.5, 12];

const MINUTO = 60 * 1000;

/**
 * Midnight in the server's time zone, diasAtras calendar days back. Date accepts day numbers of
 * zero or less and rolls into the month before: 2 May minus 3 gives day -1, which is 29 April.
 * Subtracting blocks of 24 hours instead would drift where clocks change.
 */
function inicioDoDia(ms: number, diasAtras = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - diasAtras).getTime();
}

/** Customer, address and detail fields of the n-th sample order. */
export function camposDeExemplo(n: number): Record<string, unknown> {
  // Needs a whole n of zero or more, since a negative remainder would index outside the lists.
  const e = ENDERECOS[n % ENDERECOS.length];
  const [formaPagamento, trocoPara] = PAGAMENTOS[n % PAGAMENTOS.length];
  // Every other Pix was paid in the app when the customer ordered: nothing to collect at the door.
  const pagoOnline = formaPagamento === 'Pix' && n % 10 === 5;
  // Builds a repeatable number from n: for n = 3 the parts are 8100 + 111 = 8211 and 1200 + 159 =
  // 1359, giving (11) 98211-1359. The first part keeps four digits up to n = 51, and the seed goes
  // no higher than 13.
  const celular = `(11) 9${String(8100 + n * 37).padStart(4, '0')}-${String(1200 + n * 53).slice(-4)}`;
  // Every third customer left only a WhatsApp number.
  const soWhatsapp = n % 3 === 2;
  return {
    nome: CLIENTES[n % CLIENTES.length],
    rua: e.rua,
    numero: e.numero,
    bairro: e.bairro,
    complemento: e.complemento,
    lat: e.lat,
    lng: e.lng,
    telefone: soWhatsapp ? '' : celular,
    whatsapp: celular,
    formaPagamento,
    trocoPara,
    pagoOnline,
    itens: ITENS[n % ITENS.length],
    valorTotal: TOTAIS[n % TOTAIS.length],
  };
}

/**
 * Creates one order: n chooses the sample fields and the fee, while o says where the order stands.
 * Options left out become restaurant 1, no courier, no bill and not paid.
 */
function novo(
  estado: Estado,
  n: number,
  o: {
    status: number;
    motoboyId?: number;
    restauranteId?: number;
    criadoEm: number;
    entregueEm?: number;
    pago?: boolean;
    contaId?: number;
  },
): Pedido {
  const entregue = o.entregueEm ?? null;
  // Departure is set 15 minutes before delivery, or before now while the order is still on its
  // way, but not earlier than its creation. A delivery made 45 minutes after creation therefore
  // left 30 minutes after it.
  return criarPedido(estado, {
    status: o.status,
    restauranteId: o.restauranteId ?? 1,
    motoboyId: o.motoboyId ?? null,
    contaId: o.contaId ?? null,
    taxaEntrega: TAXAS[n % TAXAS.length],
    pago: o.pago ?? false,
    criadoEm: o.criadoEm,
    saiuEm: o.status >= 5 ? Math.max(o.criadoEm, (entregue ?? estado.agora()) - 15 * MINUTO) : null,
    entregueEm: entregue,
    campos: camposDeExemplo(n),
  });
}

function semear(estado: Estado): void {
  const agora = estado.agora();
  estado.restaurantes.set(1, {
    id: 1,
    nome: 'Cantina Korvani Pinheiros',
    endereco: 'Rua Mourato Coelho, 960 - Pinheiros, São Paulo',
    lat: -23.5609,
    lng: -46.687,
  });
  estado.restaurantes.set(2, {
    id: 2,
    nome: 'Empório Vila Madalena',
    endereco: 'Rua Aspicuelta, 100 - Vila Madalena, São Paulo',
    lat: -23.5547,
    lng: -46.6879,
  });
  // The ids are fixed because the orders below refer to couriers 1 and 2. Both work for restaurant
  // 1, which leaves restaurant 2 without a courier.
  criarMotoboy(estado, { id: 1, nome: 'Carlos Eduardo Souza', telefone: '(11) 98123-4567', restauranteId: 1 });
  criarMotoboy(estado, { id: 2, nome: 'Mariana Lima Santos', telefone: '(11) 97654-3210', restauranteId: 1 });

  // Last week's deliveries (paid), so the earnings of a period have something to add up.
  for (let d = 6; d >= 1; d -= 1) {
    // Spreads the deliveries over three hours of the day: d = 6 and 3 give 12:00, 5 and 2 give
    // 18:00, 4 and 1 give 15:00. Counting down from 6 creates the oldest order first, and only d =
    // 4 goes to courier 2.
    const entregueEm = inicioDoDia(agora, d) + (12 + (d % 3) * 3) * 60 * MINUTO;
    novo(estado, d, {
      status: 6,
      motoboyId: d % 4 === 0 ? 2 : 1,
      criadoEm: entregueEm - 45 * MINUTO,
      entregueEm,
      pago: true,
    });
  }
  const hoje = inicioDoDia(agora);
  // Stops at today's midnight, so the orders still count as today's when the seed runs early. At
  // 00:30, an order meant to be 90 minutes old is dated 00:00.
  const criado = (min: number) => Math.max(hoje, agora - min * MINUTO);
  const entregue = Math.max(hoje, agora - 40 * MINUTO);
  // The position in this list is the n passed to novo and also sets the age: the first order is 90
  // minutes old and each later one 5 minutes younger. Inserting a row therefore shifts the
  // customers, items and times of those after it.
  const hojeSemente: { status: number; motoboyId?: number }[] = [
    { status: 0 },
    { status: 1 },
    { status: 2 },
    { status: 3, motoboyId: 1 },
    { status: 4, motoboyId: 1 },
    { status: 4, motoboyId: 1 },
    { status: 4 },
    { status: 4, motoboyId: 2 },
    { status: 5, motoboyId: 1 },
    { status: 5, motoboyId: 2 },
    { status: 6, motoboyId: 1 },
    { status: 6, motoboyId: 2 },
  ];
  hojeSemente.forEach((o, i) => {
    // The counter used for contaId is read before novo is called, so it has the value from before
    // this order is created.
    novo(estado, i, {
      ...o,
      criadoEm: criado(90 - i * 5),
      entregueEm: o.status === 6 ? entregue : undefined,
      // Orders that are ready or later carry the bill (comanda) printed with them.
      contaId: o.status >= 4 ? 7000 + estado.seq.sequencial : undefined,
    });
  });
  // The only order of restaurant 2. It has no courier and uses n = 13, the last customer and
  // address, which no other seeded order takes.
  novo(estado, 13, { status: 4, restauranteId: 2, criadoEm: criado(30) });
}

/** A new state with the seed in it. */
export function estadoSemeado(): Estado {
  // No clock is passed in, so the state uses the default one of criarEstado and the seeded times
  // are relative to the moment of this call.
  const estado = criarEstado();
  semear(estado);
  return estado;
}
