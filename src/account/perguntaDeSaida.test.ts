/*
 * Checks the unsent-actions question at its three branches: none gives null, one takes the
 * singular, and more put the number in the title.
 */
import { perguntaDeSaida } from './perguntaDeSaida';

test.each<[number, ReturnType<typeof perguntaDeSaida>]>([
  [0, null],
  [1, { titulo: 'Há 1 ação não enviada', mensagem: 'Se sair agora, ela não chegará ao restaurante.' }],
  [3, { titulo: 'Há 3 ações não enviadas', mensagem: 'Se sair agora, elas não chegarão ao restaurante.' }],
])('with %i unsent actions the sign-out asks %j', (n, pergunta) => {
  expect(perguntaDeSaida(n)).toEqual(pergunta);
});
