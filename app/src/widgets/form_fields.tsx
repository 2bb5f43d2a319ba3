import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { palette } from '../theme/palette';
import { AppTextInput, iconActionArea } from '../theme/controls';

type CheckedFieldProps = Omit<ComponentProps<typeof AppTextInput>, 'error'> & {
  /** What is wrong with the value, shown under the field; the field is then marked. */
  problem?: string;
  /** The rule the value must follow, under the field while no problem stands there. */
  hint?: string;
};

/** An input field with the problem found in its value, if any, or its rule written under it. */
export function CheckedField({ problem, hint, ...rest }: CheckedFieldProps) {
  return (
    <View>
      <AppTextInput {...rest} error={problem !== undefined} />
      {problem ? (
        <HelperText type="error">{problem}</HelperText>
      ) : hint ? (
        <HelperText type="info" style={styles.hint}>
          {hint}
        </HelperText>
      ) : null}
    </View>
  );
}

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s.]{2,}$/;

/** The app's e-mail rule: something, an @, a domain with a dot and a suffix of two letters or more. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The "Email" field of the sign-in pages. */
export function EmailField(
  props: Pick<CheckedFieldProps, 'value' | 'onChangeText' | 'problem' | 'onSubmitEditing'>,
) {
  return (
    <CheckedField
      label="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/**
 * The eye at the end of a password field that shows or hides what was typed. A function, not a
 * component: Paper takes a field's `right` icon only as a `TextInput.Icon` element.
 */
export function passwordEye(shown: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={shown ? 'eye-off-outline' : 'eye-outline'}
      color={palette.muted}
      onPress={onToggle}
      accessibilityLabel={shown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      forceTextInputFocus={false}
      style={iconActionArea}
    />
  );
}

const styles = StyleSheet.create({
  hint: { color: palette.muted },
});
