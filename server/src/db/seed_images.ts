import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { FileStore } from '../storage/file_store.ts';

export interface StoredImage {
  file: string;
  thumbFile: string;
}

const THUMB_SIZE = 256;

/** A random, unguessable file name for an image in the uploads directory. */
function newImageFileName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Scissors, comb and razor silhouettes over a two-colour gradient: enough to tell the demo
// pictures apart without shipping or downloading any photograph.
function artwork(seed: number, label: string): string {
  const hues = [28, 42, 200, 340, 160, 265];
  const a = hues[seed % hues.length];
  const b = (a + 40 + seed * 17) % 360;
  const rotate = (seed * 37) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${a},45%,22%)"/>
      <stop offset="1" stop-color="hsl(${b},55%,12%)"/>
    </linearGradient>
  </defs>
  <rect width="800" height="800" fill="url(#g)"/>
  <g transform="rotate(${rotate} 400 400)" fill="none" stroke="#d4af37" stroke-width="18" opacity="0.85">
    <circle cx="300" cy="520" r="70"/>
    <circle cx="500" cy="520" r="70"/>
    <line x1="340" y1="460" x2="560" y2="160"/>
    <line x1="460" y1="460" x2="240" y2="160"/>
  </g>
  <g fill="#f2efe8" opacity="0.12">
    ${Array.from({ length: 9 }, (_, i) => `<rect x="${80 + i * 72}" y="660" width="28" height="90" rx="6"/>`).join('')}
  </g>
  <text x="400" y="110" font-family="sans-serif" font-size="54" font-weight="700" fill="#f2efe8"
    text-anchor="middle" opacity="0.9">${escapeXml(label)}</text>
</svg>`;
}

/** Draws a demo picture and stores it with its thumbnail as JPEG files. */
export async function writeDemoImage(
  files: FileStore,
  seed: number,
  label: string,
): Promise<StoredImage> {
  const image = sharp(Buffer.from(artwork(seed, label)));
  const file = newImageFileName();
  const thumbFile = newImageFileName();
  await files.put(file, await image.clone().jpeg({ quality: 82 }).toBuffer(), 'image/jpeg');
  const thumb = image.clone().resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover' });
  await files.put(thumbFile, await thumb.jpeg({ quality: 80 }).toBuffer(), 'image/jpeg');
  return { file, thumbFile };
}
