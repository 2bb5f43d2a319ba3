/*
 * Sends the typed address to the backend and then swaps the form for a confirmation on the same
 * page. Which of the two is drawn depends only on whether `sentTo` is set, and that happens once
 * the request has succeeded. A failure keeps the form and its text, with a message above the
 * button.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { failureText } from '../data/api_client';
import { forgotPassword } from '../data/staff_auth_api';
import { usePageParams } from '../navigation';
import { palette } from '../theme/palette';
import { FilledButton } from '../theme/controls';
import { AccountDone, AccountPage } from '../widgets/account_page';
import { EmailField } from '../widgets/form_fields';
import { SlowNotice } from '../widgets/slow_notice';
import { useStillShown } from '../widgets/use_still_shown';

const SEND_FAILED = 'No se pudo enviar el correo. Revisa tu conexión e intenta de nuevo.';

/** Asks for a password-reset link by e-mail; the title bar reads "Recuperar contraseña". */
export function ForgotPasswordScreen() {
  const { initialEmail } = usePageParams<'ForgotPassword'>();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [email, setEmail] = useState(initialEmail);
  const [emailError, setEmailError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Holds the trimmed address that was really sent, which the confirmation quotes, rather than the
  // raw text of the field.
  const [sentTo, setSentTo] = useState<string>();
  const [error, setError] = useState<string>();

  const submit = async () => {
    // Enter in the field calls this too, and disabling the button does not stop that, so a second
    // send is refused here.
    if (busy) return;
    // Only the presence of an at sign is checked: "@" passes, "caja" does not. Storing `undefined`
    // on success also clears the message of an earlier try.
    const problem = email.includes('@') ? undefined : 'Email inválido';
    setEmailError(problem);
    if (problem) return;
    setBusy(true);
    setError(undefined);
    const address = email.trim();
    try {
      await forgotPassword(address);
      // The page may have been closed during the request; its state is then left alone, here and
      // in the two branches below.
      if (stillShown()) setSentTo(address);
    } catch (failure) {
      if (stillShown()) setError(failureText(failure, SEND_FAILED));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <AccountPage>
      {sentTo === undefined ? (
        <>
          <Text style={styles.centred}>
            Escribe tu correo y te enviamos un enlace para elegir una contraseña nueva.
          </Text>
          <EmailField
            value={email}
            onChangeText={setEmail}
            problem={emailError}
            onSubmitEditing={submit}
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <FilledButton disabled={busy} onPress={submit}>
            {busy ? 'Enviando…' : 'Enviar enlace'}
          </FilledButton>
          {busy ? <SlowNotice /> : null}
        </>
      ) : (
        <AccountDone
          icon="email-check-outline"
          title="Revisa tu correo"
          text={`Si ${sentTo} tiene una cuenta, te enviamos un enlace para elegir una contraseña nueva. Vale 60 minutos y solo se puede usar una vez. Si no llega, revisa la carpeta de spam.`}
          action="Volver a iniciar sesión"
          onAction={() => navigation.goBack()}
        />
      )}
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  error: { color: palette.danger },
});
