/** The longest side a photo keeps on its way to the backend. */
const MAX_PHOTO_SIDE = 2048;

/** The resize that brings a `width` × `height` picture within `MAX_PHOTO_SIDE`, if it needs one. */
export function reductionOf(
  width: number,
  height: number,
): { width: number } | { height: number } | undefined {
  if (Math.max(width, height) <= MAX_PHOTO_SIDE) return undefined;
  return width >= height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE };
}
