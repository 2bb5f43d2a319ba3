/*
 * Checks which buttons `ContactButtons` offers for a phone and which URLs they hand to
 * `Linking.openURL`, replaced by a spy so that nothing really opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ContactButtons } from './contact_buttons';

describe('contact buttons', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  it('calls or opens WhatsApp for a number typed the local way, read in the shop country', () => {
    render(<ContactButtons phone="(55) 5555-0000 ext. 12" country="MX" />);
    fireEvent.press(screen.getByLabelText('Llamar'));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    // The ten digits gain the prefix 52 in both links, but the extension stays only in the call.
    // Nothing is awaited after the presses, so `openURL` must be reached synchronously.
    expect(open.mock.calls).toEqual([['tel:+525555550000;ext=12'], ['https://wa.me/525555550000']]);
  });

  it('only calls, as typed, a phone that is no number of the shop country', () => {
    render(<ContactButtons phone="55 4444 0000" country="CO" />);
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
    fireEvent.press(screen.getByLabelText('Llamar'));
    expect(open.mock.calls).toEqual([['tel:5544440000']]);
  });

  // `queryByLabelText` gives null for a missing button, where `getByLabelText` would throw.
  it.each([undefined, '', 'sin teléfono'])('shows nothing without a phone: %p', (phone) => {
    render(<ContactButtons phone={phone} country="MX" />);
    expect(screen.queryByLabelText('Llamar')).toBeNull();
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
  });
});
