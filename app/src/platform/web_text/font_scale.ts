import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The browser's default font size, in CSS pixels: the size at which the app's text is drawn as designed. */
const BROWSER_DEFAULT_PX = 16;
/** react-native-web's own size for text that sets none. */
const DEFAULT_FONT_SIZE = 14;

export type FontScaling = {
  allowFontScaling?: boolean | null;
  maxFontSizeMultiplier?: number | null;
  /** Nested text inherits its parent's size, already scaled. */
  nested?: boolean;
};

/** `px` scaled with the root font size, at most `cap` times `px` (CSS `min`). */
function scaled(px: number, cap: number | null | undefined): string {
  const rem = `${px / BROWSER_DEFAULT_PX}rem`;
  return cap != null && cap >= 1 ? `min(${rem}, ${px * cap}px)` : rem;
}

/**
 * The style of a text with its font size and line height written in rem, so that they grow
 * with the browser's font size as they do with Android's font scale: not at all when
 * `allowFontScaling` is false, at most `maxFontSizeMultiplier` times when it is given (1 or
 * more; below 1, as on Android, no limit).
 */
export function scaledFontStyle(
  style: StyleProp<TextStyle>,
  { allowFontScaling, maxFontSizeMultiplier, nested = false }: FontScaling,
): StyleProp<TextStyle> {
  if (allowFontScaling === false) return style;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  const size = fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  if (size === undefined && typeof lineHeight !== 'number') return style;
  // react-native-web passes CSS strings through as they are; React Native's types want numbers.
  const rescaled = {
    ...(size === undefined ? null : { fontSize: scaled(size, maxFontSizeMultiplier) }),
    ...(typeof lineHeight === 'number'
      ? { lineHeight: scaled(lineHeight, maxFontSizeMultiplier) }
      : null),
  } as unknown as TextStyle;
  return [style, rescaled];
}
