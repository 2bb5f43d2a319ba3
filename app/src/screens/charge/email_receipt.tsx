/*
 * Asks for an email address in a dialog and has the backend mail a charge's receipt there.
 * `emailReceiptFlow` opens the dialog and waits; the dialog checks the address, sends the request
 * and closes with the address only once that has succeeded. A bad address and a failed request are
 * kept as separate messages, and both leave the dialog open.
 */
import { useState } from 'react';
import { Dialog } from 'react-native-paper';

import { currentAccessToken, failureText } from '../../data/api_client';
import { emailReceipt } from '../../data/receipt_api';
import { FilledButton, TextButton } from '../../theme/controls';
import { ErrorBox } from '../../widgets/error_box';
import { EmailField, isEmailAddress } from '../../widgets/form_fields';
import { showMessage } from '../../widgets/message_host';
import { showDialog } from '../../widgets/overlay_host';
import { SlowNotice } from '../../widgets/slow_notice';
import { useStillShown } from '../../widgets/use_still_shown';

const NOT_AN_ADDRESS = 'Escribe un correo válido, por ejemplo nombre@correo.com.';

function EmailReceiptDialog({
  chargeId,
  suggested,
  onSent,
  onCancel,
}: {
  chargeId: string;
  suggested: string;
  onSent: (email: string) => void;
  onCancel: () => void;
}) {
  const stillShown = useStillShown();
  // `suggested` only seeds the field; from then on the typed text is what counts.
  const [email, setEmail] = useState(suggested);
  const [problem, setProblem] = useState<string>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const send = async () => {
    // The trimmed address is the one checked, sent and reported, so stray spaces around it do no
    // harm.
    const address = email.trim();
    if (!isEmailAddress(address)) {
      setProblem(NOT_AN_ADDRESS);
      return;
    }
    // Both old messages go before a new attempt, leaving only what this one reports.
    setProblem(undefined);
    setError(undefined);
    setBusy(true);
    try {
      await emailReceipt(await currentAccessToken(), chargeId, address);
      if (stillShown()) onSent(address);
    } catch (failure) {
      if (stillShown()) setError(failureText(failure));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <>
      <Dialog.Content style={{ gap: 12 }}>
        <EmailField value={email} onChangeText={setEmail} problem={problem} />
        {error ? <ErrorBox text={error} /> : null}
        {busy ? <SlowNotice /> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={onCancel}>Cancelar</TextButton>
        <FilledButton onPress={send} disabled={busy}>
          {busy ? 'Enviando…' : 'Enviar'}
        </FilledButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Asks for the address, the client's filled in when known, and has the backend mail the
 * receipt; says where it went. Errors stay in the dialog, which keeps what was typed.
 */
export async function emailReceiptFlow(chargeId: string, clientEmail?: string): Promise<void> {
  // Resolves with what `close` is given: the address after sending, or `undefined` when cancelled,
  // which shows no message.
  const sentTo = await showDialog<string>('Enviar recibo por correo', (close) => (
    <EmailReceiptDialog
      chargeId={chargeId}
      suggested={clientEmail ?? ''}
      onSent={close}
      onCancel={() => close()}
    />
  ));
  if (sentTo) showMessage(`Recibo enviado a ${sentTo}.`);
}
