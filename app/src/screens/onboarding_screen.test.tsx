/*
 * Drives the first-run tour through its rendered output: the pages, the button labels, the stored
 * flag and the fitting of the pictures. Layout and scroll events are sent by hand, since the test
 * renderer measures nothing. Layout comes before any swipe, because the screen divides the scroll
 * offset by the measured width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as imageCache from '../platform/image_cache';
import { fakeSecureEntries, resetFakeSecureStorage } from '../platform/fakes/secure_storage';
import { buildAppTheme } from '../theme/app_theme';
import { OnboardingScreen } from './onboarding_screen';

/**
 * Shared by the layout event and the swipe offsets, which must agree for an offset to land on the
 * intended page.
 */
const PAGE_WIDTH = 390;

let onDone: jest.Mock;
beforeEach(() => {
  resetFakeSecureStorage();
  onDone = jest.fn();
  // The stub has to return a promise, because the screen calls catch on the result.
  jest.spyOn(imageCache, 'preloadImages').mockResolvedValue(undefined);
});
// Also undoes the spy that makes the storage throw, so that failure stays inside its own case.
afterEach(() => jest.restoreAllMocks());

function openTour(width = PAGE_WIDTH, height = 844) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <OnboardingScreen onDone={onDone} />
    </PaperProvider>,
  );
  fireEvent(screen.getByTestId('onboarding'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * Page 8 becomes offset 8 × 390 = 3120, which the screen divides by 390 to get 8 again.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * PAGE_WIDTH, y: 0 },
      contentSize: { width: 9 * PAGE_WIDTH, height: 844 },
      layoutMeasurement: { width: PAGE_WIDTH, height: 844 },
    },
  });
}

describe('onboarding', () => {
  it('hands all nine pictures to the image cache when it opens', () => {
    openTour();
    expect(imageCache.preloadImages).toHaveBeenCalledTimes(1);
    expect(jest.mocked(imageCache.preloadImages).mock.calls[0][0]).toHaveLength(9);
    expect(screen.getAllByTestId('onboarding-slide')).toHaveLength(9);
  });

  it.each([
    ['"Omitir" on the first page', () => fireEvent.press(screen.getByText('Omitir'))],
    [
      '"Comenzar" on the last page',
      () => {
        swipeTo(8);
        fireEvent.press(screen.getByText('Comenzar'));
      },
    ],
  ])('%s records the tour as seen, then finishes', async (_, finish) => {
    openTour();
    finish();
    // Lets the pending promise steps run: onDone is called only after the awaited write.
    await act(() => Promise.resolve());
    expect(fakeSecureEntries.get('okrena_onboarding_seen')).toBe('true');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reads "Comenzar" on page 9 only, following swipes both ways', () => {
    openTour();
    expect(screen.getByText('Continuar')).toBeTruthy();
    swipeTo(8);
    expect(screen.getByText('Comenzar')).toBeTruthy();
    swipeTo(7);
    expect(screen.getByText('Continuar')).toBeTruthy();
    expect(screen.queryByText('Comenzar')).toBeNull();
  });

  it('steps forward with "Continuar" until the last page', () => {
    openTour();
    // Eight presses take the index from 0 to 8, the ninth page.
    for (let page = 1; page < 9; page++) fireEvent.press(screen.getByText('Continuar'));
    expect(screen.getByText('Comenzar')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    ['a phone in portrait', 'slide-cover', 390, 844],
    ['a tablet in landscape', 'slide-fit-whole', 1280, 800],
  ])('on %s the pictures are drawn as %s', (_, kind, width, height) => {
    // 390 / 844 is about 0.46, below the 0.62 limit, so the pictures cover; 1280 / 800 is 1.6, so
    // they are shown whole.
    openTour(width, height);
    expect(screen.getAllByTestId(kind)).toHaveLength(9);
  });

  it('stays when the flag cannot be stored', async () => {
    jest.spyOn(fakeSecureEntries, 'set').mockImplementation(() => {
      throw new Error('sin espacio');
    });
    openTour();
    fireEvent.press(screen.getByText('Omitir'));
    await act(() => Promise.resolve());
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Omitir')).toBeTruthy();
  });
});
