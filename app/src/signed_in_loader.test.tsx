/*
 * Renders a lazily loaded page through its spinner, failure, retry and success, with the pages'
 * module mocked. The modules are not reset between tests, so what the loader has fetched stays in
 * memory for the tests that follow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadSignedInPages, PAGES_FAILED, signedInPage } from './signed_in_loader';

// The pages' chunk, reachable or not as a test says; one stand-in page.
let mockReachable = false;
// The factory runs when the loader imports the module, so it reads the flag at that moment; after
// a throw, the next import runs it again.
jest.mock('./signed_in_pages', () => {
  if (!mockReachable) throw new Error('sin conexión');
  const { Text } = require('react-native');
  return { HomeShell: () => <Text>Inicio</Text> };
});

const HomeShell = signedInPage('HomeShell');

describe('signed-in pages loaded after start-up', () => {
  it('shows a spinner while they load; a failed load says so and "Reintentar" loads them', async () => {
    render(<HomeShell />);
    expect(screen.getByTestId('pages-loading')).toBeTruthy();
    expect(await screen.findByText(PAGES_FAILED)).toBeTruthy();
    expect(screen.queryByText('Inicio')).toBeNull();

    mockReachable = true;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByTestId('pages-loading')).toBeTruthy();
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(screen.queryByText(PAGES_FAILED)).toBeNull();
  });

  it('draws a page at once when the pages came in behind the splash', async () => {
    mockReachable = true;
    await loadSignedInPages();
    // Nothing is awaited after this render: the page's state starts from the pages already loaded,
    // so the first draw shows them.
    render(<HomeShell />);
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.queryByTestId('pages-loading')).toBeNull();
  });
});
