import { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { hasPullGesture } from '../platform/pull_gesture';
import { palette } from '../theme/palette';
import { IconAction } from '../theme/controls';
import { Hint } from './hint';
import { useStillShown } from './use_still_shown';

/**
 * Refreshing a list by `load`: a gold pull-to-refresh control for its `refreshControl`, and,
 * where there is no pull gesture (the web build), an "Actualizar" button for the screen's title
 * row (null elsewhere). Both spin until the load settles.
 */
export function usePullToRefresh(load: () => Promise<unknown>) {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (stillShown()) setRefreshing(false);
  }, [load, stillShown]);
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[palette.gold]}
      tintColor={palette.gold}
    />
  );
  const refreshButton = hasPullGesture ? null : (
    <RefreshButton refreshing={refreshing} onPress={() => void refresh()} />
  );
  return { refreshControl, refreshButton };
}

function RefreshButton({ refreshing, onPress }: { refreshing: boolean; onPress: () => void }) {
  if (refreshing) {
    return (
      <View style={styles.busy} accessibilityLabel="Actualizando" accessibilityRole="progressbar">
        <ActivityIndicator color={palette.gold} />
      </View>
    );
  }
  return (
    <Hint title="Actualizar">
      <IconAction
        icon="refresh"
        iconColor={palette.textLight}
        accessibilityLabel="Actualizar"
        onPress={onPress}
      />
    </Hint>
  );
}

const styles = StyleSheet.create({
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
