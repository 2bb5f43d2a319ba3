/** What closing the cash and the cash-closing routes read and write. */
import type { Insertable, Kysely } from 'kysely';
import type { ClosingFigures } from '../../domain/cash_closing.ts';
import type { IsoDay } from '../../domain/shop_time.ts';
import type { CashClosingsTable, Database } from '../schema.ts';

/** Whether the shop's cash of that business day is closed. */
export async function isClosed(db: Kysely<Database>, shopId: string, day: IsoDay) {
  const closing = await db
    .selectFrom('cash_closings')
    .select('id')
    .where('barbershop_id', '=', shopId)
    .where('business_date', '=', day)
    .executeTakeFirst();
  return closing !== undefined;
}

/** The shop's closings, latest business day first. */
export function closingsOfShop(db: Kysely<Database>, shopId: string) {
  return db
    .selectFrom('cash_closings')
    .selectAll()
    .where('barbershop_id', '=', shopId)
    .orderBy('business_date', 'desc')
    .execute();
}

/** The shop's charges made in [start, end), with the barber's name. */
export function chargesBetween(db: Kysely<Database>, shopId: string, start: Date, end: Date) {
  return db
    .selectFrom('charges as c')
    .innerJoin('users as u', 'u.id', 'c.barber_id')
    .select([
      'c.barber_id',
      'u.full_name',
      'c.payment_method',
      'c.service_amount_cents',
      'c.discount_cents',
      'c.tip_cents',
    ])
    .where('c.barbershop_id', '=', shopId)
    .where('c.created_at', '>=', start.toISOString())
    .where('c.created_at', '<', end.toISOString())
    .execute();
}

export async function insertClosing(db: Kysely<Database>, closing: Insertable<CashClosingsTable>) {
  await db.insertInto('cash_closings').values(closing).execute();
}

/** The stored columns of a closing's figures. */
export function figureColumns(figures: ClosingFigures) {
  return {
    total_cash_cents: figures.totalCashCents,
    total_card_cents: figures.totalCardCents,
    total_transfer_cents: figures.totalTransferCents,
    total_other_cents: figures.totalOtherCents,
    total_tips_cents: figures.totalTipsCents,
    cash_tips_cents: figures.cashTipsCents,
    total_discounts_cents: figures.totalDiscountsCents,
    charge_count: figures.chargeCount,
    breakdown_json: JSON.stringify(figures.byBarber),
  };
}
