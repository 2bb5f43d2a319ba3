import sharp from 'sharp';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const THUMB_SIDE = 256;
/** Stored photos fit in a square of this side; a phone shows none larger. */
const MAX_SIDE = 2048;
/** Decoding costs memory and time by the pixel: a larger picture is refused from its header. */
const MAX_PIXELS = 40_000_000;

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);

export interface ProcessedImage {
  full: Buffer;
  thumb: Buffer;
}

export type UploadRefusal = { status: 400 | 413; message: string };

export const TOO_LARGE: UploadRefusal = {
  status: 413,
  message: 'La imagen supera el máximo de 10 MB.',
};

const TOO_MANY_PIXELS: UploadRefusal = {
  status: 413,
  message: 'La imagen supera el máximo de 40 megapíxeles.',
};

const NOT_AN_IMAGE: UploadRefusal = {
  status: 400,
  message: 'El archivo no es una imagen JPEG, PNG o WebP válida.',
};

/**
 * Re-encodes an upload as JPEG (orientation applied, every metadata block dropped, at most
 * `MAX_SIDE` on its long side) with a square thumbnail; anything that is not a JPEG, PNG or WebP
 * picture is refused, and so is a picture of more than `MAX_PIXELS` before it is decoded.
 */
export async function processUpload(bytes: Buffer): Promise<ProcessedImage | UploadRefusal> {
  if (bytes.length > MAX_UPLOAD_BYTES) return TOO_LARGE;
  try {
    // Reads the header only.
    const { format, width, height } = await sharp(bytes).metadata();
    if (!format || !ACCEPTED_FORMATS.has(format)) return NOT_AN_IMAGE;
    if (width * height > MAX_PIXELS) return TOO_MANY_PIXELS;
    // sharp writes no EXIF, ICC or XMP unless asked to, so the re-encoded files carry none.
    const upright = sharp(bytes, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .flatten({ background: '#ffffff' });
    const [full, thumb] = await Promise.all([
      upright
        .clone()
        .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer(),
      upright
        .clone()
        .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'cover' })
        .jpeg({ quality: 80, mozjpeg: true })
        .toBuffer(),
    ]);
    return { full, thumb };
  } catch {
    return NOT_AN_IMAGE;
  }
}

export function isRefusal(result: ProcessedImage | UploadRefusal): result is UploadRefusal {
  return 'status' in result;
}
