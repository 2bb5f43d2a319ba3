import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { ApiException } from '../data/api_client';
import { save } from '../data/session';
import { changeMyPassword } from '../data/staff_auth_api';
import { usePageParams } from '../navigation';
import { palette } from '../theme/app_theme';
import { AppTextInput, FilledButton } from '../theme/controls';
import { useStillShown } from '../widgets/use_still_shown';

const CHANGE_FAILED = 'No se pudo cambiar la contraseña. Revisa tu conexión e intenta de nuevo.';

type Problems = { current?: string; next?: string; repeat?: string };

function check(current: string, next: string, repeat: string): Problems {
  return {
    current: current.length > 0 ? undefined : 'Obligatoria',
    next: next.length >= 8 ? undefined : 'Mínimo 8 caracteres',
    repeat: repeat === next ? undefined : 'No coincide',
  };
}

/** Replaces the signed-in member's password; the title bar reads "Cambiar contraseña". */
export function ChangePasswordScreen() {
  const { accessToken } = usePageParams<'ChangePassword'>();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [visible, setVisible] = useState(false);
  const [problems, setProblems] = useState<Problems>({});
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async () => {
    const found = check(current, next, repeat);
    setProblems(found);
    if (found.current || found.next || found.repeat) return;
    setBusy(true);
    setError(undefined);
    try {
      const tokens = await changeMyPassword(accessToken, current, next);
      // The backend has ended the other sessions: this device goes on with the new pair.
      await save(tokens.accessToken, tokens.refreshToken);
      if (stillShown()) setDone(true);
    } catch (failure) {
      if (stillShown()) setError(failure instanceof ApiException ? failure.message : CHANGE_FAILED);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const eye = (
    <TextInput.Icon
      icon={visible ? 'eye-off-outline' : 'eye-outline'}
      color={palette.muted}
      onPress={() => setVisible((shown) => !shown)}
      accessibilityLabel={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      forceTextInputFocus={false}
    />
  );

  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    problem?: string,
  ) => (
    <View>
      <AppTextInput
        label={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
        error={problem !== undefined}
        right={eye}
      />
      {problem ? <HelperText type="error">{problem}</HelperText> : null}
    </View>
  );

  if (done) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <MaterialCommunityIcons
            name="check-circle-outline"
            size={80}
            color={palette.gold}
            style={styles.icon}
          />
          <Text variant="headlineSmall" style={styles.centred}>
            Contraseña cambiada
          </Text>
          <Text style={styles.centred}>
            También te enviamos un aviso por correo. Cerramos tus otras sesiones abiertas.
          </Text>
          <FilledButton onPress={() => navigation.goBack()}>Listo</FilledButton>
        </View>
      </ScrollView>
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Text>
          Al cambiarla cerramos tus otras sesiones abiertas en otros dispositivos. Esta sigue
          activa.
        </Text>
        {field('Contraseña actual', current, setCurrent, problems.current)}
        {field('Contraseña nueva (mínimo 8 caracteres)', next, setNext, problems.next)}
        {field('Repite la contraseña nueva', repeat, setRepeat, problems.repeat)}
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <FilledButton disabled={busy} onPress={submit}>
          {busy ? 'Guardando…' : 'Cambiar contraseña'}
        </FilledButton>
      </View>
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
