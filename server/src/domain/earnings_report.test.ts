/*
 * Runs the earnings report over a shared set of charges and uncharged appointments, some of which
 * fall on another date in the shop than in UTC. Some cases go through the `report` helper, which
 * varies grouping and range; others call the report directly. Amounts go in as cents and come out
 * divided by 100.
 */
import { describe, expect, it } from 'vitest';
import { earningsReport, type ReportCharge } from './earnings_report.ts';

const MX = 'America/Mexico_City'; // UTC-6
const MADRID = 'Europe/Madrid'; // UTC+1 in March

let n = 0;
function charge(chargedAt: string, cents: number, extra: Partial<ReportCharge> = {}): ReportCharge {
  n += 1;
  return {
    appointmentId: `a${n}`,
    serviceId: 'cut',
    clientId: 'c1',
    paymentMethod: 'CASH',
    chargedAt: new Date(chargedAt),
    serviceCents: cents,
    discountCents: 0,
    zone: MX,
    ...extra,
  };
}

describe('earningsReport', () => {
  const charges = [
    charge('2026-03-02T18:00:00Z', 2500, { discountCents: 500 }), // Mon 2 Mar
    charge('2026-03-03T05:30:00Z', 1000, { paymentMethod: 'CARD', serviceId: 'beard' }), // still 2 Mar in MX
    charge('2026-03-03T23:30:00Z', 3000, { zone: MADRID, paymentMethod: 'CARD' }), // 4 Mar in Madrid
    charge('2026-03-16T16:00:00Z', 1500, { serviceId: 'beard' }), // Mon 16 Mar
    charge('2026-03-01T05:00:00Z', 9900), // 28 Feb in MX: before the range
    charge('2026-03-23T07:00:00Z', 9900), // 23 Mar in MX: after the range
  ];
  const uncharged = [
    { start: new Date('2026-03-10T16:00:00Z'), priceCents: 2500, zone: MX },
    { start: new Date('2026-03-10T17:00:00Z'), priceCents: 1200, zone: MX },
    { start: new Date('2026-02-27T17:00:00Z'), priceCents: 9900, zone: MX },
  ];
  const report = (groupBy: 'DAY' | 'WEEK' | 'MONTH', from = '2026-03-01', to = '2026-03-22') =>
    earningsReport({ from, to, groupBy, charges, uncharged });

  it('counts takings net of discount on the shop days of the range', () => {
    // Both 9900 charges fall outside the range by shop day, leaving 7500 cents over 4 charges,
    // 1875 each. Pending is 2500 + 1200, as the third uncharged appointment starts in February.
    const r = report('WEEK');
    expect(r.totalAmount).toBe(20 + 10 + 30 + 15);
    expect(r.completedCount).toBe(4);
    expect(r.averageTicket).toBe(18.75);
    expect(r.pendingCount).toBe(2);
    expect(r.pendingAmount).toBe(37);
  });

  it('gives one trend point per ISO week from Monday, empty weeks included', () => {
    // 1 March 2026 is a Sunday, so the first week starts before `from`. It still shows 0: the
    // charge of 28 February lies in that week, but the range is tested by day, not by period.
    expect(report('WEEK').trend).toEqual([
      { periodStart: '2026-02-23', amount: 0, count: 0 },
      { periodStart: '2026-03-02', amount: 60, count: 3 },
      { periodStart: '2026-03-09', amount: 0, count: 0 },
      { periodStart: '2026-03-16', amount: 15, count: 1 },
    ]);
  });

  it('gives one point per day of the range', () => {
    const trend = report('DAY', '2026-03-02', '2026-03-05').trend;
    // 3 March stays empty although two charges carry that UTC date: one is still the 2nd in Mexico
    // City, the other already the 4th in Madrid.
    expect(trend.map((p) => [p.periodStart, p.amount])).toEqual([
      ['2026-03-02', 30],
      ['2026-03-03', 0],
      ['2026-03-04', 30],
      ['2026-03-05', 0],
    ]);
  });

  it('gives one point per month, across a year end', () => {
    const r = earningsReport({
      from: '2025-11-15',
      to: '2026-03-22',
      groupBy: 'MONTH',
      charges,
      uncharged: [],
    });
    expect(r.trend.map((p) => p.periodStart)).toEqual([
      '2025-11-01',
      '2025-12-01',
      '2026-01-01',
      '2026-02-01',
      '2026-03-01',
    ]);
    // This range starts in November, so the 28 February charge that the weekly report leaves out
    // now counts.
    expect(r.trend.at(-2)).toEqual({ periodStart: '2026-02-01', amount: 99, count: 1 });
  });

  it('breaks down by service and by method, highest first', () => {
    const r = report('WEEK');
    expect(r.byService).toEqual([
      { serviceId: 'cut', count: 2, amount: 50 },
      { serviceId: 'beard', count: 2, amount: 25 },
    ]);
    expect(r.byPaymentMethod).toEqual([
      { method: 'CARD', count: 2, amount: 40 },
      { method: 'CASH', count: 2, amount: 35 },
    ]);
  });

  it('lists the latest 20 charges, newest first', () => {
    // The hour wraps at 24, so i = 0 and i = 24 share the oldest instant and the newest is i = 23,
    // worth 123 cents. Hours before 06:00 UTC are still 4 March in the shop, hence the start of
    // the range.
    const many = Array.from({ length: 25 }, (_, i) =>
      charge(`2026-03-05T${String(i % 24).padStart(2, '0')}:00:00Z`, 100 + i),
    );
    const r = earningsReport({
      from: '2026-03-04',
      to: '2026-03-05',
      groupBy: 'DAY',
      charges: many,
      uncharged: [],
    });
    expect(r.recentCharges).toHaveLength(20);
    const times = r.recentCharges.map((c) => c.chargedAt);
    expect(times).toEqual([...times].sort().reverse());
    expect(r.recentCharges[0]).toMatchObject({
      chargedAt: '2026-03-05T23:00:00.000Z',
      amount: 1.23,
      clientId: 'c1',
      paymentMethod: 'CASH',
    });
  });

  it('reports an empty range with zeros and an average of 0', () => {
    const r = earningsReport({
      from: '2026-04-01',
      to: '2026-04-02',
      groupBy: 'DAY',
      charges,
      uncharged,
    });
    expect(r).toMatchObject({
      totalAmount: 0,
      completedCount: 0,
      averageTicket: 0,
      byService: [],
      byPaymentMethod: [],
      recentCharges: [],
      pendingCount: 0,
      pendingAmount: 0,
    });
    // Periods are laid out from the range before any charge is read, so both days appear even with
    // nothing to count.
    expect(r.trend).toHaveLength(2);
  });
});
