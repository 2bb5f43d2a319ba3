import type { Config } from '@jest/types';

// Timers stay real: the HTTP exchange with the test server and the UI's animations need them.
const REAL: Config.FakeableAPI[] = [
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'hrtime',
  'performance',
];

/**
 * Fakes only the clock: `Date` reads `now` until `jest.useRealTimers()`. With `running`, the
 * clock starts at `now` and runs on (a frozen clock stalls a spinner's animation).
 *
 *   beforeEach(() => fakeClock(new Date(2026, 2, 5, 15, 0)));
 *   afterEach(() => jest.useRealTimers());
 */
export function fakeClock(now: Date, { running = false }: { running?: boolean } = {}) {
  jest.useFakeTimers({ now, advanceTimers: running, doNotFake: REAL });
}

/** Moves a faked clock on by `ms`; timers are not touched. */
export function advanceClock(ms: number) {
  jest.setSystemTime(Date.now() + ms);
}
