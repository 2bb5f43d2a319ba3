import { fireEvent, screen } from '@testing-library/react-native';

/** Taps the dim backdrop behind the dialog or sheet on top, as a finger does. */
export async function tapBackdrop() {
  const backdrops = await screen.findAllByTestId('overlay-backdrop');
  fireEvent(backdrops[backdrops.length - 1], 'responderRelease');
}
