/*
 * Drives the reorder list through simulated pans, presses and accessibility actions, and checks
 * the ids it hands to `onReorder`. Rows are 96 high throughout, so a translation of 96 is one slot
 * and 48 is the point where a row changes places. Some tests feed new data before, during or after
 * a drag to check that rows, slots and the parent's order stay in step. They tell where a row
 * stands by repeating a drag and comparing the ids it commits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { darkTheme } from '../ui/theme/palettes';
import { ThemeFixture } from '../../jest/ThemeFixture';
import type { Entrega } from '../model/records';
import { RotaReorderList } from './RotaReorderList';

/**
 * Ids and order numbers differ on purpose here: the handles and the commits use `id`, the visible
 * title uses `sequencial`.
 */
const A = { id: 1, sequencial: 101, nome: 'Ana', status: 4 };
const B = { id: 2, sequencial: 102, nome: 'Bia', status: 5 };
const C = { id: 3, sequencial: 103, nome: 'Caio', status: 4 };

/**
 * What `responder` returns is the parent's answer to a new order. The default returns no promise,
 * so the list does not put the rows back by itself. `rerender` keeps the same mocks, so calls add
 * up across data changes.
 */
function montar(data: Entrega[] = [A, B, C], responder: () => Promise<unknown> | void = () => {}) {
  const onReorder = jest.fn(responder);
  const onPressItem = jest.fn();
  const ui = (d: Entrega[]) => (
    <ThemeFixture>
      <RotaReorderList data={d} theme={darkTheme} onReorder={onReorder} onPressItem={onPressItem} rowHeight={96} />
    </ThemeFixture>
  );
  const r = render(ui(data));
  return { onReorder, onPressItem, rerender: (d: Entrega[]) => r.rerender(ui(d)) };
}

/**
 * Gives work that the gesture scheduled for React a turn to run before the assertions.
 */
const proximaTarefa = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The helper adds the begin, active and end states around these events; the row ends where the
 * last translation puts it.
 */
async function arrastar(id: number, translationY: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`alca-${id}`), [{ translationY: 0 }, { translationY }]);
    await proximaTarefa();
  });
}

/** A pan through `passos`, with `entre` run once the gesture has handled `depoisDe` of its events. */
async function arrastarComPausa(id: number, passos: number[], depoisDe: number, entre: () => void) {
  let vistos = 0;
  const contar = () => {
    vistos += 1;
    if (vistos === depoisDe) entre();
  };
  // Registered after the gesture handler's own listeners, so each event is handled before it is counted. Outside
  // act, so that the re-render inside `entre` is applied at once and not when an enclosing act ends.
  const inscricoes = ['onGestureHandlerEvent', 'onGestureHandlerStateChange'].map((nome) =>
    DeviceEventEmitter.addListener(nome, contar),
  );
  // The listeners go away even when the gesture throws, or they would count the events of later
  // tests.
  try {
    fireGestureHandler(
      getByGestureTestId(`alca-${id}`),
      passos.map((translationY) => ({ translationY })),
    );
  } finally {
    inscricoes.forEach((s) => s.remove());
  }
  // The commit is scheduled at the release, so it is let through here, after the pan has been
  // fired outside act.
  await act(proximaTarefa);
}

// Tops traced: A at 47 is still nearer slot 0, at 48 it takes slot 1, at 144 (one and a half rows)
// slot 2. C starts at 192 and is held at 0.
test.each([
  ['A down by 47 keeps the order', 1, 47, [1, 2, 3]],
  ['A down by exactly 48 swaps it with B', 1, 48, [2, 1, 3]],
  ['A down by 144 moves it to the end', 1, 144, [2, 3, 1]],
  ['C up past the top moves it to the front', 3, -400, [3, 1, 2]],
])('%s', async (_nome, id, dy, ids) => {
  const { onReorder } = montar();
  await arrastar(id, dy);
  expect(onReorder).toHaveBeenCalledTimes(1);
  expect(onReorder).toHaveBeenCalledWith(ids);
});

