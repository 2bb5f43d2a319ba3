/*
 * Shows the five profile texts as controlled inputs over one `fields` object that the parent owns.
 * Each keystroke sends a complete new object up through `onChange`, and the new text comes back as
 * a prop. Trimming, splitting and number parsing wait until the parent saves, so people can type
 * freely, half-finished values included.
 */
import { StyleSheet, View } from 'react-native';

import { AppTextInput, FilledButton } from '../../theme/controls';
import type { ProfileFields } from './profile_form';

type ProfessionalFormProps = {
  fields: ProfileFields;
  onChange: (fields: ProfileFields) => void;
  onSave: () => void;
};

/** Bio, specialties, links and years, saved together with "Guardar perfil". */
export function ProfessionalForm({ fields, onChange, onSave }: ProfessionalFormProps) {
  // Takes the key first and returns the handler for that input. Typing "7" in the years field
  // yields the current fields with `years: '7'` and the other four untouched; the value stays text
  // even there.
  const edit = (key: keyof ProfileFields) => (text: string) => onChange({ ...fields, [key]: text });
  return (
    <View style={styles.form}>
      <AppTextInput
        label="Bio (máx. 280 caracteres)"
        value={fields.bio}
        onChangeText={edit('bio')}
        multiline
        numberOfLines={3}
        style={styles.bio}
      />
      <AppTextInput
        label="Especialidades (separadas por coma)"
        value={fields.specialties}
        onChangeText={edit('specialties')}
      />
      <AppTextInput
        label="Facebook (opcional)"
        value={fields.facebook}
        onChangeText={edit('facebook')}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <AppTextInput
        label="Instagram (opcional)"
        value={fields.instagram}
        onChangeText={edit('instagram')}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <AppTextInput
        label="Años de experiencia (opcional)"
        value={fields.years}
        onChangeText={edit('years')}
        keyboardType="number-pad"
      />
      <FilledButton onPress={onSave}>Guardar perfil</FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  bio: { maxHeight: 110 },
});
