import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import {
  getClientHistory,
  listMyClients,
  type ClientHistoryEntry,
  type ClientVisitSummary,
} from '../data/clients_api';
import { pushPage, usePageParams } from '../navigation';
import { palette, textFont } from '../theme/app_theme';
import { useStillShown } from '../widgets/use_still_shown';
import { ClientRow, clientTitle } from './clients/client_row';
import { HistoryCard } from './clients/history_card';
import { useLoadedList } from './clients/use_loaded_list';

export type ClientsScreenProps = { accessToken: string; barberId: string };

/** The barber's "Clientes" tab: everyone served, with visits and the last one's day. */
export function ClientsScreen({ accessToken, barberId }: ClientsScreenProps) {
  const stillShown = useStillShown();
  const fetchClients = useCallback(
    () => listMyClients(accessToken, barberId),
    [accessToken, barberId],
  );
  const { items: clients, error, load } = useLoadedList(fetchClients);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (stillShown()) setRefreshing(false);
  }, [load, stillShown]);

  const openHistory = useCallback(
    (client: ClientVisitSummary) =>
      void pushPage('ClientHistory', { accessToken, barberId, client }),
    [accessToken, barberId],
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header statusBarHeight={0} style={styles.bar}>
        <Appbar.Content title="Mis clientes" color={palette.textLight} />
      </Appbar.Header>
      <ListBody
        items={clients}
        error={error}
        empty={
          <Text style={[styles.centreText, styles.muted]}>Todavía no has atendido a nadie.</Text>
        }
      >
        {(shown) => (
          <FlatList
            data={shown}
            keyExtractor={(client) => client.clientId}
            renderItem={({ item }) => <ClientRow client={item} onPress={openHistory} />}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                colors={[palette.gold]}
                tintColor={palette.gold}
              />
            }
          />
        )}
      </ListBody>
    </View>
  );
}

/** A client's visits with the barber's private notes, pushed over the shell. */
export function ClientHistoryScreen() {
  const { accessToken, barberId, client } = usePageParams<'ClientHistory'>();
  const navigation = useNavigation();
  const fetchHistory = useCallback(
    () => getClientHistory(accessToken, barberId, client.clientId),
    [accessToken, barberId, client.clientId],
  );
  const { items: entries, error } = useLoadedList<ClientHistoryEntry>(fetchHistory);

  useLayoutEffect(() => {
    navigation.setOptions({ title: clientTitle(client) });
  }, [navigation, client]);

  return (
    <View style={styles.screen}>
      <ListBody items={entries} error={error} empty={null}>
        {(shown) => (
          <FlatList
            data={shown}
            keyExtractor={(entry, index) => `${entry.appointmentId}-${index}`}
            renderItem={({ item }) => <HistoryCard entry={item} />}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
          />
        )}
      </ListBody>
    </View>
  );
}

/** The error first, then a spinner until the list arrives, the empty view, or the list. */
function ListBody<T>({
  items,
  error,
  empty,
  children,
}: {
  items: T[] | undefined;
  error: string | undefined;
  empty: ReactNode;
  children: (items: T[]) => ReactNode;
}) {
  if (error !== undefined) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.centreText, styles.error]}>{error}</Text>
      </View>
    );
  }
  if (items === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.gold} />
      </View>
    );
  }
  if (items.length === 0) return <View style={styles.centre}>{empty}</View>;
  return children(items);
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  bar: { backgroundColor: palette.ink, elevation: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { ...textFont(400), textAlign: 'center' },
  muted: { color: palette.muted },
  error: { color: palette.danger },
  list: { paddingVertical: 12 },
  gap: { height: 8 },
});
