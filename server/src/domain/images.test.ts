/*
 * Feeds the upload processor with pictures generated in memory, so no image files are needed. One
 * helper writes a PNG by hand whose header can claim huge dimensions at little cost in bytes; the
 * other has sharp draw a plain picture carrying EXIF text. Accepted results are read back through
 * sharp to check format, size and metadata, and refusals are told apart by their status.
 */
import zlib from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isRefusal, MAX_UPLOAD_BYTES, processUpload } from './images.ts';

/** A PNG that claims to be width × height pixels and holds only the first few rows' data. */
function pngHeaderOf(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and CRC: the length counts the data alone, while the CRC
  // covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(3 * width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
      // 640 × 400 is already under the 2048 limit and is not enlarged, while the thumbnail fills
      // its square by cropping.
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
    // The zero-filled buffer is no picture either, so 413 instead of 400 shows that the byte size
    // is checked first.
    expect(await processUpload(Buffer.alloc(MAX_UPLOAD_BYTES + 1))).toMatchObject({ status: 413 });
  });

  it('refuses a picture of more than 40 megapixels from its header, before decoding it', async () => {
    const refusal = { status: 413, message: 'La imagen supera el máximo de 40 megapíxeles.' };
    expect(await processUpload(pngHeaderOf(16_000, 16_000))).toEqual(refusal);
    // 40,000,001 × 1 is a single pixel over the maximum. The whole refusal is compared because the
    // byte limit also answers 413.
    expect(await processUpload(pngHeaderOf(40_000_001, 1))).toEqual(refusal);
  });

  // The short side scales by the same factor as the long one: 1200 × 2048 / 3000 = 819.2, stored
  // as 819. A square of exactly 2048 keeps its size.
  it.each([
    [3000, 1200, 2048, 819],
    [1000, 2500, 819, 2048],
    [2048, 2048, 2048, 2048],
  ])('stores %i × %i at most 2048 px on its long side: %i × %i', async (w, h, fw, fh) => {
    const big = await sharp({ create: { width: w, height: h, channels: 3, background: '#345' } })
      .jpeg()
      .toBuffer();
    const result = await processUpload(big);
    if (isRefusal(result)) throw new Error(result.message);
    const full = await sharp(result.full).metadata();
    const thumb = await sharp(result.thumb).metadata();
    expect([full.width, full.height, thumb.width, thumb.height]).toEqual([fw, fh, 256, 256]);
  });
});
