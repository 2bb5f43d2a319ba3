/** The barber's public profile and portfolio rows. */
import type { Kysely, Transaction } from 'kysely';
import { nowInstant } from '../database.ts';
import type { BarberProfilesTable, Database, PortfolioPhotosTable } from '../schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Yields undefined for a barber with no row yet; the defaults of `emptyProfile` are not applied on
 * reading.
 */
export function findProfile(db: Db, barberId: string) {
  return db
    .selectFrom('barber_profiles')
    .selectAll()
    .where('barber_id', '=', barberId)
    .executeTakeFirst();
}

/** The barber's portfolio in its order. */
export function portfolioOf(db: Db, barberId: string) {
  return db
    .selectFrom('portfolio_photos')
    .selectAll()
    .where('barber_id', '=', barberId)
    .orderBy('position')
    .execute();
}

export async function completedCount(db: Db, barberId: string): Promise<number> {
  // An aggregate without grouping returns one row even when nothing matches, so a barber with no
  // completed appointments gets 0 rather than an error.
  const row = await db
    .selectFrom('appointments')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .where('barber_id', '=', barberId)
    .where('status', '=', 'COMPLETED')
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` converts nothing at run time; a driver may hand over a 64-bit
  // count as text, hence `Number`.
  return Number(row.n);
}

/**
 * A function rather than a constant, so that `updated_at` is taken at each call.
 */
const emptyProfile = (barberId: string) => ({
  barber_id: barberId,
  photo_file: null,
  photo_thumb_file: null,
  bio: null,
  specialties_json: '[]',
  facebook_url: null,
  instagram_url: null,
  years_experience: null,
  average_rating: 0,
  review_count: 0,
  updated_at: nowInstant(),
});

/** Writes `fields` into the barber's profile, creating it when the barber has none yet. */
export async function saveProfileFields(
  db: Db,
  barberId: string,
  fields: Partial<BarberProfilesTable>,
) {
  // On insert, `fields` override the defaults; on conflict only `fields` are written. Saving just
  // `bio` therefore keeps a stored `photo_file`, and `updated_at` moves only if `fields` carries
  // it.
  await db
    .insertInto('barber_profiles')
    .values({ ...emptyProfile(barberId), ...fields })
    .onConflict((oc) => oc.column('barber_id').doUpdateSet(fields))
    .execute();
}

export async function insertPortfolioPhoto(db: Db, photo: PortfolioPhotosTable) {
  await db.insertInto('portfolio_photos').values(photo).execute();
}

/**
 * Another barber's photo reads as undefined, just like a missing one.
 */
export function findPortfolioPhoto(db: Db, barberId: string, photoId: string) {
  return db
    .selectFrom('portfolio_photos')
    .selectAll()
    .where('id', '=', photoId)
    .where('barber_id', '=', barberId)
    .executeTakeFirst();
}

/**
 * Matches by id alone, so the caller must have settled whose photo it is, as `findPortfolioPhoto`
 * can.
 */
export async function deletePortfolioPhoto(db: Db, photoId: string) {
  await db.deleteFrom('portfolio_photos').where('id', '=', photoId).execute();
}
