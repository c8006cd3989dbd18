/*
 * Checks, on a bare EventTarget with a hand-moved clock, when a resting list counts as the
 * courier's choice.
 */
import { JANELA_DA_ESCOLHA_MS, vigiarRolagem } from './rolagemDoCourier.web';

/**
 * A plain Event carrying `buttons`, the one extra field the watcher reads.
 */
const ponteiro = (buttons: number) => Object.assign(new Event('pointermove'), { buttons });

test.each<[string, boolean, Event | null, number]>([
  ['nothing the courier did (the list moved by itself)', false, null, 0],
  ['a mouse passing over the list', false, ponteiro(0), 0],
  ['a wheel turn just before', true, new Event('wheel'), 100],
  ['a drag across the list', true, ponteiro(1), 100],
  ['a key press just before', true, new Event('keydown'), JANELA_DA_ESCOLHA_MS],
  ['a touch long before', false, new Event('touchend'), JANELA_DA_ESCOLHA_MS + 1],
])('a list coming to rest after %s is a choice: %p', (_, escolha, entrada, depois) => {
  let agora = 10_000;
  const lista = new EventTarget();
  const vigia = vigiarRolagem(lista, () => agora);
  if (entrada) lista.dispatchEvent(entrada);
  agora += depois;
  expect(vigia.foiOCourier()).toBe(escolha);

  vigia.soltar();
  // Once released, this wheel turn must not refresh the last input: the touch of 1501 ms ago still
  // answers false.
  lista.dispatchEvent(new Event('wheel'));
  expect(vigia.foiOCourier()).toBe(escolha);
});
