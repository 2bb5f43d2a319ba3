import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { PaymentMethod } from '../db/schema.ts';

const require = createRequire(import.meta.url);
// An embedded TrueType font: the PDF standard fonts cannot print every Spanish character.
const FONT_REGULAR =
  require.resolve('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf');
const FONT_BOLD =
  require.resolve('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf');

export const METHOD_LABELS: Record<PaymentMethod, string> = {
  CASH: 'Efectivo',
  CARD: 'Tarjeta',
  TRANSFER: 'Transferencia',
  OTHER: 'Otro',
};

export interface ReceiptData {
  shopName: string;
  city: string;
  receiptNumber: number;
  chargedAt: Date;
  /** The shop's IANA zone: the receipt shows the shop's own date and time. */
  zone: string;
  clientName: string;
  barberName: string;
  serviceName: string;
  serviceCents: number;
  discountPercent: number;
  discountCents: number;
  tipCents: number;
  paymentMethod: PaymentMethod;
}

function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}$${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function receiptDateTime(instant: Date, zone: string): string {
  return new Intl.DateTimeFormat('es', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: zone,
  }).format(instant);
}

export function receiptNumberText(receiptNumber: number): string {
  return `N.º ${String(receiptNumber).padStart(6, '0')}`;
}

/** A one-page receipt with every figure of the charge, dated in the shop's zone. */
export function buildReceiptPdf(data: ReceiptData): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A5',
    margin: 40,
    info: { Title: `Recibo ${receiptNumberText(data.receiptNumber)}`, Author: data.shopName },
  });
  doc.registerFont('regular', FONT_REGULAR);
  doc.registerFont('bold', FONT_BOLD);

  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const oneLine = { width, ellipsis: true, lineBreak: false } as const;

  doc.font('bold').fontSize(18).text(data.shopName, left, 40, oneLine);
  doc.font('regular').fontSize(11).fillColor('#555555').text(data.city, left, 66, oneLine);
  doc.fillColor('#000000').font('bold').fontSize(13).text('Recibo de pago', left, 100, oneLine);
  doc.font('regular').fontSize(10).text(receiptNumberText(data.receiptNumber), left, 120, oneLine);
  doc.text(receiptDateTime(data.chargedAt, data.zone), left, 135, oneLine);

  const row = (y: number, label: string, value: string, bold = false) => {
    doc
      .font('regular')
      .fontSize(11)
      .text(label, left, y, { width: width * 0.4, lineBreak: false });
    doc.font(bold ? 'bold' : 'regular').text(value, left + width * 0.4, y, {
      width: width * 0.6,
      align: 'right',
      ellipsis: true,
      lineBreak: false,
    });
  };
  const rule = (y: number) =>
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.5)
      .strokeColor('#999999')
      .stroke();

  rule(160);
  row(172, 'Cliente', data.clientName);
  row(192, 'Barbero', data.barberName);
  row(212, 'Servicio', data.serviceName);
  rule(236);
  row(248, 'Importe', money(data.serviceCents));
  row(268, `Descuento (${data.discountPercent} %)`, money(-data.discountCents));
  row(288, 'Propina', money(data.tipCents));
  rule(312);
  row(324, 'Total', money(data.serviceCents - data.discountCents + data.tipCents), true);
  row(344, 'Método de pago', METHOD_LABELS[data.paymentMethod]);
  doc
    .font('regular')
    .fontSize(10)
    .fillColor('#555555')
    .text('¡Gracias por tu visita!', left, 390, { width, align: 'center', lineBreak: false });

  doc.end();
  return done;
}
