import { useCallback, useEffect, useState } from 'react';

import { ApiException } from '../../data/api_client';
import { useStillShown } from '../../widgets/use_still_shown';

const CONNECTION_ERROR = 'No se pudo conectar con el servidor.';

/**
 * A list loaded when the screen opens and again on `load`. A load clears the error and keeps the
 * list on screen until its answer arrives; answers after the screen closed are dropped.
 */
export function useLoadedList<T>(fetch: () => Promise<T[]>) {
  const stillShown = useStillShown();
  const [items, setItems] = useState<T[]>();
  const [error, setError] = useState<string>();

  const load = useCallback(async () => {
    setError(undefined);
    try {
      const loaded = await fetch();
      if (stillShown()) setItems(loaded);
    } catch (failure) {
      if (stillShown()) {
        setError(failure instanceof ApiException ? failure.message : CONNECTION_ERROR);
      }
    }
  }, [fetch, stillShown]);

  useEffect(() => {
    void load();
    // Once, when the screen opens.
  }, []);

  return { items, error, load };
}
