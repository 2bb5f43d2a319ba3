/**
 * The barber's public profile: data, photo and a portfolio of up to six photos.
 * Uploads are re-encoded and stored by `services/profile.ts`, served by `plugins/static_files`.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { completedCount, findProfile, portfolioOf } from '../db/queries/profiles.ts';
import { MAX_UPLOAD_BYTES } from '../domain/images.ts';
import { BARBER_ONLY, barberParams, id, recordId } from '../http/fields.ts';
import { requireSelf } from '../plugins/access.ts';
import { ApiError, badRequest } from '../plugins/errors.ts';
import { publicFileUrl } from '../plugins/static_files.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import {
  addPortfolioPhoto,
  removePortfolioPhoto,
  replacePhoto,
  saveProfile,
  type Upload,
} from '../services/profile.ts';

/**
 * Answer of all five routes. Null marks data the barber hasn't given, while the rating and the
 * counts are 0 in that case.
 */
const profileSchema = z.object({
  photoUrl: z.string().nullable(),
  photoThumbUrl: z.string().nullable(),
  bio: z.string().nullable(),
  specialties: z.array(z.string()),
  facebookUrl: z.string().nullable(),
  instagramUrl: z.string().nullable(),
  yearsExperience: z.number().int().nullable(),
  averageRating: z.number(),
  reviewCount: z.number().int(),
  servicesCompleted: z.number().int(),
  portfolioPhotos: z.array(z.object({ id: recordId, url: z.string(), thumbUrl: z.string() })),
});

const link = (network: string) =>
  z
    .string()
    .trim()
    .max(300)
    .refine((text) => text === '' || /^https?:\/\/[^\s/]+\.[^\s]+$/i.test(text), {
      message: `El enlace de ${network} debe ser una dirección web que empiece por http:// o https://.`,
    });

/**
 * A save sends the whole form: apart from photoUrl, a missing field is refused. Years of
 * experience can be left blank only by sending null.
 */
const profileBody = z.object({
  // The photo changes only through its upload; the app sends null here.
  photoUrl: z.string().nullable().optional(),
  // The app's field says "máx. 280 caracteres".
  bio: z.string().max(280),
  specialties: z.array(z.string().max(60)).max(20),
  facebookUrl: link('Facebook'),
  instagramUrl: link('Instagram'),
  yearsExperience: z.number().int().min(0).max(80).nullable(),
});

// The plugin's errors for a part over the limits below (a text field, a second file).
const EXTRA_PART = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

/** The one file of a multipart request; a form that cannot be read is the client's fault. */
async function readOneFile(request: FastifyRequest): Promise<Upload> {
  try {
    // Gives the first file part, or undefined when the form ends without one.
    const part = await request.file();
    if (!part) throw badRequest('FILE_REQUIRED', 'Adjunta una imagen.');
    const bytes = await part.toBuffer();
    // Read after toBuffer, because the size limit is noticed only while the stream is being
    // consumed.
    return { bytes, truncated: part.file.truncated };
  } catch (error) {
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    // Has to come before the status check below: these plugin errors carry a status of their own
    // and would otherwise be rethrown as they are, instead of as a 400 UNEXPECTED_FIELD.
    if (code !== undefined && EXTRA_PART.has(code)) {
      throw badRequest(
        'UNEXPECTED_FIELD',
        'El formulario admite solo la imagen, sin otros campos.',
      );
    }
    // Busboy's own errors (no boundary, a form cut short) carry no status; the plugin's do.
    if (error instanceof ApiError || statusCode) throw error;
    // Reached only by errors with neither a status nor the ApiError type. That includes any
    // unexpected failure while reading the form, which is then answered as a malformed form too.
    throw badRequest(
      'MALFORMED_MULTIPART',
      'El formulario enviado no es válido. Vuelve a adjuntar la imagen.',
    );
  }
}

