/**
 * Pieces the resource routes share: roles, query and body fragments, and row locks for writes
 * that must see every earlier write of the same barber or shop.
 */
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import type { Dialect } from '../db/database.ts';
import type { Database, Role } from '../db/schema.ts';
import { isIsoDay } from '../domain/shop_time.ts';
import { mustBe } from '../plugins/field_messages.ts';

export const STAFF: readonly Role[] = ['BARBER', 'CASHIER'];
export const BARBER_ONLY: readonly Role[] = ['BARBER'];
export const CASHIER_ONLY: readonly Role[] = ['CASHIER'];

export const id = z.string().min(1).max(100);

export const isoDay = z.string().refine(isIsoDay, mustBe('una fecha con el formato AAAA-MM-DD'));

export const instant = z.iso.datetime({ offset: true }).transform((text) => new Date(text));

export const barberParams = z.object({ barberId: id });

/** Optional text that is stored as null when empty. */
export function blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/**
 * Serialises writers per row: PostgreSQL locks the rows until the transaction ends; SQLite runs
 * one transaction at a time on its single connection, which already serialises them.
 */
export async function lockRows(
  trx: Transaction<Database> | Kysely<Database>,
  dialect: Dialect,
  table: 'users' | 'barbershops',
  ids: readonly string[],
): Promise<void> {
  if (dialect !== 'postgres' || ids.length === 0) return;
  await trx
    .selectFrom(table)
    .select('id')
    .where('id', 'in', [...ids].sort())
    .orderBy('id')
    .forUpdate()
    .execute();
}
