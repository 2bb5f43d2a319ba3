/*
 * Checks the barber's profile end to end: saving its data, uploading photos and keeping the file
 * store in step with the profile. Uploads are built by hand as multipart bodies and injected into
 * the app, then the answer is compared with what the store holds. One world is shared by all
 * tests, and some depend on what earlier ones left behind, so their order and the barber each one
 * uses matter. The concurrent tests use barbers of their own.
 */
import fs from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../domain/images.ts';
import { createWorld, profileBody, type World } from '../testing/world.ts';

let w: World;
let jpeg: Buffer;
beforeAll(async () => {
  w = await createWorld();
  // The Artist tag gives the source EXIF data, so a later test can tell whether re-encoding
  // dropped it. At 400 by 300 it isn't square, so a square thumbnail proves a change of
  // proportions.
  jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#b08d3c' } })
    .withExif({ IFD0: { Artist: 'Ana' } })
    .jpeg()
    .toBuffer();
});
afterAll(() => w.t.close());

const BOUNDARY = '----feldra-test-boundary';

/**
 * The same barber goes into the address and the sign-in header, since the routes accept only the
 * owner.
 */
async function upload(url: string, bytes: Buffer, barberId = w.barber.id) {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  // The line break before the closing boundary belongs to the delimiter, not to the file, so the
  // image bytes arrive unchanged.
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  return w.t.app.inject({
    method: 'POST',
    url: `/api/v1/barbers/${barberId}${url}`,
    headers: {
      ...(await w.t.authHeader(barberId)),
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload: Buffer.concat([head, bytes, tail]),
  });
}

/** The names of every file the store holds. */
async function storedNames(): Promise<string[]> {
  // The store may be a folder on disk or the stored_files table; without a folder the names come
  // from the table.
  const folder = w.t.app.files.folder;
  if (folder !== undefined) return fs.readdir(folder);
  const rows = await w.db.selectFrom('stored_files').select('name').execute();
  return rows.map((row) => row.name);
}

/** The stored file name of a photo URL. */
const fileName = (url: string) => decodeURIComponent(url.split('/uploads/')[1]);

/** The bytes the file store holds for a photo URL, or undefined. */
const stored = async (url: string) => (await w.t.app.files.read(fileName(url)))?.bytes;

describe('profile data', () => {
  it('starts empty, then saves the professional data as given', async () => {
    // Must run before anything saves a profile for this barber: it expects the answer for one who
    // has no data yet.
    const empty = await w.call(w.barber.id, 'GET', `/barbers/${w.barber.id}/profile`);
    expect(empty.json()).toEqual({
      photoUrl: null,
      photoThumbUrl: null,
      bio: null,
      specialties: [],
      facebookUrl: null,
      instagramUrl: null,
      yearsExperience: null,
      averageRating: 0,
      reviewCount: 0,
      servicesCompleted: 0,
      portfolioPhotos: [],
    });
    const saved = await w.call(w.barber.id, 'PUT', `/barbers/${w.barber.id}/profile`, {
      photoUrl: null,
      bio: 'Cortes clásicos',
      specialties: ['Fade', ' Barba ', ''],
      facebookUrl: '',
      instagramUrl: 'https://instagram.com/ana.barber',
      yearsExperience: 7,
    });
    expect(saved.statusCode).toBe(200);
    // The saved values differ from those sent: " Barba " is trimmed, the empty specialty is
    // dropped and the empty Facebook link becomes null.
    expect(saved.json()).toMatchObject({
      bio: 'Cortes clásicos',
      specialties: ['Fade', 'Barba'],
      facebookUrl: null,
      instagramUrl: 'https://instagram.com/ana.barber',
      yearsExperience: 7,
    });
  });

  it.each([
    ['a script link', { facebookUrl: 'javascript:alert(1)' }],
    ['fractional years', { yearsExperience: 2.5 }],
    ['missing specialties', { specialties: undefined }],
  ])('refuses %s with 400', async (_name, change) => {
    const res = await w.call(
      w.barber.id,
      'PUT',
      `/barbers/${w.barber.id}/profile`,
      profileBody(change),
    );
    expect(res.statusCode).toBe(400);
  });
});

describe('photo uploads', () => {
  it('stores the profile photo as a clean JPEG with a 256-px thumbnail, replacing the old one', async () => {
    const first = await upload('/profile/photo', jpeg);
    expect(first.statusCode).toBe(200);
    const { photoUrl, photoThumbUrl } = first.json();
    expect(photoUrl).toMatch(/\/uploads\/[0-9a-f-]{36}\.jpg$/);
    // Read from the store and not from the answer, so this checks the bytes really written.
    const full = await sharp(await stored(photoUrl)).metadata();
    const thumb = await sharp(await stored(photoThumbUrl)).metadata();
    expect([full.format, full.width, full.exif]).toEqual(['jpeg', 400, undefined]);
    expect([thumb.width, thumb.height]).toEqual([256, 256]);
    // Only the path of the public URL is used, because inject calls the app directly without a
    // network host.
    const served = await w.t.app.inject({ url: new URL(photoUrl).pathname });
    expect(served.statusCode).toBe(200);

    // The second upload is a PNG under a JPEG file name and content type, and is still accepted.
    // It must get a new URL, and the old file must be gone from the store.
    const second = await upload('/profile/photo', await sharp(jpeg).png().toBuffer());
    expect(second.json().photoUrl).not.toBe(photoUrl);
    expect(await stored(photoUrl)).toBeUndefined();
  });

  /** Ten uploads of a small image (ready together, so that they meet) for the barber at once. */
  async function tenAtOnce(url: string, barberId: string) {
    const tiny = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    // Names present beforehand are left out of the result, so files from other tests don't count
    // as added.
    const before = new Set(await storedNames());
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => upload(url, tiny, barberId)),
    );
    // Read once all ten uploads have been answered, so it shows the final state and not one in
    // between.
    const profile = await w.call(barberId, 'GET', `/barbers/${barberId}/profile`);
    const added = (await storedNames()).filter((name) => !before.has(name));
    return { answers, profile: profile.json(), added: added.sort() };
  }

  it('keeps only the last of many profile photos replacing each other at once', async () => {
    const { answers, profile, added } = await tenAtOnce('/profile/photo', w.barber2.id);
    expect(answers.map((res) => res.statusCode)).toEqual(Array(10).fill(200));
    const { photoUrl, photoThumbUrl } = profile;
    // Each upload has a photo and a thumbnail, so ten could leave twenty files. Exactly the two
    // named by the final profile may remain.
    expect(added).toEqual([fileName(photoUrl), fileName(photoThumbUrl)].sort());
    // The set removes repeats: an answer reads the profile after its upload, so two answers can
    // show the same photo. Every URL but the final one must give 404.
    for (const url of new Set(answers.map((res) => res.json().photoUrl as string))) {
      const served = await w.t.app.inject({ url: new URL(url).pathname });
      expect(served.statusCode, url).toBe(url === photoUrl ? 200 : 404);
    }
  });

  it('stores six of many portfolio photos added at once, and none of the refused', async () => {
    const { answers, profile, added } = await tenAtOnce('/profile/portfolio', w.foreignBarber.id);
    const statuses = answers.map((res) => res.statusCode).sort();
    // Which uploads win is not fixed, so the statuses are sorted before comparing: six accepted,
    // four refused with 409.
    expect(statuses).toEqual([...Array(6).fill(200), ...Array(4).fill(409)]);
    const photos: { url: string; thumbUrl: string }[] = profile.portfolioPhotos;
    // Six photos with a thumbnail each make twelve files. Any extra name would be a leftover of a
    // refused upload.
    expect(added).toEqual(photos.flatMap((p) => [fileName(p.url), fileName(p.thumbUrl)]).sort());
  });

  // The oversized buffer is 1,024 bytes over the limit. It isn't an image either, so 413 rather
  // than 400 shows that size is judged first.
  it.each([
    ['not an image', () => Buffer.from('hola, no soy una foto'), 400],
    ['over 10 MB', () => Buffer.alloc(MAX_UPLOAD_BYTES + 1024, 1), 413],
  ])('refuses a file %s', async (_name, bytes, status) => {
    const res = await upload('/profile/photo', bytes());
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toMatch(/imagen|grande|10 MB/);
  });

  it('keeps at most six portfolio photos and removes one on request', async () => {
    // Counts on this barber's portfolio being empty: earlier tests gave this barber profile photos
    // only.
    let profile = { portfolioPhotos: [] as { id: string; url: string; thumbUrl: string }[] };
    for (let i = 0; i < 6; i += 1) {
      const res = await upload('/profile/portfolio', jpeg);
      expect(res.statusCode).toBe(200);
      profile = res.json();
    }
    expect(profile.portfolioPhotos).toHaveLength(6);
    const seventh = await upload('/profile/portfolio', jpeg);
    expect(seventh.statusCode).toBe(409);
    expect(seventh.json().error.code).toBe('PORTFOLIO_FULL');

    const [gone, ...rest] = profile.portfolioPhotos;
    const removed = await w.call(
      w.barber.id,
      'DELETE',
      `/barbers/${w.barber.id}/profile/portfolio/${gone.id}`,
    );
    expect(removed.statusCode).toBe(200);
    // The five remaining photos must keep their order, not just their ids.
    expect(removed.json().portfolioPhotos.map((p: { id: string }) => p.id)).toEqual(
      rest.map((p) => p.id),
    );
    expect(await stored(gone.url)).toBeUndefined();
    expect(await stored(gone.thumbUrl)).toBeUndefined();
    // Guards against a removal that deletes too much: a neighbour's file must still be there.
    expect(await stored(rest[0].url)).toBeDefined();
    // Removal frees a place, so an upload works again. The new photo comes last and doesn't reuse
    // the removed id.
    expect((await upload('/profile/portfolio', jpeg)).json().portfolioPhotos.at(-1).id).not.toBe(
      gone.id,
    );
  });
});
