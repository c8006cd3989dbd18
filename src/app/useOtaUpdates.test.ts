/*
 * Runs the update check against fake updates and asserts its counters: each case must resolve
 * without throwing and leave the guard released, so a later check can start.
 */
import { fakes } from '../../jest/fakes';
import { verificarAtualizacao } from './useOtaUpdates';

beforeEach(() => {
  fakes.updates.isEnabled = true;
});

test.each([
  ['no update', false, null, { checks: 1, fetches: 0, reloads: 0 }],
  ['an available update restarts into it', true, null, { checks: 1, fetches: 1, reloads: 1 }],
  ['a failing service is ignored', true, new Error('rede'), { checks: 1, fetches: 0, reloads: 0 }],
])('%s', async (_caso, available, fail, esperado) => {
  fakes.updates.available = available;
  fakes.updates.fail = fail;
  const guarda = { current: false };
  await expect(verificarAtualizacao(guarda)).resolves.toBeUndefined();
  expect(fakes.updates).toMatchObject(esperado);
  expect(guarda.current).toBe(false);
});

test('a return to the foreground during a running check starts no second one', async () => {
  fakes.updates.available = true;
  const guarda = { current: false };
  // Not awaited: the call runs synchronously up to its first await and has set the guard by then,
  // so the second call returns at once.
  const primeira = verificarAtualizacao(guarda);
  await verificarAtualizacao(guarda);
  await primeira;
  expect(fakes.updates.checks).toBe(1);
  expect(fakes.updates.reloads).toBe(1);
});
