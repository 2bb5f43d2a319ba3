import { describe, expect, it } from 'vitest';
import { pdfTextReadings } from '../../../e2e/support/pdf_text.ts';
import { buildReceiptPdf, receiptDateTime, receiptNumberText } from './receipt_pdf.ts';

const data = {
  shopName: 'Peluquería Añejo & Señores — una barbería con un nombre larguísimo que no cabe',
  city: 'Ciudad de México',
  receiptNumber: 42,
  chargedAt: new Date('2026-03-05T02:30:00Z'),
  zone: 'America/Mexico_City',
  clientName: 'Íñigo Güemes',
  barberName: 'Ana Peña',
  serviceName: 'Corte clásico y afeitado con navaja',
  serviceCents: 2500,
  discountPercent: 15,
  discountCents: 375,
  tipCents: 250,
  paymentMethod: 'CARD' as const,
};

describe('buildReceiptPdf', () => {
  it('writes one page with an embedded TrueType font and no standard font', async () => {
    const pdf = await buildReceiptPdf(data);
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(text).toMatch(/\/FontFile2/);
    expect(text).toMatch(/PlusJakartaSans/);
    expect(text).not.toMatch(/\/BaseFont \/Helvetica/);
  });

  it('maps the Spanish characters it prints to glyphs of the embedded font', async () => {
    const text = pdfTextReadings(await buildReceiptPdf(data)).join('\n');
    for (const written of ['Íñigo Güemes', 'Ciudad de México', 'N.º 000042', '¡Gracias']) {
      expect(text).toContain(written);
    }
  });

  it('dates the receipt in the shop zone', () => {
    // 02:30 UTC on 5 March is still the evening of 4 March in Mexico City.
    expect(receiptDateTime(data.chargedAt, data.zone)).toBe('4 de marzo de 2026 a las 20:30');
    expect(receiptNumberText(42)).toBe('N.º 000042');
  });
});
