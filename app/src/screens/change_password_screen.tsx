/*
 * Lets a signed-in member change their password and keeps this device signed in afterwards. submit
 * checks the three texts locally, sends the current and new ones with the access token, stores the
 * returned pair and then swaps the form for a confirmation. A failure leaves the form and its
 * texts in place with a message above the button.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { currentAccessToken, failureText } from '../data/api_client';
import { save } from '../data/session';
import { changeMyPassword } from '../data/staff_auth_api';
import { palette } from '../theme/palette';
import { FilledButton } from '../theme/controls';
import { AccountDone, AccountPage } from '../widgets/account_page';
import { CheckedField, passwordEye } from '../widgets/form_fields';
import { SlowNotice } from '../widgets/slow_notice';
import { useStillShown } from '../widgets/use_still_shown';

const CHANGE_FAILED = 'No se pudo cambiar la contraseña. Revisa tu conexión e intenta de nuevo.';

/**
 * An absent message means the field passed.
 */
type Problems = { current?: string; next?: string; repeat?: string };

/**
 * Tests all three at once, so every problem appears together. Nothing is trimmed: spaces count
 * towards the 8 and must be repeated. With all fields empty, the first two fail but the repeat
 * passes, since '' equals ''.
 */
function check(current: string, next: string, repeat: string): Problems {
  return {
    current: current.length > 0 ? undefined : 'Obligatoria',
    next: next.length >= 8 ? undefined : 'Mínimo 8 caracteres',
    repeat: repeat === next ? undefined : 'No coincide',
  };
}

/** Replaces the signed-in member's password; the title bar reads "Cambiar contraseña". */
export function ChangePasswordScreen() {
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  // One flag for the three fields, so any eye switches them all.
  const [visible, setVisible] = useState(false);
  const [problems, setProblems] = useState<Problems>({});
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async () => {
    // The disabled button does not cover Enter in the last field, which calls submit directly.
    if (busy) return;
    const found = check(current, next, repeat);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setProblems(found);
    if (found.current || found.next || found.repeat) return;
    setBusy(true);
    setError(undefined);
    try {
      const tokens = await changeMyPassword(await currentAccessToken(), current, next);
      // The backend has ended the other sessions: this device goes on with the new pair.
      await save(tokens.accessToken, tokens.refreshToken);
      // Only the state updates depend on the screen being shown; the pair is saved even if the
      // user has left meanwhile.
      if (stillShown()) setDone(true);
    } catch (failure) {
      if (stillShown()) setError(failureText(failure, CHANGE_FAILED));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    problem?: string,
    hint?: string,
    onSubmitEditing?: () => void,
  ) => (
    <CheckedField
      label={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry={!visible}
      autoCapitalize="none"
      autoCorrect={false}
      problem={problem}
      hint={hint}
      onSubmitEditing={onSubmitEditing}
      right={passwordEye(visible, () => setVisible((shown) => !shown))}
    />
  );

  if (done) {
    return (
      <AccountPage>
        <AccountDone
          icon="check-circle-outline"
          title="Contraseña cambiada"
          text="También te enviamos un aviso por correo. Cerramos tus otras sesiones abiertas."
          action="Listo"
          onAction={() => navigation.goBack()}
        />
      </AccountPage>
    );
  }

  return (
    <AccountPage keyboardShouldPersistTaps="handled">
      <Text>
        Al cambiarla cerramos tus otras sesiones abiertas en otros dispositivos. Esta sigue activa.
      </Text>
      {field('Contraseña actual', current, setCurrent, problems.current)}
      {field('Contraseña nueva', next, setNext, problems.next, 'Mínimo 8 caracteres')}
      {field('Repite la contraseña nueva', repeat, setRepeat, problems.repeat, undefined, submit)}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <FilledButton disabled={busy} onPress={submit}>
        {busy ? 'Guardando…' : 'Cambiar contraseña'}
      </FilledButton>
      {busy ? <SlowNotice /> : null}
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.danger },
});
