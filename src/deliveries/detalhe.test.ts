/*
 * Covers what the order detail screen derives from a record: the merge of list and detail, the
 * unit count, the text of an item line and the map addresses. The functions are called directly
 * with small literal records, many of them malformed, because the screen has to get a usable value
 * from those too.
 */
import { enderecosMapa, itensDe, linhasItem, registroExibido, textoTotalItens, totalItens } from './detalhe';

test('the detail overlays the list record; either alone is shown; neither is nothing', () => {
  const lista = { id: 7, status: 4, nome: 'Ana', extra: 'x' };
  const detalhe = { id: 7, nome: 'Ana Souza', telefone: '11999' };
  expect(registroExibido(lista, detalhe)).toEqual({
    id: 7,
    status: 4,
    nome: 'Ana Souza',
    extra: 'x',
    telefone: '11999',
  });
  expect(registroExibido(lista, null)).toEqual(lista);
  expect(registroExibido(undefined, detalhe)).toEqual(detalhe);
  // Null, not an empty record, so that a caller can tell nothing is loaded.
  expect(registroExibido(undefined, null)).toBeNull();
});

// Status is the one field where the list record beats the detail, and only when it carries one.
test.each([
  ['the held status wins over the fetched one', { id: 7, status: 5 }, 5],
  ['a held record without status leaves the fetched one', { id: 7 }, 4],
])('%s', (_, lista, status) => {
  expect(registroExibido(lista, { id: 7, status: 4, nome: 'Ana' })).toEqual({ id: 7, status, nome: 'Ana' });
});

// Zero counts as one unit, just as null and unreadable text do: '3', 0 and null give 3 + 1 + 1 =
// 5.
test.each([
  [[{ quantidade: 2 }, { quantidade: 'duas' }, {}], 4],
  [[{ quantidade: 1 }], 1],
  [[{ quantidade: '3' }, { quantidade: 0 }, { quantidade: null }], 5],
])('items %j count %p', (itens, total) => {
  expect(totalItens(itens)).toBe(total);
});

test.each([
  [[{ quantidade: 1 }], '1 item'],
  [[{ quantidade: 'um' }], '1 item'],
  [[{ quantidade: 2 }], '2 itens'],
  [[{ quantidade: 1 }, {}], '2 itens'],
])('items %j read %p', (itens, texto) => {
  expect(textoTotalItens(itens)).toBe(texto);
});

test('an item line joins size, flavours, extras and the note; a malformed list reads as no items', () => {
  expect(
    linhasItem({
      quantidade: 2,
      nome: 'Pizza',
      tamanho: 'G',
      sabores: ['Calabresa', 'Mussarela'],
      adicionais: ['Borda', 'Bacon'],
      obs: 'Sem cebola',
    }),
  ).toEqual({
    quantidade: '2x',
    nome: 'Pizza · G',
    sabores: 'Calabresa / Mussarela',
    adicionais: '+ Borda, Bacon',
    obs: 'Obs: Sem cebola',
  });
  // An empty size adds no separator to the name, and empty lists give null rather than a bare "+
  // ".
  expect(linhasItem({ quantidade: 1, nome: 'Suco', tamanho: '', sabores: [], adicionais: [] })).toEqual({
    quantidade: '1x',
    nome: 'Suco',
    sabores: null,
    adicionais: null,
    obs: null,
  });
  expect(itensDe({ itens: 'vários' as never })).toEqual([]);
  // The null entry becomes an empty item instead of being dropped, so it still counts as one unit
  // in the total.
  expect(itensDe({ itens: [null, { nome: 'A' }] as never })).toEqual([{}, { nome: 'A' }]);
});

describe('external map addresses', () => {
  const WEB = 'https://www.google.com/maps/search/?api=1&query=';
  // Each axis falls back on its own from the short field to the long one; a longitude alone is not
  // enough, so the third row searches by address.
  test.each([
    [
      'coordinates win over the address',
      { lat: -23.5613, lng: '-46.6565', rua: 'Rua A' },
      { app: 'geo:-23.5613,-46.6565?q=-23.5613,-46.6565', web: `${WEB}-23.5613,-46.6565` },
    ],
    [
      'latitude and longitude when lat and lng are null',
      { lat: null, latitude: -23.5, lng: null, longitude: -46.6 },
      { app: 'geo:-23.5,-46.6?q=-23.5,-46.6', web: `${WEB}-23.5,-46.6` },
    ],
    [
      'the address, encoded, when the coordinates are null',
      { lat: null, latitude: null, lng: -46.6, rua: 'Av. São João', numero: 12, bairro: 'Centro & Sé' },
      {
        app: 'geo:0,0?q=Av.%20S%C3%A3o%20Jo%C3%A3o%2C%20n%C2%BA%2012%2C%20Centro%20%26%20S%C3%A9',
        web: `${WEB}Av.%20S%C3%A3o%20Jo%C3%A3o%2C%20n%C2%BA%2012%2C%20Centro%20%26%20S%C3%A9`,
      },
    ],
  ])('%s', (_nome, e, esperado) => {
    expect(enderecosMapa(e)).toEqual(esperado);
  });

  // A latitude of 'norte' is present but gives no destination, so the address is tried next and
  // finds nothing to search for.
  test.each([
    ['neither', {}],
    ['unusable coordinates and no address', { lat: 'norte', lng: 1 }],
    ['an address reading "Endereço não informado"', { rua: 'Endereço não informado' }],
  ])('none with %s', (_nome, e) => {
    expect(enderecosMapa(e)).toBeNull();
  });
});
