import type { PaymentMethod } from '../db/schema.ts';
import { toAmount } from './money.ts';
import { addDays, dayFinder, firstOfMonth, mondayOf, type IsoDay } from './shop_time.ts';

export const GROUP_BY = ['DAY', 'WEEK', 'MONTH'] as const;
type GroupBy = (typeof GROUP_BY)[number];

const RECENT_CHARGES = 20;

export interface ReportCharge {
  appointmentId: string;
  serviceId: string;
  clientId: string;
  paymentMethod: PaymentMethod;
  chargedAt: Date;
  serviceCents: number;
  discountCents: number;
  /** The zone of the shop where the charge was taken: its calendar day decides the range. */
  zone: string;
}

interface UnchargedAppointment {
  start: Date;
  priceCents: number;
  zone: string;
}

export interface ReportInput {
  from: IsoDay;
  to: IsoDay;
  groupBy: GroupBy;
  /** May hold more than the range; only those whose shop day falls in it count. */
  charges: readonly ReportCharge[];
  /** Completed appointments without a charge; those starting on a shop day of the range count. */
  uncharged: readonly UnchargedAppointment[];
}

interface Tally {
  count: number;
  cents: number;
}

function periodOf(day: IsoDay, groupBy: GroupBy): IsoDay {
  if (groupBy === 'WEEK') return mondayOf(day);
  if (groupBy === 'MONTH') return firstOfMonth(day);
  return day;
}

function nextPeriod(start: IsoDay, groupBy: GroupBy): IsoDay {
  if (groupBy === 'WEEK') return addDays(start, 7);
  if (groupBy === 'MONTH') {
    const [year, month] = start.split('-').map(Number);
    return month === 12
      ? `${String(year + 1).padStart(4, '0')}-01-01`
      : `${start.slice(0, 5)}${String(month + 1).padStart(2, '0')}-01`;
  }
  return addDays(start, 1);
}

function add(map: Map<string, Tally>, key: string, cents: number): void {
  const tally = map.get(key) ?? { count: 0, cents: 0 };
  tally.count += 1;
  tally.cents += cents;
  map.set(key, tally);
}

function byAmount<K extends string>(map: Map<string, Tally>, key: K) {
  return [...map.entries()]
    .sort(([ka, a], [kb, b]) => b.cents - a.cents || b.count - a.count || ka.localeCompare(kb))
    .map(
      ([id, t]) =>
        ({ [key]: id, count: t.count, amount: toAmount(t.cents) }) as Record<K, string> & {
          count: number;
          amount: number;
        },
    );
}

/**
 * A barber's earnings over shop days `from`..`to` (inclusive): takings net of discount (tips are
 * not takings), a trend with every period of the range, and what is completed but not charged.
 * The recent charges name their appointments only; the caller adds the visit details of those
 * twenty rather than loading them for every charge.
 */
export function earningsReport({ from, to, groupBy, charges, uncharged }: ReportInput) {
  const finders = new Map<string, (instant: Date) => IsoDay | undefined>();
  const inRange = (instant: Date, zone: string) => {
    let find = finders.get(zone);
    if (!find) {
      find = dayFinder(from, to, zone);
      finders.set(zone, find);
    }
    return find(instant);
  };

  const periods = new Map<string, Tally>();
  for (let p = periodOf(from, groupBy); p <= to; p = nextPeriod(p, groupBy)) {
    periods.set(p, { count: 0, cents: 0 });
  }
  const services = new Map<string, Tally>();
  const methods = new Map<string, Tally>();
  const counted: { charge: ReportCharge; cents: number }[] = [];
  let total = 0;

  for (const charge of charges) {
    const day = inRange(charge.chargedAt, charge.zone);
    if (day === undefined) continue;
    const cents = charge.serviceCents - charge.discountCents;
    total += cents;
    counted.push({ charge, cents });
    add(periods, periodOf(day, groupBy), cents);
    add(services, charge.serviceId, cents);
    add(methods, charge.paymentMethod, cents);
  }

  let pendingCount = 0;
  let pendingCents = 0;
  for (const appointment of uncharged) {
    if (inRange(appointment.start, appointment.zone) === undefined) continue;
    pendingCount += 1;
    pendingCents += appointment.priceCents;
  }

  const recent = counted
    .sort((a, b) => b.charge.chargedAt.getTime() - a.charge.chargedAt.getTime())
    .slice(0, RECENT_CHARGES);

  return {
    totalAmount: toAmount(total),
    completedCount: counted.length,
    averageTicket: counted.length ? toAmount(Math.round(total / counted.length)) : 0,
    byService: byAmount(services, 'serviceId'),
    trend: [...periods.entries()].map(([periodStart, t]) => ({
      periodStart,
      amount: toAmount(t.cents),
      count: t.count,
    })),
    byPaymentMethod: byAmount(methods, 'method'),
    recentCharges: recent.map(({ charge, cents }) => ({
      appointmentId: charge.appointmentId,
      serviceId: charge.serviceId,
      clientId: charge.clientId,
      paymentMethod: charge.paymentMethod,
      chargedAt: charge.chargedAt.toISOString(),
      amount: toAmount(cents),
    })),
    pendingCount,
    pendingAmount: toAmount(pendingCents),
  };
}

/**
 * Whether a report over every shop of the barber would add up money of several currencies: such
 * a report is asked for one shop at a time.
 */
export function mixesCurrencies(shopCurrencies: readonly string[]): boolean {
  return new Set(shopCurrencies).size > 1;
}
