/*
 * Mounts the real overlay host, opens an overlay through the public functions and fires the
 * modal's close request at it. That request runs the overlay's own `close`, which takes it out of
 * the host's list and settles the promise checked here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { buildAppTheme } from '../theme/app_theme';
import { confirmChoice } from './confirm_dialog';
import { OverlayHost, showSheet } from './overlay_host';

function renderHost() {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <OverlayHost />
    </PaperProvider>,
  );
}

describe('a dialog or a sheet, closed by the back button (Escape on the web)', () => {
  it.each([
    [
      'a yes-or-no dialog answers as "Cancelar" does',
      () => confirmChoice('¿Eliminar esta foto?', { no: 'Cancelar', yes: 'Eliminar' }),
      '¿Eliminar esta foto?',
      false,
    ],
    [
      'a sheet answers nothing, as a tap on its backdrop',
      () => showSheet('Barbería', () => <Text>Feldra Centro</Text>),
      'Feldra Centro',
      undefined,
    ],
  ])('%s', async (_case, open, shown, answer) => {
    renderHost();
    let answered: Promise<unknown> = Promise.resolve();
    // `act` lets the host draw the newly published overlay before the text is looked up.
    act(() => {
      answered = open();
    });
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // `toBe` keeps false and undefined apart.
    await expect(answered).resolves.toBe(answer);
    expect(screen.queryByText(shown)).toBeNull();
  });
});
