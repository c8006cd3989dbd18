// Test support: a frozen clock for the date logic.

/** Freezes only the clock: the network and React's scheduling keep their real timers. */
export function fixarRelogio(agora: Date): void {
  jest.useFakeTimers({
    now: agora,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
