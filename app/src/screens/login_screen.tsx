/*
 * Draws the staff sign-in page and turns an e-mail with a password, or a Google ID token, into a
 * saved session. Both ways meet in one success step, which checks the role in the access token,
 * stores the tokens and the keep-signed-in choice, starts push set-up and then replaces the stack
 * with the home shell. A shared busy flag spans each attempt, and a single error text shows how
 * the last one failed. A navigation listener holds the page in place until that success step
 * raises a ref, so the ref has to be set before the stack is reset.
 */
import { useNavigation, type NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import logo from '../../assets/brand/logo_full.png';
import { failureOf, failureText } from '../data/api_client';
import { save, setKeepSignedIn } from '../data/session';
import {
  login,
  loginWithGoogle,
  ROLE_REFUSED,
  servedRole,
  type AuthTokens,
} from '../data/staff_auth_api';
import { resetTo, usePageParams, type RootStackParamList } from '../navigation';
import { GoogleSignInError, signInWithGoogleGetIdToken } from '../services/google_auth_service';
import * as PushNotifications from '../services/push_notifications';
import { palette, withOpacity } from '../theme/palette';
import { FilledButton, TextButton } from '../theme/controls';
import { CheckRow } from '../widgets/check_row';
import { ErrorBox } from '../widgets/error_box';
import { SlowNotice } from '../widgets/slow_notice';
import { CheckedField, EmailField, passwordEye } from '../widgets/form_fields';
import { GoogleSignInButton } from '../widgets/google_sign_in_button';
import { KeyboardScrollView } from '../widgets/keyboard';
import { useStillShown } from '../widgets/use_still_shown';
import { MaterialIcons } from '../theme/icons';

/**
 * The flag only decides whether the expiry banner is drawn; signing in works the same either way.
 */
export type LoginScreenProps = { sessionExpired: boolean };

/**
 * Shown when the Google step ends without a token and without throwing, so there is no error to
 * describe.
 */
const GOOGLE_INCOMPLETE =
  'No se completó el inicio con Google. Si no viste la lista de cuentas, intenta de nuevo o usa tu correo y contraseña.';
const GOOGLE_NOT_REGISTERED =
  'No hay una cuenta de personal con ese correo de Google. Pídele al Dueño que te invite con ese mismo correo.';
const GOOGLE_GENERIC =
  'No se pudo iniciar sesión con Google. Intenta de nuevo o usa tu email y contraseña.';
/**
 * The error's kind goes into the sentence as it is, so it is visible to the person signing in.
 */
const googleFailed = (kind: string) =>
  `No se pudo iniciar sesión con Google (${kind}). Usa tu correo y contraseña o intenta más tarde.`;

/**
 * Picks the sentence from the most specific cause to the least: the server's refusal of an
 * unregistered account, then an error of the Google step itself, then whatever failureText makes
 * of the rest, with the generic sentence handed to it.
 */
function googleErrorText(error: unknown): string {
  const failure = failureOf(error);
  // The code is read only on a refusal; a refusal with another code falls through to the checks
  // below.
  if (failure?.kind === 'refused' && failure.code === 'GOOGLE_ACCOUNT_NOT_REGISTERED') {
    return GOOGLE_NOT_REGISTERED;
  }
  if (error instanceof GoogleSignInError) return googleFailed(error.kind);
  return failureText(error, GOOGLE_GENERIC);
}

/** The stack's login page, opened by sign-out and by an expired session. */
export function LoginRoute() {
  const { sessionExpired } = usePageParams<'Login'>();
  return <LoginScreen sessionExpired={sessionExpired} />;
}

/**
 * Owns all the form state. The handlers wait on the network and on storage, so they ask stillShown
 * before touching state or navigating afterwards.
 */
export function LoginScreen({ sessionExpired }: LoginScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Undefined means no message under the field; each submit overwrites both field errors, which
  // also clears old ones.
  const [emailError, setEmailError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  // Starts ticked, and is written to the session store only after an accepted sign-in.
  const [keepSignedIn, setKeepSignedInChoice] = useState(true);
  const [error, setError] = useState<string>();
  // A ref rather than state: the listener below is registered once per navigation object and must
  // read the value of this very moment, not the one captured at an earlier render.
  const signedInHere = useRef(false);

  // In a browser, Back after signing out would bring the signed-in pages back with no session:
  // the sign-in page gives way only to the shell that signing in opens, or to itself anew.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Cancelling the event keeps the page on the stack. A plain go-back carries no list of
        // routes and is stopped; a reset to Login alone passes.
        if (!signedInHere.current && !opensSignInAnew(event.data.action)) event.preventDefault();
      }),
    [navigation],
  );

  const showError = (text: string) => {
    if (stillShown()) setError(text);
  };

  // Raises nothing for a refused role: the sentence is shown and no token is kept.
  const onAuthSuccess = async (tokens: AuthTokens) => {
    // Has to come before save, so that tokens without a served role are never stored by this page.
    if (servedRole(tokens.accessToken) === undefined) {
      showError(ROLE_REFUSED);
      return;
    }
    // Both writes finish before the shell opens. If either rejects, the error reaches the caller's
    // catch and the page stays.
    await save(tokens.accessToken, tokens.refreshToken);
    await setKeepSignedIn(keepSignedIn);
    // Not awaited, and a rejection is dropped: signing in neither waits for push set-up nor fails
    // with it.
    PushNotifications.init().catch(() => undefined);
    // The session stays saved even when the page has gone meanwhile; only the navigation is
    // skipped.
    if (!stillShown()) return;
    // Must precede resetTo: removing this page fires the listener above, which would otherwise
    // cancel the move to the shell.
    signedInHere.current = true;
    resetTo('HomeShell');
  };

  const submit = async () => {
    // The button is disabled while busy, but the password field's keyboard submit also calls this
    // function, so the guard stops a second request from there.
    if (busy) return;
    // A light check that only looks for an "@": "ana" is stopped here, while "ana@" goes on to the
    // server. Both fields are checked before returning, so both messages can appear at once.
    const emailProblem = email.includes('@') ? undefined : 'Email inválido';
    const passwordProblem = password.length > 0 ? undefined : 'Obligatoria';
    setEmailError(emailProblem);
    setPasswordError(passwordProblem);
    if (emailProblem || passwordProblem) return;
    setBusy(true);
    setError(undefined);
    try {
      // The e-mail loses its outer spaces; the password is sent exactly as typed, since spaces may
      // belong to it.
      await onAuthSuccess(await login(email.trim(), password));
    } catch (failure) {
      showError(failureText(failure));
    } finally {
      // Runs after success, failure and a refused role alike, as onAuthSuccess returns normally
      // for the last.
      if (stillShown()) setBusy(false);
    }
  };

  // Has no busy check of its own; the Google button gets no handler while an attempt is running.
  const submitGoogle = async () => {
    setBusy(true);
    setError(undefined);
    try {
      const idToken = await signInWithGoogleGetIdToken();
      // No token counts as an unfinished attempt, not a failure. The return still passes through
      // finally, so the form is usable again.
      if (idToken === undefined) {
        showError(GOOGLE_INCOMPLETE);
        return;
      }
      await onAuthSuccess(await loginWithGoogle(idToken));
    } catch (failure) {
      showError(googleErrorText(failure));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // A push leaves this page on the stack beneath the new one, so the removal listener does not
  // stand in its way. The typed address goes along to save retyping.
  const openForgotPassword = () =>
    navigation.push('ForgotPassword', { initialEmail: email.trim() });

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardScrollView role="main" contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Feldra"
          />
          <Text style={styles.subtitle}>Panel de Personal</Text>

          {sessionExpired ? (
            <View style={styles.banner}>
              <MaterialIcons name="lock-clock" size={20} color={palette.gold} />
              <Text style={styles.bannerText}>
                Tu sesión expiró. Inicia sesión de nuevo para continuar.
              </Text>
            </View>
          ) : null}

          <EmailField value={email} onChangeText={setEmail} problem={emailError} />

          <CheckedField
            label="Contraseña"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            problem={passwordError}
            onSubmitEditing={submit}
            right={passwordEye(passwordShown, () => setPasswordShown((shown) => !shown))}
          />

          <TextButton
            style={styles.forgot}
            labelStyle={styles.small}
            compact
            disabled={busy}
            onPress={openForgotPassword}
          >
            ¿Olvidaste tu contraseña?
          </TextButton>

          <CheckRow
            label={KEEP_SIGNED_IN_LABEL}
            checked={keepSignedIn}
            disabled={busy}
            onChange={setKeepSignedInChoice}
          >
            <Text style={styles.checkLabel}>{KEEP_SIGNED_IN_LABEL}</Text>
          </CheckRow>

          {error ? <ErrorBox text={error} /> : null}

          <FilledButton disabled={busy} onPress={submit}>
            {busy ? 'Ingresando…' : 'Iniciar sesión'}
          </FilledButton>
          {busy ? <SlowNotice /> : null}
          <GoogleSignInButton onPress={busy ? undefined : submitGoogle} />
        </View>
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

/** Whether `action` leaves only the sign-in page on the stack (an expired session's, say). */
function opensSignInAnew(action: NavigationAction): boolean {
  // The payload's shape depends on the action, so routes may be absent; the chain then gives
  // undefined, which the comparison with true below turns into false.
  const routes = (action.payload as { routes?: { name: string }[] } | undefined)?.routes;
  // A reset to [Login] gives true; a reset to [HomeShell] or to [Login, HomeShell] gives false,
  // and so does any other action type.
  return action.type === 'RESET' && routes?.every((route) => route.name === 'Login') === true;
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const KEEP_SIGNED_IN_LABEL = 'Mantener sesión iniciada en este dispositivo';

/**
 * In scroll, flexGrow lets a short form sit in the middle of the screen while a tall one can still
 * scroll. The column fills a phone's width but stops at 420 on wide windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 14 },
  logo: { height: 96, width: 275, alignSelf: 'center' },
  subtitle: { textAlign: 'center', color: palette.muted, marginBottom: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.4),
    backgroundColor: withOpacity(palette.gold, 0.1),
  },
  bannerText: { flex: 1, fontSize: 13, color: palette.textLight },
  forgot: { alignSelf: 'flex-end', marginTop: -6 },
  small: { fontSize: 13 },
  checkLabel: { flex: 1, fontSize: 13 },
});
