/*
 * Builds receipts through buildReceiptPdf and inspects the raw PDF bytes, the text read back from
 * them and the glyphs reported missing. One shared set of receipt data is spread into each
 * variant, which overrides just the names it needs. The order of runs, the shop-zone date and the
 * padded number are checked directly on their own functions, without a PDF.
 */
import { describe, expect, it } from 'vitest';
import { pdfMissingGlyphs, pdfTextReadings } from '../../../e2e/support/pdf_text.ts';
import { buildReceiptPdf, receiptDateTime, receiptNumberText } from './receipt_pdf.ts';
import { layoutRuns } from './receipt_text.ts';

/**
 * The shop name is too long for its line, so every receipt built from it unchanged also exercises
 * the cut with "…".
 */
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
    // Latin-1 turns each byte into one character, so patterns can search the binary file without
    // decoding errors.
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    // The word boundary keeps the page tree's "/Type /Pages" out of the count.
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

  it.each([
    ['Hebrew', 'שרה', 'NotoSansHebrew', 'הרש'],
    ['Arabic', 'محمد', 'NotoSansArabic', undefined],
    ['Chinese', '王小明', 'NotoSansSC', '小明'],
    ['Japanese', 'たなか ゆうき', 'NotoSansSC', 'たなか'],
    ['Korean', '김민준', 'NotoSansKR', '김민준'],
    ['emoji', 'Beto 💈✂️', 'NotoEmoji', '💈'],
  ])(
    'draws a %s name with a fallback font instead of boxes',
    async (_script, name, font, reads) => {
      const pdf = await buildReceiptPdf({ ...data, clientName: name, barberName: name });
      expect(pdfMissingGlyphs(pdf)).toBe(0);
      // An embedded subset's name carries six capital letters and a plus sign before the font
      // name.
      expect(pdf.toString('latin1')).toMatch(new RegExp(`/BaseFont /[A-Z]{6}\\+${font}-`));
      // Right-to-left words are stored in the order they are drawn.
      if (reads) expect(pdfTextReadings(pdf).join('\n')).toContain(reads);
    },
  );

  it('keeps a receipt in every script small: only the glyphs drawn are embedded', async () => {
    const pdf = await buildReceiptPdf({
      ...data,
      shopName: 'ברברשופ תל אביב 💈',
      clientName: 'محمد علي',
      barberName: '王小明 たなか 김민준',
      serviceName: 'Corte ✂️ y barba 🧔🏽 con un nombre larguísimo que no cabe en la línea',
    });
    expect(pdfMissingGlyphs(pdf)).toBe(0);
    expect(pdf.length).toBeLessThan(60_000);
    // The service name must lose its tail but keep its start, so the cut is checked together with
    // mixed fonts.
    expect(pdfTextReadings(pdf).join('\n')).toMatch(/con un nombre lar\S*…/);
  });

  it('places a right-to-left name right to left, and a left-to-right one as written', () => {
    const texts = (text: string) => layoutRuns(text, 'regular').map((run) => run.text);
    // The space comes from the primary font, so it is a run of its own and the three runs swap
    // ends. In the next case the space belongs to the "Ana " run, and a single Hebrew run has
    // nothing to swap with.
    expect(texts('דוד כהן')).toEqual(['כהן', ' ', 'דוד']);
    expect(texts('Ana דוד')).toEqual(['Ana ', 'דוד']);
  });

  it('dates the receipt in the shop zone', () => {
    // 02:30 UTC on 5 March is still the evening of 4 March in Mexico City.
    expect(receiptDateTime(data.chargedAt, data.zone)).toBe('4 de marzo de 2026 a las 20:30');
    expect(receiptNumberText(42)).toBe('N.º 000042');
  });
});
