import { receiptNumberText } from './receipt_pdf.ts';

/** The mail that carries a receipt's PDF: from the shop, numbered as the PDF prints it. */
export function receiptMail(shopName: string, receiptNumber: number) {
  const number = receiptNumberText(receiptNumber);
  return {
    fromName: shopName,
    subject: `Recibo ${number} · ${shopName}`,
    text:
      `Hola:\n\nTe enviamos adjunto el recibo ${number} de tu visita a ${shopName}. ` +
      '¡Gracias por elegirnos!\n',
  };
}
