import { currentAccessToken, failureText } from '../../data/api_client';
import { downloadReceiptPdf } from '../../data/receipt_api';
import { shareFile } from '../../platform/share_file';
import { showMessage } from '../../widgets/message_host';

// The id comes from the backend and becomes part of a file path: only characters that cannot
// leave the temporary directory or name another file are taken.
const ID_PREFIX = /^[A-Za-z0-9_-]{8}/;

/** "recibo-{first 8 characters of the charge id}.pdf"; none for a shorter or unsafe id. */
export function receiptFileName(chargeId: string): string | undefined {
  const prefix = ID_PREFIX.exec(chargeId)?.[0];
  return prefix === undefined ? undefined : `recibo-${prefix}.pdf`;
}

/**
 * Downloads the charge's receipt and offers it through the share sheet. Failures only show a
 * message, and only while the charge screen is still shown.
 */
export async function shareReceipt(chargeId: string, stillShown: () => boolean): Promise<void> {
  try {
    const fileName = receiptFileName(chargeId);
    if (!fileName) throw new Error('El id del cobro no sirve para nombrar el recibo');
    const bytes = await downloadReceiptPdf(await currentAccessToken(), chargeId);
    await shareFile({
      fileName,
      bytes,
      mimeType: 'application/pdf',
      text: 'Recibo de tu servicio',
    });
  } catch (failure) {
    if (!stillShown()) return;
    showMessage(failureText(failure, 'No se pudo compartir el recibo.'), { durationMs: 4000 });
  }
}
