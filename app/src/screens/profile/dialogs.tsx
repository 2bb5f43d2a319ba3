import { useState } from 'react';
import { Dialog } from 'react-native-paper';

import { AppTextInput, TextButton } from '../../theme/controls';
import { confirmChoice, DialogText } from '../../widgets/confirm_dialog';
import { showDialog } from '../../widgets/overlay_host';

/** True only when the barber chooses "Eliminar". */
export function confirmPhotoRemoval(): Promise<boolean> {
  return confirmChoice('¿Eliminar esta foto?', { no: 'Cancelar', yes: 'Eliminar' });
}

export type PendingPhotoUse = 'profile' | 'portfolio';

/**
 * Asks what a photo picked while Android ended the app was for: nothing says which of the two
 * picks it was. The portfolio is offered only while it has room; "Descartar" and a dismissed
 * dialog give undefined.
 */
export function askPendingPhotoUse(
  portfolioHasRoom: boolean,
): Promise<PendingPhotoUse | undefined> {
  return showDialog<PendingPhotoUse>('Foto elegida', (close) => (
    <>
      <DialogText>La app se cerró mientras elegías esta foto. ¿Dónde quieres usarla?</DialogText>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>Descartar</TextButton>
        {portfolioHasRoom ? (
          <TextButton onPress={() => close('portfolio')}>Portfolio</TextButton>
        ) : null}
        <TextButton onPress={() => close('profile')}>Foto de perfil</TextButton>
      </Dialog.Actions>
    </>
  ));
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
