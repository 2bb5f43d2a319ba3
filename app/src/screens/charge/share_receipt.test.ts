/*
 * Checks which charge ids yield a receipt file name: eight leading letters, digits, underscores or
 * hyphens suffice, and whatever follows them is ignored.
 */
import { receiptFileName } from './share_receipt';

describe('receiptFileName', () => {
  it.each([
    ['3f2a9c1b-7d4e-4c1a-9b2f-0a1b2c3d4e5f', 'recibo-3f2a9c1b.pdf'],
    ['abcdefgh', 'recibo-abcdefgh.pdf'],
    ['AB_cd-12xyz', 'recibo-AB_cd-12.pdf'],
    ['abcdefg', undefined],
    ['', undefined],
    ['a/../../etc/x', undefined],
    ['..\\..\\abcd', undefined],
    ['abc.defgh', undefined],
  ])('names the receipt of %j %p', (id, name) => {
    expect(receiptFileName(id)).toBe(name);
  });
});
