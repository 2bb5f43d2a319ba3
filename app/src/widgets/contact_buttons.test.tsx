/*
 * Checks the addresses built from phones as typed and the buttons drawn for them, with
 * `Linking.openURL` spied on so that presses are recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ContactButtons, telUrl, whatsAppUrl } from './contact_buttons';

describe('contact buttons', () => {
  // The second phone keeps its leading 0 and gains no +; the third has its + behind a space, so
  // the text must be trimmed before looking for it.
  it.each([
    ['+52 55 1234 5678', 'tel:+525512345678', 'https://wa.me/525512345678'],
    ['(011) 4321-0000', 'tel:01143210000', 'https://wa.me/01143210000'],
    [' +34 612-345-678 ', 'tel:+34612345678', 'https://wa.me/34612345678'],
  ])('%s: dialler and chat addresses', (phone, tel, chat) => {
    expect(telUrl(phone)).toBe(tel);
    expect(whatsAppUrl(phone)).toBe(chat);
  });

  it('calls or opens WhatsApp for a known phone', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      render(<ContactButtons phone="+52 55 1234 5678" />);
      fireEvent.press(screen.getByLabelText('Llamar'));
      fireEvent.press(screen.getByLabelText('WhatsApp'));
      expect(open.mock.calls).toEqual([['tel:+525512345678'], ['https://wa.me/525512345678']]);
    } finally {
      // Restored even when an expectation throws, so the spy does not leak into later tests.
      open.mockRestore();
    }
  });

  // 'sin teléfono' is not empty: it is the digit test that turns it away.
  it.each([undefined, '', 'sin teléfono'])('shows nothing without a phone: %p', (phone) => {
    render(<ContactButtons phone={phone} />);
    expect(screen.queryByLabelText('Llamar')).toBeNull();
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
  });
});
