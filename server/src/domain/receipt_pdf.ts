/*
 * Draws a charge as a single A5 page in Spanish and returns the PDF as one buffer in memory. Text
 * goes through a local helper that shortens it to its box, splits it into runs of one font and
 * places those on a shared baseline; label and value rows build on that helper. Vertical positions
 * are fixed numbers, so a new row means moving the ones below it. The number format is shared with
 * the receipt mail, so both show the same text.
 */
import PDFDocument from 'pdfkit';
import type { PaymentMethod } from '../db/schema.ts';
import { ascent, ellipsize, layoutRuns, type Weight } from './receipt_text.ts';

const METHOD_LABELS: Record<PaymentMethod, string> = {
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

/**
 * Works on the absolute value because flooring a negative would round away from zero: -1250 gives
 * "-$12.50", with the sign before the symbol. A zero discount arrives as -0, which is not below
 * zero, so it prints "$0.00".
 */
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

/**
 * Pads to six digits, so 42 becomes "N.º 000042"; a longer number is printed whole.
 */
export function receiptNumberText(receiptNumber: number): string {
  return `N.º ${String(receiptNumber).padStart(6, '0')}`;
}

/** The name the receipt's PDF goes by, downloaded or attached to a mail. */
export const receiptFileName = (chargeId: string) => `recibo-${chargeId.slice(0, 8)}.pdf`;

/** A one-page receipt with every figure of the charge, dated in the shop's zone. */
export function buildReceiptPdf(data: ReceiptData): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A5',
    margin: 40,
    info: { Title: `Recibo ${receiptNumberText(data.receiptNumber)}`, Author: data.shopName },
  });

  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, and the promise settles only after
  // doc.end() has flushed the last chunk.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;

  /** One line at top `y`, cut with "…" to `box`, in whichever fonts its characters need. */
  const line = (
    text: string,
    y: number,
    size: number,
    weight: Weight,
    box: { x: number; width: number; align?: 'left' | 'right' | 'center' } = { x: left, width },
  ) => {
    // Measuring leaves the document on the font and size of the last run measured, so the drawing
    // loop has to set both again.
    const widthOf = (runs: ReturnType<typeof layoutRuns>) =>
      runs.reduce((sum, run) => sum + doc.font(run.file).fontSize(size).widthOfString(run.text), 0);
    // Each shortened candidate is split into runs afresh, since its width depends on the fonts its
    // remaining characters need.
    const fitted = ellipsize(
      text,
      (candidate) => widthOf(layoutRuns(candidate, weight)) <= box.width,
    );
    const runs = layoutRuns(fitted, weight);
    const free = box.width - widthOf(runs);
    let x = box.x + (box.align === 'right' ? free : box.align === 'center' ? free / 2 : 0);
    // Fonts differ in ascent: every run sits on the baseline of the primary font.
    const baseline = y + ascent(weight, size);
    for (const run of runs) {
      doc.font(run.file).fontSize(size);
      doc.text(run.text, x, baseline, { lineBreak: false, baseline: 'alphabetic' });
      x += doc.widthOfString(run.text);
    }
  };

  line(data.shopName, 40, 18, 'bold');
  doc.fillColor('#555555');
  line(data.city, 66, 11, 'regular');
  doc.fillColor('#000000');
  line('Recibo de pago', 100, 13, 'bold');
  line(receiptNumberText(data.receiptNumber), 120, 10, 'regular');
  line(receiptDateTime(data.chargedAt, data.zone), 135, 10, 'regular');

  // Labels get the left 40% of the width and values the right 60%, so a long name is cut before it
  // reaches its label.
  const row = (y: number, label: string, value: string, bold = false) => {
    line(label, y, 11, 'regular', { x: left, width: width * 0.4 });
    line(value, y, 11, bold ? 'bold' : 'regular', {
      x: left + width * 0.4,
      width: width * 0.6,
      align: 'right',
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
  // The total comes from the cents alone; the percentage is only printed. 2000 less 300 plus a tip
  // of 100 gives "$18.00".
  row(324, 'Total', money(data.serviceCents - data.discountCents + data.tipCents), true);
  row(344, 'Método de pago', METHOD_LABELS[data.paymentMethod]);
  doc.fillColor('#555555');
  line('¡Gracias por tu visita!', 390, 10, 'regular', { x: left, width, align: 'center' });

  doc.end();
  return done;
}
