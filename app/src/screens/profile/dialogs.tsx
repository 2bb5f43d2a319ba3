import { useState } from 'react';
import { Dialog } from 'react-native-paper';

import { AppTextInput, TextButton } from '../../theme/controls';
import { confirmChoice } from '../../widgets/confirm_dialog';
import { showDialog } from '../../widgets/overlay_host';

/** True only when the barber chooses "Eliminar". */
export function confirmPhotoRemoval(): Promise<boolean> {
  return confirmChoice('¿Eliminar esta foto?', { no: 'Cancelar', yes: 'Eliminar' });
}

function ReasonDialog({ onSave }: { onSave: (reason: string) => void }) {
  const [reason, setReason] = useState('');
  return (
    <>
      <Dialog.Content>
        <AppTextInput
          value={reason}
          onChangeText={setReason}
          placeholder="Vacaciones, cita médica…"
          accessibilityLabel="Motivo"
          autoFocus
          onSubmitEditing={() => onSave(reason.trim())}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => onSave(reason.trim())}>Guardar</TextButton>
      </Dialog.Actions>
    </>
  );
}

/** The trimmed reason when the barber taps "Guardar"; undefined when the dialog is dismissed. */
export function askBlockReason(): Promise<string | undefined> {
  return showDialog<string>('Motivo (opcional)', (close) => <ReasonDialog onSave={close} />);
}
