import { useState } from 'react';
import { Dialog } from 'react-native-paper';

import { AppTextInput, TextButton } from '../../theme/controls';

/**
 * Edits the visit's private notes, starting from `initial`; closes with the trimmed text, or
 * nothing on "Cancelar".
 */
export function NotesDialog({
  initial,
  close,
}: {
  initial: string;
  close: (text?: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <>
      <Dialog.Content>
        <AppTextInput
          multiline
          numberOfLines={3}
          placeholder="Solo tú las ves"
          value={text}
          onChangeText={setText}
          accessibilityLabel="Notas privadas"
          autoFocus
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>Cancelar</TextButton>
        <TextButton onPress={() => close(text.trim())}>Guardar</TextButton>
      </Dialog.Actions>
    </>
  );
}
