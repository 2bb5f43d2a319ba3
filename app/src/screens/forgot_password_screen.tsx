import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { ApiException } from '../data/api_client';
import { forgotPassword } from '../data/staff_auth_api';
import { usePageParams } from '../navigation';
import { palette } from '../theme/app_theme';
import { AppTextInput, FilledButton } from '../theme/controls';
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
  const [sentTo, setSentTo] = useState<string>();
  const [error, setError] = useState<string>();

  const submit = async () => {
    const problem = email.includes('@') ? undefined : 'Email inválido';
    setEmailError(problem);
    if (problem) return;
    setBusy(true);
    setError(undefined);
    const address = email.trim();
    try {
      await forgotPassword(address);
      if (stillShown()) setSentTo(address);
    } catch (failure) {
      if (stillShown()) setError(failure instanceof ApiException ? failure.message : SEND_FAILED);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      {sentTo === undefined ? (
        <View style={styles.column}>
          <Text style={styles.centred}>
            Escribe tu correo y te enviamos un enlace para elegir una contraseña nueva.
          </Text>
          <View>
            <AppTextInput
              label="Email"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              error={emailError !== undefined}
            />
            {emailError ? <HelperText type="error">{emailError}</HelperText> : null}
          </View>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <FilledButton disabled={busy} onPress={submit}>
            {busy ? 'Enviando…' : 'Enviar enlace'}
          </FilledButton>
        </View>
      ) : (
        <View style={styles.column}>
          <MaterialCommunityIcons
            name="email-check-outline"
            size={80}
            color={palette.gold}
            style={styles.icon}
          />
          <Text variant="headlineSmall" style={styles.centred}>
            Revisa tu correo
          </Text>
          <Text style={styles.centred}>
            {`Si ${sentTo} tiene una cuenta, te enviamos un enlace para elegir una contraseña nueva. Vale 60 minutos y solo se puede usar una vez. Si no llega, revisa la carpeta de spam.`}
          </Text>
          <FilledButton onPress={() => navigation.goBack()}>Volver a iniciar sesión</FilledButton>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  centred: { textAlign: 'center' },
  icon: { alignSelf: 'center' },
  error: { color: palette.danger },
});
