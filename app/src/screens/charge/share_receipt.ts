import { ApiException } from '../../data/api_client';
import { downloadReceiptPdf } from '../../data/receipt_api';
import { shareFile } from '../../platform/share_file';
import { showMessage } from '../../widgets/message_host';

const ID_PREFIX = 8;

/** "recibo-{first 8 characters of the charge id}.pdf"; none for a shorter id. */
export function receiptFileName(chargeId: string): string | undefined {
  return chargeId.length < ID_PREFIX ? undefined : `recibo-${chargeId.slice(0, ID_PREFIX)}.pdf`;
}

/**
 * Downloads the charge's receipt and offers it through the share sheet. Failures only show a
 * message, and only while the charge screen is still shown.
 */
export async function shareReceipt(
  accessToken: string,
  chargeId: string,
  stillShown: () => boolean,
): Promise<void> {
  try {
    const fileName = receiptFileName(chargeId);
    if (!fileName) throw new Error('Id de cobro demasiado corto para nombrar el recibo');
    const bytes = await downloadReceiptPdf(accessToken, chargeId);
    await shareFile({
      fileName,
      bytes,
      mimeType: 'application/pdf',
      text: 'Recibo de tu servicio',
    });
  } catch (failure) {
    if (!stillShown()) return;
    if (failure instanceof ApiException) showMessage(failure.message);
    else showMessage('No se pudo compartir el recibo.', { durationMs: 4000 });
  }
}
