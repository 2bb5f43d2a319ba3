/*
 * Pins which moves between appointment statuses are refused, and when a settled appointment may be
 * put back. The first suite runs each ordered pair of statuses through the refusal function and
 * compares the answer with a list kept here. The second starts from facts that block nothing and
 * changes a few per case, so each expected code can be traced to those changes. Both read
 * undefined as permission and anything else as a refusal with Spanish text for the user.
 */
import { describe, expect, it } from 'vitest';
import { APPOINTMENT_STATUSES, returnRefusal, transitionRefusal } from './appointment_status.ts';

/**
 * Written out by hand instead of read from the module's own table, so a change to that table fails
 * here until both agree.
 */
const allowed = new Set([
  'PENDING>BOOKED',
  'PENDING>CANCELLED',
  'BOOKED>COMPLETED',
  'BOOKED>NO_SHOW',
  'BOOKED>CANCELLED',
]);

/**
 * Five statuses give 25 pairs, same-status ones included; the 20 not listed above must be refused,
 * and a newly added status is expected to be refused until listed.
 */
const pairs = APPOINTMENT_STATUSES.flatMap((from) =>
  APPOINTMENT_STATUSES.map((to) => ({ from, to, ok: allowed.has(`${from}>${to}`) })),
);

describe('status transitions', () => {
  it.each(pairs)('$from → $to allowed: $ok', ({ from, to, ok }) => {
    const refusal = transitionRefusal(from, to);
    if (ok) expect(refusal).toBeUndefined();
    else expect(refusal).toMatch(/^La cita .+\.$/);
  });

  it('explains why a pending appointment cannot be completed', () => {
    expect(transitionRefusal('PENDING', 'COMPLETED')).toContain('pendiente de aprobación');
    expect(transitionRefusal('COMPLETED', 'CANCELLED')).toBe('La cita ya fue completada.');
  });
});

describe('taking a settled appointment back', () => {
  // The baseline passes every check for a return to BOOKED; `as const` keeps the statuses as
  // literal types.
  const clear = {
    before: 'BOOKED',
    charged: false,
    closedDay: undefined,
    timeTaken: false,
  } as const;
  it.each([
    ['a completion', { ...clear, from: 'COMPLETED', to: 'BOOKED' }, undefined],
    [
      'a completion kept from before statuses were',
      { ...clear, before: null, from: 'COMPLETED', to: 'BOOKED' },
      undefined,
    ],
    [
      'a charged completion',
      { ...clear, charged: true, from: 'COMPLETED', to: 'BOOKED' },
      'ALREADY_CHARGED',
    ],
    [
      'a no-show of a closed day',
      { ...clear, closedDay: '2030-03-07', from: 'NO_SHOW', to: 'BOOKED' },
      'DAY_CLOSED',
    ],
    [
      'a no-show whose time was booked since',
      { ...clear, timeTaken: true, from: 'NO_SHOW', to: 'BOOKED' },
      'SLOT_TAKEN',
    ],
    [
      'a cancellation whose time was booked since',
      { ...clear, timeTaken: true, from: 'CANCELLED', to: 'BOOKED' },
      'SLOT_TAKEN',
    ],
    [
      'a rejection of a pending one, its time shared',
      { ...clear, before: 'PENDING', timeTaken: true, from: 'CANCELLED', to: 'PENDING' },
      undefined,
    ],
    [
      'a confirmed one asked back as pending',
      { ...clear, from: 'CANCELLED', to: 'PENDING' },
      'INVALID_STATUS_TRANSITION',
    ],
    [
      'a pending one asked back as confirmed',
      { ...clear, before: 'PENDING', from: 'CANCELLED', to: 'BOOKED' },
      'INVALID_STATUS_TRANSITION',
    ],
  ] as const)('%s answers %s', (_name, facts, code) => {
    const refusal = returnRefusal(facts);
    // An allowed return has no refusal object, so the optional chaining yields the undefined those
    // rows expect.
    expect(refusal?.code).toBe(code);
    if (refusal) expect(refusal.message).toMatch(/^[A-Z].+\.$/);
  });

  it('names the closed day', () => {
    expect(
      returnRefusal({ ...clear, closedDay: '2030-03-07', from: 'COMPLETED', to: 'BOOKED' })
        ?.message,
    ).toBe('La caja del 7 de marzo de 2030 ya está cerrada: el cambio no se puede deshacer.');
  });
});