export async function profileRoutes(fastify: FastifyInstance) {
  // Awaited so that request.file() and the multipart parser exist before the routes are added.
  // With no fields and a single part allowed, a text field before or instead of the file stops the
  // request, and so does a second file.
  await fastify.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1 },
  });
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const ctx = app.serviceContext;

  // Builds the answer for every route here, always from the database. Routes that change something
  // call it after the change, so the app gets the saved state and not an echo of its request.
  async function profileJson(barberId: string) {
    // The three reads don't depend on each other, so they run together; if one fails, the whole
    // answer fails.
    const [profile, photos, completed] = await Promise.all([
      findProfile(app.db, barberId),
      portfolioOf(app.db, barberId),
      completedCount(app.db, barberId),
    ]);
    // The database holds file names; clients get full public URLs. No file gives null rather than
    // a URL that leads nowhere.
    const url = (file: string | null | undefined) =>
      file ? publicFileUrl(app.config, file) : null;
    // A barber who never saved a profile may have no row, so each field has a default. The
    // specialties are stored as JSON text in one column and parsed here.
    return {
      photoUrl: url(profile?.photo_file),
      photoThumbUrl: url(profile?.photo_thumb_file),
      bio: profile?.bio ?? null,
      specialties: profile ? (JSON.parse(profile.specialties_json) as string[]) : [],
      facebookUrl: profile?.facebook_url ?? null,
      instagramUrl: profile?.instagram_url ?? null,
      yearsExperience: profile?.years_experience ?? null,
      averageRating: profile?.average_rating ?? 0,
      reviewCount: profile?.review_count ?? 0,
      servicesCompleted: completed,
      portfolioPhotos: photos.map((p) => ({
        id: p.id,
        url: publicFileUrl(app.config, p.file),
        thumbUrl: publicFileUrl(app.config, p.thumb_file),
      })),
    };
  }

  // Shared by the two upload routes. It has no body schema: the multipart form is read and checked
  // by readOneFile inside the handler.
  const uploadSchema = {
    params: barberParams,
    consumes: ['multipart/form-data'],
    response: { 200: profileSchema },
  };

  app.get(
    '/barbers/:barberId/profile',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'getBarberProfile',
        summary: 'Perfil público del barbero',
        tags: ['perfil'],
        params: barberParams,
        response: { 200: profileSchema },
      },
    },
    async (request) => {
      // The role in the config admits barbers in general; this check narrows it to the one named
      // in the address.
      requireSelf(request.user, request.params.barberId);
      return profileJson(request.params.barberId);
    },
  );

  app.put(
    '/barbers/:barberId/profile',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'updateBarberProfile',
        summary: 'Guardar los datos profesionales del barbero',
        tags: ['perfil'],
        params: barberParams,
        body: profileBody,
        response: { 200: profileSchema },
      },
    },
    async (request) => {
      const { barberId } = request.params;
      requireSelf(request.user, barberId);
      // The save must finish before the profile is read again, or the answer could show the old
      // data.
      await saveProfile(ctx, barberId, request.body);
      return profileJson(barberId);
    },
  );

  app.post(
    '/barbers/:barberId/profile/photo',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'uploadBarberProfilePhoto',
        summary: 'Subir la foto de perfil',
        tags: ['perfil'],
        ...uploadSchema,
      },
    },
    async (request) => {
      const { barberId } = request.params;
      // Checked before the form is read, so an upload to someone else's profile is turned away
      // without loading the image into memory.
      requireSelf(request.user, barberId);
      // The inner await runs first: a missing or malformed file throws before replacePhoto is
      // called, so the current photo stays as it is.
      await replacePhoto(ctx, barberId, await readOneFile(request));
      return profileJson(barberId);
    },
  );

  app.post(
    '/barbers/:barberId/profile/portfolio',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'addPortfolioPhoto',
        summary: 'Añadir una foto al portafolio (máximo 6)',
        tags: ['perfil'],
        refusals: [409],
        ...uploadSchema,
      },
    },
    async (request) => {
      const { barberId } = request.params;
      requireSelf(request.user, barberId);
      // A full portfolio is refused by the service with 409, which is why the schema declares that
      // status. The file has already been read by then.
      await addPortfolioPhoto(ctx, barberId, await readOneFile(request));
      return profileJson(barberId);
    },
  );

  app.delete(
    '/barbers/:barberId/profile/portfolio/:photoId',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'deletePortfolioPhoto',
        summary: 'Quitar una foto del portafolio',
        tags: ['perfil'],
        params: barberParams.extend({ photoId: id }),
        response: { 200: profileSchema },
      },
    },
    async (request) => {
      const { barberId, photoId } = request.params;
      requireSelf(request.user, barberId);
      // The barber's id goes along with the photo's, as the ownership check above covers only the
      // barber in the address and not the photo.
      await removePortfolioPhoto(ctx, barberId, photoId);
      return profileJson(barberId);
    },
  );
}
