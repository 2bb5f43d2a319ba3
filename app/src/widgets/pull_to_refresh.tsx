import { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { palette } from '../theme/app_theme';
import { useStillShown } from './use_still_shown';

/**
 * A gold pull-to-refresh control for a list's `refreshControl`: a pull runs `load` and the
 * control spins until it settles.
 */
export function usePullToRefresh(load: () => Promise<unknown>) {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (stillShown()) setRefreshing(false);
  }, [load, stillShown]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[palette.gold]}
      tintColor={palette.gold}
    />
  );
}
