import { useCallback, useEffect, useRef, useState } from 'react';

import { CONNECTION_ERROR, messageOf } from '../data/api_client';
import { useStillShown } from './use_still_shown';

export type Load<T> = {
  /** The latest answer to the current question; undefined until it has come. */
  data: T | undefined;
  /** The sentence of the last load's failure. */
  error: string | undefined;
  loading: boolean;
  /** Asks the same question again, the data staying on screen; resolves once it is done. */
  reload: () => Promise<void>;
};

type State<T> = Omit<Load<T>, 'reload'>;

/**
 * A screen's load: `fetch` runs when the screen opens, whenever `fetch` itself changes (a new
 * question: make it with `useCallback` over what it asks) and on `reload`. A load clears the
 * error, and a new question also drops the old question's data. Only the latest load's answer
 * is applied, and nothing once the screen is gone. A null `fetch` asks nothing.
 */
export function useLoad<T>(
  fetch: (() => Promise<T>) | null,
  fallback: string = CONNECTION_ERROR,
): Load<T> {
  const stillShown = useStillShown();
  const latest = useRef(0);
  const [state, setState] = useState<State<T>>({
    data: undefined,
    error: undefined,
    loading: fetch !== null,
  });

  const run = useCallback(
    async (fresh: boolean) => {
      const ticket = ++latest.current;
      if (!fetch) {
        setState({ data: undefined, error: undefined, loading: false });
        return;
      }
      const applies = () => stillShown() && ticket === latest.current;
      setState((last) => ({
        data: fresh ? undefined : last.data,
        error: undefined,
        loading: true,
      }));
      try {
        const data = await fetch();
        if (applies()) setState({ data, error: undefined, loading: false });
      } catch (failure) {
        if (applies()) {
          setState((last) => ({ ...last, error: messageOf(failure, fallback), loading: false }));
        }
      }
    },
    [fetch, fallback, stillShown],
  );

  useEffect(() => {
    void run(true);
  }, [run]);

  const reload = useCallback(() => run(false), [run]);
  return { ...state, reload };
}
