/*
 * Checks that `reductionOf` leaves pictures within 2048 px alone and otherwise limits one side, so
 * 3000 × 4000 gives only a height.
 */
import { reductionOf } from './photo_size';

describe('photo reduction', () => {
  it.each([
    ['a square within the limit', 2048, 2048, undefined],
    ['a small landscape', 1200, 800, undefined],
    ['a 50-megapixel square crop', 7072, 7072, { width: 2048 }],
    ['a landscape over the limit', 4000, 3000, { width: 2048 }],
    ['a portrait over the limit', 3000, 4000, { height: 2048 }],
  ])('%s', (_case, width, height, expected) => {
    expect(reductionOf(width, height)).toEqual(expected);
  });
});
