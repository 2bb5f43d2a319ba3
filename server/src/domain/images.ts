import sharp from 'sharp';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const THUMB_SIDE = 256;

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

const NOT_AN_IMAGE: UploadRefusal = {
  status: 400,
  message: 'El archivo no es una imagen JPEG, PNG o WebP válida.',
};

/**
 * Re-encodes an upload as JPEG (orientation applied, every metadata block dropped) with a square
 * thumbnail; anything that is not a JPEG, PNG or WebP picture is refused.
 */
export async function processUpload(bytes: Buffer): Promise<ProcessedImage | UploadRefusal> {
  if (bytes.length > MAX_UPLOAD_BYTES) return TOO_LARGE;
  try {
    const { format } = await sharp(bytes).metadata();
    if (!format || !ACCEPTED_FORMATS.has(format)) return NOT_AN_IMAGE;
    // sharp writes no EXIF, ICC or XMP unless asked to, so the re-encoded files carry none.
    const upright = sharp(bytes).rotate().flatten({ background: '#ffffff' });
    const [full, thumb] = await Promise.all([
      upright.clone().jpeg({ quality: 85, mozjpeg: true }).toBuffer(),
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
