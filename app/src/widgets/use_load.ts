import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../data/api_client';
import { useStillShown } from './use_still_shown';

export type Load<T> = {
  /** The latest answer to the current question; undefined until it has come. */
  data: T | undefined;
  /** The sentence of the last load's failure. */
  error: string | undefined;
  loading: boolean;
  /**
   * When the data on screen arrived, once a load failed while it was shown: set through the
   * next attempts, gone when one succeeds or a new question drops the data.
   */
  staleSince: Date | undefined;
  /** Asks the same question again, the data staying on screen; resolves once it is done. */
  reload: () => Promise<void>;
};

type State<T> = Omit<Load<T>, 'reload'> & { loadedAt: Date | undefined };

const NOTHING: State<never> = {
  data: undefined,
  loadedAt: undefined,
  error: undefined,
  loading: false,
  staleSince: undefined,
};

/**
 * A screen's load: `fetch` runs when the screen opens, whenever `fetch` itself changes (a new
 * question: make it with `useCallback` over what it asks) and on `reload`. A load clears the
 * error, and a new question also drops the old question's data. Only the latest load's answer
 * is applied, and nothing once the screen is gone. A null `fetch` asks nothing.
 */
export function useLoad<T>(fetch: (() => Promise<T>) | null, fallback?: string): Load<T> {
  const stillShown = useStillShown();
  const latest = useRef(0);
  const [state, setState] = useState<State<T>>({ ...NOTHING, loading: fetch !== null });

  const run = useCallback(
    async (fresh: boolean) => {
      const ticket = ++latest.current;
      if (!fetch) {
        setState(NOTHING);
        return;
      }
      const applies = () => stillShown() && ticket === latest.current;
      setState((last) =>
        fresh ? { ...NOTHING, loading: true } : { ...last, error: undefined, loading: true },
      );
      try {
        const data = await fetch();
        if (applies()) setState({ ...NOTHING, data, loadedAt: new Date() });
      } catch (failure) {
        if (!applies()) return;
        setState((last) => ({
          ...last,
          error: failureText(failure, fallback),
          loading: false,
          staleSince: last.loadedAt,
        }));
      }
    },
    [fetch, fallback, stillShown],
  );

  useEffect(() => {
    void run(true);
  }, [run]);

  const reload = useCallback(() => run(false), [run]);
  const { data, error, loading, staleSince } = state;
  return { data, error, loading, staleSince, reload };
}
