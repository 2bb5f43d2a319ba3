import { vi } from 'vitest';

/**
 * Moves the clock that `Date` reads forward, timers left real (the database drivers and
 * `inject` need them). Put it back with `vi.useRealTimers()`, e.g. in an `afterEach`.
 */
export function moveClockForward(ms: number): void {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}

/** Sets the clock that `Date` reads to `instant`, timers left real; undo with `vi.useRealTimers()`. */
export function setClock(instant: Date): void {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(instant);
}
