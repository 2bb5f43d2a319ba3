/*
 * Checks which answers `useLoad` applies, what it keeps on screen and how it dates old data. Each
 * test holds its promises open and settles them by hand, so it can look at the state between a
 * request and its answer and choose the order in which answers come. Rerendering with another
 * `fetch` function stands for a new question, while `reload` repeats the current one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../data/api_client';
import { fakeClock } from '../testing/clock';
import { useLoad } from './use_load';

/** A load whose answers the test gives, one promise per call. */
function deferredLoads<T>() {
  // Entries stand in call order: `pending[1]` settles the second call of `fetch`.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fetch = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetch, pending };
}

describe('useLoad', () => {
  it('applies only the latest answer when an earlier one comes last', async () => {
    const first = deferredLoads<string>();
    const second = deferredLoads<string>();
    type Props = { fetch: () => Promise<string> };
    const { result, rerender } = renderHook(({ fetch }: Props) => useLoad(fetch), {
      initialProps: { fetch: first.fetch },
    });
    rerender({ fetch: second.fetch });
    await act(async () => second.pending[0].resolve('new question'));
    // This answer belongs to the first run, whose ticket is 1 while the latest is 2, so the hook
    // discards it.
    await act(async () => first.pending[0].resolve('old question'));
    expect(result.current).toMatchObject({ data: 'new question', loading: false });
  });

  it('keeps the data on screen while reloading, and the backend sentence on failure', async () => {
    const loads = deferredLoads<string>();
    const { result } = renderHook(() => useLoad(loads.fetch, 'Sin conexión.'));
    await act(async () => loads.pending[0].resolve('lista'));

    let reloaded: Promise<void>;
    // The reload starts in its own `act`, with its promise kept for later, so that the loading
    // state can be checked before the answer comes.
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current).toMatchObject({ data: 'lista', loading: true, error: undefined });
    await act(async () => {
      loads.pending[1].reject(new ApiException('FORBIDDEN', 'No puedes ver esto.'));
      await reloaded;
    });
    expect(result.current).toMatchObject({ data: 'lista', error: 'No puedes ver esto.' });

    act(() => void result.current.reload());
    // A plain `TypeError` brings no backend sentence, so the fallback given to the hook is shown.
    await act(async () => loads.pending[2].reject(new TypeError('Network request failed')));
    expect(result.current.error).toBe('Sin conexión.');
  });

  it('drops the old question’s data for a new one, and asks nothing for a null fetch', async () => {
    const loads = deferredLoads<string>();
    type Props = { fetch: (() => Promise<string>) | null };
    const { result, rerender } = renderHook(({ fetch }: Props) => useLoad(fetch), {
      initialProps: { fetch: loads.fetch } as Props,
    });
    await act(async () => loads.pending[0].resolve('lunes'));
    // The new arrow function calls the same loads, but its changed identity alone makes it a new
    // question and drops "lunes".
    rerender({ fetch: () => loads.fetch() });
    expect(result.current).toMatchObject({ data: undefined, loading: true });
    rerender({ fetch: null });
    expect(result.current).toMatchObject({ data: undefined, loading: false });
    // The two calls are the first load and the rerender; the null `fetch` added none.
    expect(loads.pending).toHaveLength(2);
  });

  describe('data left from before a failed load', () => {
    // Months count from 0, so this is 5 March at 9:00 local time.
    const NINE = new Date(2026, 2, 5, 9, 0);
    beforeEach(() => fakeClock(NINE));
    afterEach(() => jest.useRealTimers());

    it('is dated by its arrival, through the next attempt, until one succeeds', async () => {
      const loads = deferredLoads<string>();
      const { result } = renderHook(() => useLoad(loads.fetch));
      await act(async () => loads.pending[0].resolve('lista'));
      expect(result.current.staleSince).toBeUndefined();

      // Moving the clock between arrival and failure tells the two apart: `staleSince` must be
      // 9:00, when the data came, not 9:30, when the reload failed.
      jest.setSystemTime(new Date(2026, 2, 5, 9, 30));
      act(() => void result.current.reload());
      await act(async () => loads.pending[1].reject(new TypeError('Network request failed')));
      expect(result.current).toMatchObject({ data: 'lista', staleSince: NINE });

      act(() => void result.current.reload());
      // A reload clears the error at once but keeps the date, since the old data is still what is
      // shown.
      expect(result.current).toMatchObject({ loading: true, error: undefined, staleSince: NINE });
      await act(async () => loads.pending[2].resolve('lista nueva'));
      expect(result.current).toMatchObject({ data: 'lista nueva', staleSince: undefined });
    });

    it('is not set when the first load fails, nor when a new question does', async () => {
      const loads = deferredLoads<string>();
      type Props = { fetch: () => Promise<string> };
      const { result, rerender } = renderHook(({ fetch }: Props) => useLoad(fetch), {
        initialProps: { fetch: loads.fetch },
      });
      const offline = new TypeError('Network request failed');
      await act(async () => loads.pending[0].reject(offline));
      // Nothing had arrived yet, so there is no arrival time to take over as `staleSince`.
      expect(result.current).toMatchObject({ data: undefined, staleSince: undefined });

      act(() => void result.current.reload());
      await act(async () => loads.pending[1].resolve('lunes'));
      expect(result.current.data).toBe('lunes');
      // The new question resets the whole state, arrival time included, so the failure that
      // follows finds no old data to date.
      rerender({ fetch: () => loads.fetch() });
      await act(async () => loads.pending[2].reject(offline));
      expect(result.current).toMatchObject({ data: undefined, staleSince: undefined });
      expect(result.current.error).toBe('No se pudo conectar con el servidor.');
    });
  });
});
