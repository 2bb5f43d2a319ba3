/*
 * Exercises the booking rules on in-memory values: planVisit lays services out in time, and its
 * result feeds visitSpan and bookingStatus. barbersOfferingAll is checked on its own with lists of
 * ids.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentStatus } from '../db/schema.ts';
import { barbersOfferingAll, bookingStatus, planVisit, visitSpan } from './booking.ts';

/**
 * The Z suffix fixes each instant in UTC, so the toISOString comparisons hold in whatever time
 * zone the tests run.
 */
const t = (hhmm: string) => new Date(`2026-03-05T${hhmm}:00.000Z`);

describe('planVisit', () => {
  it('puts one appointment per service back to back in the given order', () => {
    const visit = planVisit(t('10:00'), [
      { serviceId: 'beard', durationMinutes: 20, priceCents: 1200 },
      { serviceId: 'cut', durationMinutes: 45, priceCents: 2500 },
    ]);
    expect(
      visit.map((a) => [a.serviceId, a.start.toISOString(), a.end.toISOString(), a.priceCents]),
    ).toEqual([
      ['beard', '2026-03-05T10:00:00.000Z', '2026-03-05T10:20:00.000Z', 1200],
      ['cut', '2026-03-05T10:20:00.000Z', '2026-03-05T11:05:00.000Z', 2500],
    ]);
    expect(visitSpan(visit)).toEqual({ start: t('10:00'), end: t('11:05') });
  });
});

describe('bookingStatus', () => {
  // Occupies 10:00-10:30 and 10:30-11:00, so a case can hit one appointment and miss the other.
  const visit = planVisit(t('10:00'), [
    { serviceId: 'a', durationMinutes: 30, priceCents: 0 },
    { serviceId: 'b', durationMinutes: 30, priceCents: 0 },
  ]);
  const other = (start: string, end: string, status: AppointmentStatus) => ({
    start: t(start),
    end: t(end),
    status,
  });

  // Touching ends are not a clash, while 10:45-11:15 meets only the second service and still makes
  // the whole visit PENDING. The last three cases cover the visit exactly, yet their statuses hold
  // no time.
  it.each([
    ['nothing else that day', [], 'BOOKED'],
    ['an appointment ending as the visit starts', [other('09:30', '10:00', 'BOOKED')], 'BOOKED'],
    ['an appointment starting as the visit ends', [other('11:00', '11:30', 'PENDING')], 'BOOKED'],
    ['a booked one under the second service', [other('10:45', '11:15', 'BOOKED')], 'PENDING'],
    ['a pending one under the first service', [other('09:50', '10:05', 'PENDING')], 'PENDING'],
    ...(['CANCELLED', 'COMPLETED', 'NO_SHOW'] as const).map(
      (status) =>
        [`a ${status} one in the same time`, [other('10:00', '11:00', status)], 'BOOKED'] as const,
    ),
  ] as const)('with %s gives %s', (_name, existing, expected) => {
    expect(bookingStatus(visit, existing)).toBe(expected);
  });
});

describe('barbersOfferingAll', () => {
  it('keeps, in order, only the barbers offering every chosen service', () => {
    // Order comes from the first argument: caro leads the first service's list but still follows
    // ana.
    expect(
      barbersOfferingAll(
        ['ana', 'beto', 'caro'],
        [
          ['caro', 'ana', 'beto'],
          ['ana', 'caro'],
        ],
      ),
    ).toEqual(['ana', 'caro']);
    // One service that nobody offers empties the result.
    expect(barbersOfferingAll(['ana'], [['ana'], []])).toEqual([]);
  });
});
