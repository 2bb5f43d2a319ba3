/*
 * Checks transitionRefusal against a separately written list of allowed moves, over every from-to
 * pair, then pins the wording of two refusals.
 */
import { describe, expect, it } from 'vitest';
import { APPOINTMENT_STATUSES, transitionRefusal } from './appointment_status.ts';

const allowed = new Set([
  'PENDING>BOOKED',
  'PENDING>CANCELLED',
  'BOOKED>COMPLETED',
  'BOOKED>NO_SHOW',
  'BOOKED>CANCELLED',
]);

/**
 * Five statuses give 25 pairs, same-status ones included; 5 are allowed, so the other 20 must each
 * return a refusal sentence.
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
