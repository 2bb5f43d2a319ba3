/**
 * Pieces the resource routes share: roles, query and body fragments, and row locks for writes
 * that must see every earlier write of the same barber or shop.
 */
import type { Transaction } from 'kysely';
import { z } from 'zod';
import type { Dialect } from '../db/database.ts';
import type { Database, Role } from '../db/schema.ts';
import { isIsoDay, isWithinCalendar } from '../domain/shop_time.ts';
import { mustBe } from '../plugins/field_messages.ts';
import { conflict } from '../plugins/errors.ts';

export const STAFF: readonly Role[] = ['BARBER', 'CASHIER'];
export const BARBER_ONLY: readonly Role[] = ['BARBER'];
export const CASHIER_ONLY: readonly Role[] = ['CASHIER'];

export const id = z.string().min(1).max(100);

const WITHIN_CALENDAR = mustBe('una fecha entre los años 2000 y 2099');

export const isoDay = z
  .string()
  .refine(isIsoDay, { ...mustBe('una fecha con el formato AAAA-MM-DD'), abort: true })
  .refine(isWithinCalendar, WITHIN_CALENDAR)
  .meta({ format: 'date' });

export const instant = z.iso
  .datetime({ offset: true })
  .transform((text) => new Date(text))
  .refine((date) => isWithinCalendar(date.toISOString().slice(0, 10)), WITHIN_CALENDAR);

export const barberParams = z.object({ barberId: id });

/** The id of a record in an answer: every id is a random UUID (`newId`). */
export const recordId = z.uuid();

/** An instant in an answer: ISO 8601 in UTC, as stored. */
export const timestamp = z.iso.datetime();

/** A calendar day in an answer. */
export const calendarDay = z.iso.date();

/** An amount of money in an answer. */
export const money = z
  .number()
  .describe('Importe en la moneda de la barbería, con dos decimales como mucho (céntimos).');

/** An amount of money a request gives. */
export const moneyGiven = z
  .number()
  .describe('Importe en la moneda de la barbería; se toma al céntimo más cercano.');

/** A list in a query string: a repeated key arrives as an array, a key given once as a string. */
export function queryList<T extends z.ZodType>(list: T) {
  return z.preprocess((value) => (typeof value === 'string' ? [value] : value), list);
}

// What shows nothing by itself: white space, Unicode's default-ignorable characters (zero-width
// spaces and joiners, direction marks, word joiners, the byte-order mark, Hangul fillers) and the
// blank braille cell.
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}\u2800]/u;
// Invisible too, but part of the character before them: the emoji form of ❤️, a flag's tags.
const ATTACHED = /[\p{Variation_Selector}\u{E0020}-\u{E007F}]/u;

/** `text` without the invisible characters at its ends. */
function trimInvisible(text: string): string {
  const chars = Array.from(text);
  let start = 0;
  let end = chars.length;
  while (start < end && INVISIBLE.test(chars[start])) start += 1;
  while (end > start && INVISIBLE.test(chars[end - 1]) && !ATTACHED.test(chars[end - 1])) end -= 1;
  return chars.slice(start, end).join('');
}

/**
 * A name that must be given. It is taken without the invisible characters around it, so one made
 * of nothing else (a zero-width space, a direction mark) is empty and refused with `message`.
 */
export function requiredName(message: string) {
  return z.string().overwrite(trimInvisible).min(1, message).max(200);
}

/** Optional text that is stored as null when empty. */
export function blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

export interface WriteLocks {
  shopId?: string;
  barberIds?: readonly string[];
  appointmentIds?: readonly string[];
}

/**
 * Serialises the writers of a shop's book. PostgreSQL locks the rows until the transaction ends,
 * always in one order: the shop, then the barbers, then the appointments, each set by id, so two
 * writers never wait on each other in a circle. The locks leave keys alone (FOR NO KEY UPDATE):
 * a row that merely refers to a locked one, such as a charge naming the barber, is written
 * without waiting. SQLite runs one transaction at a time on its single connection, which
 * already serialises them.
 */
export async function lockForWrite(
  trx: Transaction<Database>,
  dialect: Dialect,
  { shopId, barberIds = [], appointmentIds = [] }: WriteLocks,
): Promise<void> {
  if (dialect !== 'postgres') return;
  const tables = [
    ['barbershops', shopId === undefined ? [] : [shopId]],
    ['users', barberIds],
    ['appointments', appointmentIds],
  ] as const;
  for (const [table, ids] of tables) {
    if (ids.length === 0) continue;
    await trx
      .selectFrom(table)
      .select('id')
      .where('id', 'in', [...ids].sort())
      .orderBy('id')
      .forNoKeyUpdate()
      .execute();
  }
}

/** A write that read an appointment, then locked its barber, finds it moved to another since. */
export function visitChanged() {
  return conflict('VISIT_CHANGED', 'La visita cambió mientras tanto: vuelve a cargar la agenda.');
}
