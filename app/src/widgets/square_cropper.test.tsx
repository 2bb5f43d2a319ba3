/*
 * Checks the geometry behind the cropper without rendering it. Framings are compared through
 * cropRect, in image pixels, so the expected numbers are the part of the photo that would be kept.
 */
import { cropRect, initialFraming, moveFraming, webCropSide, zoomFraming } from './square_cropper';

describe('webCropSide', () => {
  it.each([
    [390, 844, 220],
    [480, 900, 230],
    [600.4, 1000, 350],
    [1280, 720, 470],
    [1920, 1080, 500],
  ])('gives %d×%d a square of %d', (width, height, side) => {
    expect(webCropSide({ width, height })).toBe(side);
  });
});

describe('framing', () => {
  const image = { width: 1200, height: 800 };
  const side = 400;

  it('starts with the centred square of the image', () => {
    expect(cropRect(initialFraming(image, side), image, side)).toEqual({
      originX: 200,
      originY: 0,
      width: 800,
      height: 800,
    });
  });

  it('moves within the image only', () => {
    const start = initialFraming(image, side);
    expect(cropRect(moveFraming(start, -1000, 50, image, side), image, side)).toEqual({
      originX: 400,
      originY: 0,
      width: 800,
      height: 800,
    });
    // The 1200×800 image is drawn at scale 0.5, starting at x -100. Dragging 30 to the right gives
    // -70, and 70 / 0.5 is 140.
    expect(cropRect(moveFraming(start, 30, 0, image, side), image, side).originX).toBe(140);
  });

  it('zooms about the centre, from covering the square to four times closer', () => {
    const start = initialFraming(image, side);
    expect(cropRect(zoomFraming(start, 2, image, side), image, side)).toEqual({
      originX: 400,
      originY: 200,
      width: 400,
      height: 400,
    });
    // Ten times 0.5 is capped at scale 2, so the square spans 400 / 2 = 200 pixels.
    expect(cropRect(zoomFraming(start, 10, image, side), image, side).width).toBe(200);
    expect(zoomFraming(start, 0.5, image, side)).toEqual(start);
  });
});