// The rows give way and come back during the drag, but there is one commit, made at the release
// with the last slots.
test('a drag down two slots and back commits the starting order once', async () => {
  const { onReorder } = montar();
  await act(async () => {
    fireGestureHandler(getByGestureTestId('alca-1'), [{ translationY: 0 }, { translationY: 192 }, { translationY: 0 }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(onReorder).toHaveBeenCalledTimes(1);
  expect(onReorder).toHaveBeenCalledWith([1, 2, 3]);
});

// With one row the top is clamped between 0 and 0. A drag commits even when nothing moved, unlike
// the accessibility actions.
test('a single stop cannot move but still commits its id', async () => {
  const { onReorder } = montar([A]);
  await arrastar(1, 200);
  expect(onReorder).toHaveBeenCalledWith([1]);
});

// The body is outside the gesture, so its press reaches `onPressItem` with the item itself and
// leaves the slots alone.
test('a tap on the body opens the order and commits nothing', () => {
  const { onReorder, onPressItem } = montar();
  fireEvent.press(screen.getByText('#102 · Bia'));
  expect(onPressItem).toHaveBeenCalledWith(B);
  expect(onReorder).not.toHaveBeenCalled();
});

// Up from slot 0 is clamped back to 0 and ends without a commit; down goes from 0 to 1 and commits
// at once.
test("screen readers move a stop one slot with the handle's adjust actions", () => {
  const { onReorder } = montar();
  const alca = screen.getByLabelText('Mudar a posição da parada 1');
  fireEvent(alca, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(onReorder).not.toHaveBeenCalled();
  fireEvent(alca, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(onReorder).toHaveBeenCalledWith([2, 1, 3]);
});

// The new order is Bia, Ana, Caio. Caio goes from slot 2 to 1, which gives 2, 3, 1; with the old
// map it would have been 1, 3, 2.
test('a reordered data from the parent rebuilds the map before the next drag', async () => {
  const { onReorder, rerender } = montar();
  rerender([B, A, C]);
  await arrastar(3, -96);
  expect(onReorder).toHaveBeenCalledWith([2, 3, 1]);
});

// Events: began, active, the steps, end. The new data lands after the last step, before the release.
test.each([
  ['a pushed route with the others swapped', [A, C, B], [3, 2, 1]],
  ['a new stop', [A, B, C, { id: 4, sequencial: 104, nome: 'Duda', status: 4 }], [2, 3, 1, 4]],
  ['a status update', [A, { ...B, status: 4 }, C], [2, 3, 1]],
])('a drag across %s still commits where the finger let go', async (_nome, novos, ids) => {
  const { onReorder, rerender } = montar();
  // The finger is at 192, slot 2, when the data changes. The first two cases rebuild the map, and
  // the release moves A again from slot 0: [A, C, B] becomes C, B, A. The status update keeps the
  // ids, so the dragged slots stand.
  await arrastarComPausa(1, [0, 100, 192], 4, () => rerender(novos));
  expect(onReorder).toHaveBeenCalledTimes(1);
  expect(onReorder).toHaveBeenCalledWith(ids);
});

// Were A left in slot 1 after the first drag, the second one would take it to slot 2 and commit 2,
// 3, 1.
test('data that comes back in the starting order puts the rows back, so the same drag moves the stop again', async () => {
  const { onReorder, rerender } = montar();
  await arrastar(1, 96);
  expect(onReorder).toHaveBeenLastCalledWith([2, 1, 3]);
  // As when the server answers with the order it already had.
  rerender([A, B, C]);
  await arrastar(1, 96);
  expect(onReorder).toHaveBeenLastCalledWith([2, 1, 3]);
});

// No new data arrives here, so the put-back has to come from the answer itself; the list treats a
// rejection like a fulfilment.
test('a parent that answers without a new order (a failed save with no route) gets the rows back under their numbers', async () => {
  const { onReorder } = montar([A, B, C], () => Promise.reject(new Error('recusada')));
  await arrastar(1, 96);
  expect(onReorder).toHaveBeenLastCalledWith([2, 1, 3]);
  // The rows go back once the promise has settled, so it needs a turn before the next drag.
  await act(proximaTarefa);
  // The same drag again: A starts from its own slot, not from where the finger left it.
  await arrastar(1, 96);
  expect(onReorder).toHaveBeenLastCalledWith([2, 1, 3]);
});

test('a stop that leaves mid-drag does not keep later answers from putting the rows back', async () => {
  const { onReorder, rerender } = montar();
  // After the third event A's row is gone with its drag still open. B then holds slot 0 of two,
  // and 96 down gives 3, 2.
  await arrastarComPausa(1, [0, 100], 3, () => rerender([B, C]));
  await arrastar(2, 96);
  expect(onReorder).toHaveBeenLastCalledWith([3, 2]);
  rerender([B, C]);
  await arrastar(2, 96);
  expect(onReorder).toHaveBeenLastCalledWith([3, 2]);
});
