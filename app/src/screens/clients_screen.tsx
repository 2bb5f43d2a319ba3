/*
 * Shows a barber's clients and, after a press on a row, the visit history of one of them. Both
 * screens take the same path: a memoised fetch reads the access token and calls the API, useLoad
 * holds the outcome, and ListBody turns it into a spinner, an error, an empty page or the list.
 * The pressed client travels whole in the page parameters, so the history page can show its title
 * and phone before its own load ends. Pull-to-refresh belongs to the client list; the history page
 * offers a reload through ListBody's retry.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { currentAccessToken } from '../data/api_client';
import { getClientHistory, listMyClients, type ClientVisitSummary } from '../data/clients_api';
import type { CountryCode } from '../format/phones';
import { pushPage, usePageParams } from '../navigation';
import { textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { CentredMessage, CentredSpinner } from '../widgets/centred_views';
import { ContactButtons } from '../widgets/contact_buttons';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { TitleBar } from '../widgets/title_bar';
import { StaleLine } from '../widgets/stale_line';
import { useLoad, type Load } from '../widgets/use_load';
import { ClientRow, clientTitle, namesakes } from './clients/client_row';
import { HistoryCard } from './clients/history_card';

export type ClientsScreenProps = {
  barberId: string;
  /** The current shop's, in which the clients' phones are read. */
  country: CountryCode | undefined;
};

/** The barber's "Clientes" tab: everyone served, with visits and the last one's day. */
export function ClientsScreen({ barberId, country }: ClientsScreenProps) {
  // The token is read inside the fetch, so every reload asks for the current one instead of
  // keeping that of the first load. The function changes only with barberId.
  const fetchClients = useCallback(
    async () => listMyClients(await currentAccessToken(), barberId),
    [barberId],
  );
  const clients = useLoad(fetchClients);
  const { refreshControl, refreshButton } = usePullToRefresh(clients.reload);
  // The set holds the client objects themselves, so `has(item)` below works by identity: it must
  // be built from the same array the list renders. Before the first answer it is empty.
  const sharingNames = useMemo(() => namesakes(clients.data ?? []), [clients.data]);

  // ClientRow is memoised, and a callback that stays the same between renders lets unchanged rows
  // skip theirs.
  const openHistory = useCallback(
    (client: ClientVisitSummary) => void pushPage('ClientHistory', { barberId, client, country }),
    [barberId, country],
  );

  return (
    <View style={styles.screen}>
      <TitleBar title="Mis clientes">{refreshButton}</TitleBar>
      <View role="main" style={styles.body}>
        <ListBody load={clients} empty="Todavía no has atendido a nadie.">
          {(shown) => (
            <FlatList
              data={shown}
              keyExtractor={(client) => client.clientId}
              renderItem={({ item }) => (
                <ClientRow client={item} namesake={sharingNames.has(item)} onPress={openHistory} />
              )}
              ItemSeparatorComponent={Gap}
              contentContainerStyle={styles.list}
              refreshControl={refreshControl}
            />
          )}
        </ListBody>
      </View>
    </View>
  );
}

/** A client's visits with the barber's private notes, pushed over the shell. */
export function ClientHistoryScreen() {
  const { barberId, client, country } = usePageParams<'ClientHistory'>();
  const navigation = useNavigation();
  // Depends on the client's id and not on the object, so another object for the same client does
  // not produce a new fetch.
  const fetchHistory = useCallback(
    async () => getClientHistory(await currentAccessToken(), barberId, client.clientId),
    [barberId, client.clientId],
  );
  const history = useLoad(fetchHistory);

  // A layout effect runs before the screen is painted, so the header need not show the route's
  // default title first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: clientTitle(client) });
  }, [navigation, client]);

  // A null, missing or empty phone leaves out the whole contact row. The index in the list keys
  // keeps them distinct even if an appointment id occurs twice.
  return (
    <View role="main" style={styles.screen}>
      {client.clientPhone ? (
        <View style={styles.contact}>
          <Text style={styles.phone}>{client.clientPhone}</Text>
          <ContactButtons phone={client.clientPhone} country={country} />
        </View>
      ) : null}
      <ListBody load={history}>
        {(shown) => (
          <FlatList
            data={shown}
            keyExtractor={(entry, index) => `${entry.appointmentId}-${index}`}
            renderItem={({ item }) => <HistoryCard entry={item} />}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            // Nothing in the cards takes the focus: the list itself does, to scroll by keyboard.
            focusable
            role="group"
            aria-label="Historial de visitas"
          />
        )}
      </ListBody>
    </View>
  );
}

/**
 * Until the list first arrives, a spinner or the load's error; then the list or the empty
 * sentence, under the stale line once a later load failed.
 */
function ListBody<T>({
  load,
  empty,
  children,
}: {
  load: Load<T[]>;
  /**
   * Without it an empty list leaves the page blank, as on the history page.
   */
  empty?: string;
  children: (items: T[]) => ReactNode;
}) {
  const { data: items, error, reload } = load;
  // Undefined means that no list has arrived yet; an empty array counts as arrived. The error is
  // looked at only here, so a later failure cannot push out a list already on screen.
  if (items === undefined) {
    return error === undefined ? (
      <CentredSpinner />
    ) : (
      <CentredMessage text={error} tone="danger" onRetry={reload} />
    );
  }
  // `children` is called for an empty list too and its result then replaced, so it has to cope
  // with no items.
  let list: ReactNode = children(items);
  if (items.length === 0) {
    list = empty === undefined ? null : <CentredMessage text={empty} tone="muted" />;
  }
  // A failure after the first list reaches the user through `staleSince`, with the same reload as
  // its retry.
  return (
    <>
      <StaleLine since={load.staleSince} onRetry={reload} style={styles.stale} />
      {list}
    </>
  );
}

/**
 * Defined outside the screens so that its identity is stable; a component created during render
 * would remount the separators each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  body: { flex: 1 },
  list: { paddingVertical: 12 },
  stale: { marginHorizontal: 16, marginTop: 8 },
  gap: { height: 8 },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  phone: { ...textFont(500), color: palette.textLight },
});
