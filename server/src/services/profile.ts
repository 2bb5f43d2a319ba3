/**
 * What the barber changes of his or her public profile: the professional data, the photo and
 * the portfolio. Uploads are re-encoded JPEGs stored under names nobody can guess.
 */
import { randomUUID } from 'node:crypto';
import { newId, nowInstant } from '../db/database.ts';
import {
  deletePortfolioPhoto,
  findPortfolioPhoto,
  findProfile,
  insertPortfolioPhoto,
  portfolioOf,
  saveProfileFields,
} from '../db/queries/profiles.ts';
import { isRefusal, processUpload, TOO_LARGE } from '../domain/images.ts';
import { blankToNull } from '../domain/text.ts';
import { ApiError, conflict, notFound } from '../plugins/errors.ts';
import type { ServiceContext } from './context.ts';
import { writeTransaction } from './locks.ts';

/**
 * Saves a barber's profile fields and keeps the stored image files in step with the rows that name
 * them. An upload is re-encoded and both its files are written before any transaction opens, so
 * slow image work holds no locks. The row change then runs in a transaction, and when that fails
 * the new files are removed again. Files that a row stops naming are removed as the transaction's
 * last step.
 */
const PORTFOLIO_LIMIT = 6;

interface ProfileFields {
  bio: string;
  specialties: readonly string[];
  facebookUrl: string;
  instagramUrl: string;
  yearsExperience: number | null;
}

/** An uploaded image as it arrived; `truncated` when it ran past the size limit. */
export interface Upload {
  bytes: Buffer;
  truncated: boolean;
}

export async function saveProfile(ctx: ServiceContext, barberId: string, body: ProfileFields) {
  // Specialties are trimmed and empty ones dropped before storing: [" Fade ", " "] becomes the
  // text ["Fade"]. Every field is written on each save, so the body must carry the complete set.
  const fields = {
    bio: blankToNull(body.bio),
    specialties_json: JSON.stringify(body.specialties.map((s) => s.trim()).filter(Boolean)),
    facebook_url: blankToNull(body.facebookUrl),
    instagram_url: blankToNull(body.instagramUrl),
    years_experience: body.yearsExperience,
    updated_at: nowInstant(),
  };
  await saveProfileFields(ctx.db, barberId, fields);
}

/** Re-encodes the image and stores it with its thumbnail. */
async function storeImage(
  ctx: ServiceContext,
  upload: Upload,
): Promise<{ file: string; thumb: string }> {
  // A truncated upload is refused without decoding its partial bytes, through the same branch as a
  // refusal from processUpload.
  const processed = upload.truncated ? TOO_LARGE : await processUpload(upload.bytes);
  if (isRefusal(processed)) {
    const code = processed.status === 413 ? 'PAYLOAD_TOO_LARGE' : 'INVALID_IMAGE';
    throw new ApiError(processed.status, code, processed.message);
  }
  // Two separate random names, so the thumbnail's name cannot be worked out from the full image's.
  const names = { file: `${randomUUID()}.jpg`, thumb: `${randomUUID()}.jpg` };
  await ctx.files.put(names.file, processed.full, 'image/jpeg');
  await ctx.files.put(names.thumb, processed.thumb, 'image/jpeg');
  return names;
}

export async function replacePhoto(ctx: ServiceContext, barberId: string, upload: Upload) {
  const stored = await storeImage(ctx, upload);
  const fields = {
    photo_file: stored.file,
    photo_thumb_file: stored.thumb,
    updated_at: nowInstant(),
  };
  try {
    // Replacements of one barber's photo wait for each other, so each removes the one before.
    await writeTransaction(ctx, { barberIds: [barberId] }, async (trx) => {
      // Read before the update, which overwrites the only names this code has for the old files. A
      // null name, as with a first photo, is passed over by remove.
      const before = await findProfile(trx, barberId);
      await saveProfileFields(trx, barberId, fields);
      await ctx.files.remove([before?.photo_file, before?.photo_thumb_file], trx);
    });
  } catch (error) {
    // The new files were stored outside the transaction, so its rollback leaves them behind; no
    // row names them, and they are removed here without trx.
    await ctx.files.remove([stored.file, stored.thumb]);
    throw error;
  }
}

export async function addPortfolioPhoto(ctx: ServiceContext, barberId: string, upload: Upload) {
  const stored = await storeImage(ctx, upload);
  try {
    await writeTransaction(ctx, { barberIds: [barberId] }, async (trx) => {
      const photos = await portfolioOf(trx, barberId);
      // Counted in the transaction that inserts, so two uploads by one barber cannot both see five
      // photos and both add a sixth.
      if (photos.length >= PORTFOLIO_LIMIT) {
        throw conflict(
          'PORTFOLIO_FULL',
          `El portafolio admite como máximo ${PORTFOLIO_LIMIT} fotos. Elimina una para añadir otra.`,
        );
      }
      // The new position is one past the highest: 0, 1 and 3 give 4, and an empty portfolio gives
      // 0. Counting photos instead could repeat a position after a removal.
      await insertPortfolioPhoto(trx, {
        id: newId(),
        barber_id: barberId,
        file: stored.file,
        thumb_file: stored.thumb,
        position: Math.max(0, ...photos.map((p) => p.position + 1)),
        created_at: nowInstant(),
      });
    });
  } catch (error) {
    await ctx.files.remove([stored.file, stored.thumb]);
    throw error;
  }
}

/** Removes the photo's row and its files together. */
export async function removePortfolioPhoto(ctx: ServiceContext, barberId: string, photoId: string) {
  await writeTransaction(ctx, {}, async (trx) => {
    const photo = await findPortfolioPhoto(trx, barberId, photoId);
    if (!photo) throw notFound('No se encontró la foto.');
    await deletePortfolioPhoto(trx, photo.id);
    // Last on purpose: on disk a file goes at once and would not come back if a later step failed.
    await ctx.files.remove([photo.file, photo.thumb_file], trx);
  });
}
