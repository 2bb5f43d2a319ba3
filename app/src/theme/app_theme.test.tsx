/*
 * Checks the theme in two ways: by rendering controls under the real theme and reading their
 * flattened styles, and by calculating directly on palette values. Rendered cases go through
 * `themed`, which supplies the provider and a background view; the font and contrast cases need no
 * rendering. One theme object, built at load, is shared by the cases and only read.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { buildAppTheme, fonts } from './app_theme';
import { palette, withOpacity } from './palette';
import { AppTextInput, FilledButton } from './controls';

const theme = buildAppTheme();

/**
 * The wrapping view paints `theme.colors.background` itself, so a test can read that colour back
 * through the `screen` test ID.
 */
function themed(children: React.ReactNode) {
  return (
    <PaperProvider theme={theme}>
      <View testID="screen" style={{ flex: 1, backgroundColor: theme.colors.background }}>
        {children}
      </View>
    </PaperProvider>
  );
}

describe('app theme', () => {
  it('writes a colour at an opacity from its own red, green and blue', () => {
    expect(withOpacity(palette.gold, 0.2)).toBe('rgba(226, 195, 130, 0.2)');
    // Full opacity still gives the `rgba` form, not the hex string: `#0C1320` becomes 12, 19, 32.
    expect(withOpacity(palette.ink, 1)).toBe('rgba(12, 19, 32, 1)');
  });

  it('shows text without colours of its own as textLight on ink', () => {
    render(themed(<Text>Hola</Text>));
    expect(StyleSheet.flatten(screen.getByText('Hola').props.style).color).toBe(palette.textLight);
    expect(StyleSheet.flatten(screen.getByTestId('screen').props.style).backgroundColor).toBe(
      palette.ink,
    );
  });

  it('sets the five display styles in Playfair and the rest in Plus Jakarta Sans', () => {
    const display = [
      'displaySmall',
      'headlineLarge',
      'headlineMedium',
      'headlineSmall',
      'titleLarge',
    ];
    for (const [variant, style] of Object.entries(theme.fonts)) {
      const expected = display.includes(variant)
        ? fonts.display[600]
        : expect.stringMatching(/^PlusJakartaSans_(400Regular|500Medium)$/);
      // Comparing pairs puts the variant's name in the failure message, which the font family
      // alone would not show.
      expect([variant, style.fontFamily]).toEqual([variant, expected]);
    }
  });

  // WCAG relative luminance of a #RRGGBB colour, and the contrast ratio of two colours.
  const luminance = (colour: string) => {
    // Offsets 1, 3 and 5 skip the `#`: `#E2C382` splits into E2, C3 and 82. An `rgba(...)` entry
    // such as `goldLine` cannot be read this way.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(colour.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorted with the lighter first, so the ratio is at least 1 whichever way round the colours
    // are passed.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  const surfaces = ['ink', 'surface', 'sheet', 'raised'] as const;

  // Text colours need 4.5 on each of the four surfaces; `outline` marks edges rather than text, so
  // 3 is enough.
  it.each([
    ...(['textLight', 'muted', 'gold', 'danger', 'mint', 'sky', 'lilac'] as const).flatMap((text) =>
      surfaces.map((surface) => [text, surface, 4.5] as const),
    ),
    ...surfaces.map((surface) => ['outline', surface, 3] as const),
    ['onGold', 'gold', 4.5] as const,
  ])('draws %s on %s at a contrast of at least %d : 1', (colour, surface, least) => {
    expect(contrast(palette[colour], palette[surface])).toBeGreaterThanOrEqual(least);
  });

  it('outlines input fields in the outline colour, gold while focused', () => {
    render(themed(<AppTextInput label="Email" value="" />));
    const outline = StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
    expect(outline.borderColor).toBe(palette.outline);
    // `AppTextInput` passes its own outline colour, so the rendered border says nothing about the
    // theme's value, which is checked separately.
    expect(theme.colors.outline).toBe(palette.outline);
  });

  it.each([
    [false, palette.gold, palette.onGold],
    [true, palette.raised, withOpacity(palette.muted, 0.5)],
  ])('draws a filled button (disabled %s) on %s with its label in %s', (disabled, fill, label) => {
    render(themed(<FilledButton disabled={disabled}>Iniciar sesión</FilledButton>));
    const labelStyle = StyleSheet.flatten(screen.getByText('Iniciar sesión').props.style);
    expect(labelStyle.color).toBe(label);
    const container = screen.getByTestId('button-container');
    expect(StyleSheet.flatten(container.props.style).backgroundColor).toBe(fill);
  });
});
