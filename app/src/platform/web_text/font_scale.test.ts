/*
 * Checks how `scaledFontStyle` rewrites pixel text sizes in rem, at 16 px to the rem, and when it
 * must hand the style back untouched.
 */
import { StyleSheet } from 'react-native';

import { scaledFontStyle, type FontScaling } from './font_scale';

/**
 * Flattening first keeps the comparisons independent of whether the result is one object or a
 * nested array.
 */
const flat = (style: ReturnType<typeof scaledFontStyle>) => StyleSheet.flatten(style) as object;

describe('scaledFontStyle', () => {
  // For example, 14 / 16 gives 0.875rem, and a 1.5 limit on size 32 adds a fixed cap of 32 × 1.5 =
  // 48px.
  it.each<[string, object, FontScaling, object]>([
    [
      'a size and a line height',
      { fontSize: 14, lineHeight: 20 },
      {},
      { fontSize: '0.875rem', lineHeight: '1.25rem' },
    ],
    [
      'a size under a limit',
      { fontSize: 32 },
      { maxFontSizeMultiplier: 1.5 },
      { fontSize: 'min(2rem, 48px)' },
    ],
    [
      'no size: the browser default of text',
      { color: 'red' },
      {},
      { color: 'red', fontSize: '0.875rem' },
    ],
    [
      'a limit under 1, which is none',
      { fontSize: 16 },
      { maxFontSizeMultiplier: 0 },
      { fontSize: '1rem' },
    ],
  ])('writes %s in rem', (_, style, scaling, expected) => {
    expect(flat(scaledFontStyle(style, scaling))).toEqual(expected);
  });

  it.each<[string, object, FontScaling]>([
    ['text that does not scale', { fontSize: 14 }, { allowFontScaling: false }],
    ['nested text without a size of its own', { color: 'red' }, { nested: true }],
  ])('leaves %s as it is', (_, style, scaling) => {
    // `toBe` demands the very same object, so an equal copy would fail.
    expect(scaledFontStyle(style, scaling)).toBe(style);
  });

  it('reads sizes from style sheets and arrays, the last winning', () => {
    const sheet = StyleSheet.create({ base: { fontSize: 12 }, large: { fontSize: 24 } });
    expect(flat(scaledFontStyle([sheet.base, sheet.large], {}))).toMatchObject({
      fontSize: '1.5rem',
    });
  });
});
