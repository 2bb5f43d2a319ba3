import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { buildAppTheme, fonts, palette, withOpacity } from './app_theme';
import { FilledButton } from './controls';

const theme = buildAppTheme();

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
      expect([variant, style.fontFamily]).toEqual([variant, expected]);
    }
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
