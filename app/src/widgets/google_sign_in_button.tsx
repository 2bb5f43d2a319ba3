/*
 * Draws an outlined sign-in button whose look and enabled state both follow from whether it is
 * given an action.
 */
import { StyleSheet } from 'react-native';

import { palette, withOpacity } from '../theme/palette';
import { OutlinedButton } from '../theme/controls';
import { MaterialIcons } from '../theme/icons';

/** "Continuar con Google": disabled when it is given no action. */
export function GoogleSignInButton({ onPress }: { onPress?: () => void }) {
  const disabled = onPress === undefined;
  // Colours the label only, through `labelStyle`; the icon uses the colour the button hands to its
  // render function, so the two are set separately.
  const colour = disabled ? withOpacity(palette.muted, 0.5) : palette.textLight;
  return (
    <OutlinedButton
      onPress={onPress}
      disabled={disabled}
      icon={({ color }) => <MaterialIcons name="login" size={18} color={color} />}
      style={styles.border}
      labelStyle={{ color: colour }}
    >
      Continuar con Google
    </OutlinedButton>
  );
}

const styles = StyleSheet.create({ border: { borderColor: palette.goldLine } });
