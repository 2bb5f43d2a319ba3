/** What the resource routes share: the roles they admit, and query, path and body fragments. */
import { z } from 'zod';
import type { Role } from '../db/schema.ts';
import { isIsoDay, isWithinCalendar } from '../domain/shop_time.ts';
import { mustBe } from '../plugins/field_messages.ts';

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
