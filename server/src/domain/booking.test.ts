/*
 * Covers how a visit of several services is laid out in time, how it is moved, and which barbers
 * can take all of it. The visits are fixed UTC instants on one day, so the expected times follow
 * from adding durations alone. Planned and moved visits are also passed to the span function,
 * which takes the first start and the last end and so depends on the order being kept.
 */
import { describe, expect, it } from 'vitest';
import { barbersOfferingAll, movedVisit, planVisit, visitSpan } from './booking.ts';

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

describe('movedVisit', () => {
  it('keeps each appointment as long as it was, back to back from the new start, in order', () => {
    const visit = [
      { id: 'beard', start: t('10:00'), end: t('10:20') },
      { id: 'cut', start: t('10:20'), end: t('11:05') },
    ];
    // Lengths come from the old start and end: 20 minutes from 16:30 reaches 16:50, then 45 more
    // reaches 17:35.
    const moved = movedVisit(t('16:30'), visit);
    expect(moved.map((a) => [a.id, a.start.toISOString(), a.end.toISOString()])).toEqual([
      ['beard', '2026-03-05T16:30:00.000Z', '2026-03-05T16:50:00.000Z'],
      ['cut', '2026-03-05T16:50:00.000Z', '2026-03-05T17:35:00.000Z'],
    ]);
    expect(visitSpan(moved)).toEqual({ start: t('16:30'), end: t('17:35') });
  });

  it('closes a gap the visit had', () => {
    // Only lengths carry over, not the pause: the first 30 minutes end at 09:30 and the second
    // appointment starts right there.
    const moved = movedVisit(t('09:00'), [
      { start: t('10:00'), end: t('10:30') },
      { start: t('11:00'), end: t('11:15') },
    ]);
    expect(moved[1]).toEqual({ start: t('09:30'), end: t('09:45') });
  });
});

describe('barbersOfferingAll', () => {
  it('keeps, in order, only the barbers offering every chosen service', () => {
    // The order comes from the first argument, so 'caro' leading a service's list changes nothing;
    // 'beto' drops out for missing the second service.
    expect(
      barbersOfferingAll(
        ['ana', 'beto', 'caro'],
        [
          ['caro', 'ana', 'beto'],
          ['ana', 'caro'],
        ],
      ),
    ).toEqual(['ana', 'caro']);
    // A service nobody offers rules out every barber.
    expect(barbersOfferingAll(['ana'], [['ana'], []])).toEqual([]);
  });
});
