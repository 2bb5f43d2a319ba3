import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { configureFonts, type MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import PlayfairDisplay_600SemiBold from '../../assets/fonts/PlayfairDisplay_600SemiBold.ttf';
import PlayfairDisplay_700Bold from '../../assets/fonts/PlayfairDisplay_700Bold.ttf';
import PlusJakartaSans_400Regular from '../../assets/fonts/PlusJakartaSans_400Regular.ttf';
import PlusJakartaSans_500Medium from '../../assets/fonts/PlusJakartaSans_500Medium.ttf';
import PlusJakartaSans_600SemiBold from '../../assets/fonts/PlusJakartaSans_600SemiBold.ttf';
import PlusJakartaSans_700Bold from '../../assets/fonts/PlusJakartaSans_700Bold.ttf';
import { palette, withOpacity } from './palette';

/**
 * Every weight of the two families is its own font family (that is how the packaged files are
 * registered on Android and on web), so a style picks the family of its weight and leaves
 * `fontWeight` at normal; asking for a heavier weight on top would make the platform fake-bold it.
 */
export const fonts = {
  display: {
    600: 'PlayfairDisplay_600SemiBold',
    700: 'PlayfairDisplay_700Bold',
  },
  text: {
    400: 'PlusJakartaSans_400Regular',
    500: 'PlusJakartaSans_500Medium',
    600: 'PlusJakartaSans_600SemiBold',
    700: 'PlusJakartaSans_700Bold',
  },
} as const;

type FontStyle = { fontFamily: string; fontWeight: 'normal' };

export type DisplayWeight = keyof typeof fonts.display;
export type TextWeight = keyof typeof fonts.text;

/** Plus Jakarta Sans at `weight`: spread into a text style (`{ ...textFont(600), fontSize: 15 }`). */
export function textFont(weight: TextWeight): FontStyle {
  return { fontFamily: fonts.text[weight], fontWeight: 'normal' };
}

/** Playfair Display at `weight`, for headings drawn outside the type scale. */
export function displayFont(weight: DisplayWeight): FontStyle {
  return { fontFamily: fonts.display[weight], fontWeight: 'normal' };
}

/**
 * The font files bundled with the app, by the family names above (for `expo-font`'s `loadAsync`):
 * cut to the characters of Spanish text and of the app's own texts (scripts/subset_fonts.mjs).
 */
export const fontFiles = {
  [fonts.display[600]]: PlayfairDisplay_600SemiBold,
  [fonts.display[700]]: PlayfairDisplay_700Bold,
  [fonts.text[400]]: PlusJakartaSans_400Regular,
  [fonts.text[500]]: PlusJakartaSans_500Medium,
  [fonts.text[600]]: PlusJakartaSans_600SemiBold,
  [fonts.text[700]]: PlusJakartaSans_700Bold,
};

const displayStyles = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
] as const;

function buildTypescale(): MD3Theme['fonts'] {
  const standard = MD3DarkTheme.fonts;
  const config: Record<string, FontStyle> = {};
  for (const [variant, style] of Object.entries(standard)) {
    config[variant] = textFont(style.fontWeight === '500' ? 500 : 400);
  }
  for (const variant of displayStyles) {
    config[variant] = displayFont(600);
  }
  return configureFonts({ config });
}

/**
 * The most that headings and big figures grow with the font size: they are large already, and
 * Android itself scales large text less than body text.
 */
export const DISPLAY_MAX_FONT_SCALE = 1.5;

/** The app's one theme: react-native-paper Material 3, dark, gold on ink. */
export function buildAppTheme(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    roundness: 4,
    fonts: buildTypescale(),
    colors: {
      ...MD3DarkTheme.colors,
      primary: palette.gold,
      onPrimary: palette.onGold,
      primaryContainer: withOpacity(palette.gold, 0.2),
      onPrimaryContainer: palette.textLight,
      secondary: palette.slate,
      onSecondary: palette.textLight,
      secondaryContainer: withOpacity(palette.gold, 0.2),
      onSecondaryContainer: palette.textLight,
      error: palette.danger,
      onError: palette.textLight,
      background: palette.ink,
      onBackground: palette.textLight,
      surface: palette.surface,
      onSurface: palette.textLight,
      surfaceVariant: palette.surface,
      onSurfaceVariant: palette.muted,
      surfaceDisabled: palette.raised,
      onSurfaceDisabled: withOpacity(palette.muted, 0.5),
      outline: palette.outline,
      outlineVariant: palette.goldLine,
      inverseSurface: palette.raised,
      inverseOnSurface: palette.textLight,
      inversePrimary: palette.gold,
      backdrop: 'rgba(0, 0, 0, 0.5)',
      elevation: {
        level0: 'transparent',
        level1: palette.surface,
        level2: palette.sheet,
        level3: palette.sheet,
        level4: palette.raised,
        level5: palette.raised,
      },
    },
  };
}

/** The navigator's colours, so that screens and the title bar sit on `ink`. */
export function buildNavigationTheme(): NavigationTheme {
  return {
    ...NavigationDarkTheme,
    colors: {
      ...NavigationDarkTheme.colors,
      primary: palette.gold,
      background: palette.ink,
      card: palette.ink,
      text: palette.textLight,
      border: palette.goldLine,
      notification: palette.danger,
    },
    fonts: {
      regular: textFont(400),
      medium: textFont(500),
      bold: textFont(700),
      heavy: textFont(700),
    },
  };
}
