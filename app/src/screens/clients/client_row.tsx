import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, List } from 'react-native-paper';

import type { ClientVisitSummary } from '../../data/clients_api';
import { formatDayMonthYear } from '../../format/dates';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { AppCard } from '../../theme/controls';

/** The client's name, else the e-mail, else "Cliente". */
export function clientTitle(client: ClientVisitSummary): string {
  return client.clientFullName ?? client.clientEmail ?? 'Cliente';
}

/** "3 visitas · última: 5 mar 2026", the day in the device's time zone. */
export function visitsLine({ visitCount, lastVisitAt }: ClientVisitSummary): string {
  const plural = visitCount === 1 ? '' : 's';
  return `${visitCount} visita${plural} · última: ${formatDayMonthYear(lastVisitAt)}`;
}

type ClientRowProps = { client: ClientVisitSummary; onPress: (client: ClientVisitSummary) => void };

export const ClientRow = memo(function ClientRow({ client, onPress }: ClientRowProps) {
  return (
    <AppCard style={styles.card}>
      <List.Item
        title={clientTitle(client)}
        description={visitsLine(client)}
        titleStyle={styles.title}
        descriptionStyle={styles.subtitle}
        titleNumberOfLines={1}
        onPress={() => onPress(client)}
        accessibilityRole="button"
        accessibilityLabel={`${clientTitle(client)}, ${visitsLine(client)}`}
        left={(props) => (
          <Avatar.Icon
            {...props}
            size={40}
            icon="account"
            color={palette.muted}
            style={[props.style, styles.avatar]}
          />
        )}
        right={(props) => <List.Icon {...props} icon="chevron-right" color={palette.muted} />}
      />
    </AppCard>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16 },
  title: { ...textFont(600), color: palette.textLight },
  subtitle: { ...textFont(400), fontSize: 12, color: palette.muted },
  avatar: { backgroundColor: palette.raised },
});
