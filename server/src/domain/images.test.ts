import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isRefusal, MAX_UPLOAD_BYTES, processUpload } from './images.ts';

const picture = (format: 'jpeg' | 'png' | 'webp' | 'gif') =>
  sharp({ create: { width: 640, height: 400, channels: 3, background: '#c9a14a' } })
    .withExif({ IFD0: { Artist: 'Secreto', Copyright: 'GPS 19.43,-99.13' } })
    .toFormat(format)
    .toBuffer();

describe('processUpload', () => {
  it.each(['jpeg', 'png', 'webp'] as const)(
    'turns a %s into a JPEG without metadata and a 256-px square thumbnail',
    async (format) => {
      const result = await processUpload(await picture(format));
      if (isRefusal(result)) throw new Error(result.message);
      const full = await sharp(result.full).metadata();
      const thumb = await sharp(result.thumb).metadata();
      expect([full.format, full.width, full.height]).toEqual(['jpeg', 640, 400]);
      expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 256, 256]);
      expect(full.exif).toBeUndefined();
      expect(thumb.exif).toBeUndefined();
      expect(result.full.includes('Secreto')).toBe(false);
    },
  );

  it.each([
    ['plain text', async () => Buffer.from('no soy una imagen')],
    ['a GIF', () => picture('gif')],
    ['a truncated JPEG', async () => (await picture('jpeg')).subarray(0, 200)],
  ])('refuses %s with 400', async (_name, bytes) => {
    expect(await processUpload(await bytes())).toMatchObject({ status: 400 });
  });

  it('refuses more than 10 MB with 413', async () => {
    expect(await processUpload(Buffer.alloc(MAX_UPLOAD_BYTES + 1))).toMatchObject({ status: 413 });
  });
});
