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

// A name as people tell names apart: "José Pérez" and "JOSÉ  PÉREZ" are one.
const nameKey = (client: ClientVisitSummary) =>
  clientTitle(client)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('es')
    .replace(/\s+/g, ' ')
    .trim();

/** The clients of the list who share their name with another one of it. */
export function namesakes(clients: readonly ClientVisitSummary[]): Set<ClientVisitSummary> {
  const keys = clients.map(nameKey);
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return new Set(clients.filter((_, index) => counts.get(keys[index])! > 1));
}

/** "3 visitas · última: 5 mar 2026", the day in the device's time zone. */
function visitsLine({ visitCount, lastVisitAt }: ClientVisitSummary): string {
  const plural = visitCount === 1 ? '' : 's';
  return `${visitCount} visita${plural} · última: ${formatDayMonthYear(lastVisitAt)}`;
}

type ClientRowProps = {
  client: ClientVisitSummary;
  /** Another client of the list has the same name: the phone, else the e-mail, tells them apart. */
  namesake: boolean;
  onPress: (client: ClientVisitSummary) => void;
};

export const ClientRow = memo(function ClientRow({ client, namesake, onPress }: ClientRowProps) {
  const contact = namesake ? (client.clientPhone ?? client.clientEmail) : undefined;
  return (
    <AppCard style={styles.card}>
      <List.Item
        title={clientTitle(client)}
        description={contact ? `${contact}\n${visitsLine(client)}` : visitsLine(client)}
        descriptionNumberOfLines={2}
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
