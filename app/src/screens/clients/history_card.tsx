/*
 * Draws one past visit as a card for the client's history list, from the entry alone and without
 * state of its own.
 */
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { ClientHistoryEntry } from '../../data/clients_api';
import { formatDayMonthLongYearTime } from '../../format/dates';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { AppCard } from '../../theme/controls';

/** One visit: when it started and, when there are any, the barber's private notes. */
export function HistoryCard({ entry }: { entry: ClientHistoryEntry }) {
  // Notes can be absent or an empty string. Both are tested, because an empty Text would still
  // take part in the content's gap of 6 and leave blank space under the date.
  return (
    <AppCard style={styles.card}>
      <Card.Content style={styles.content}>
        <Text style={styles.when}>{formatDayMonthLongYearTime(entry.startTime)}</Text>
        {entry.barberNotes !== undefined && entry.barberNotes !== '' && (
          <Text style={styles.notes}>{entry.barberNotes}</Text>
        )}
      </Card.Content>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16 },
  content: { gap: 6, paddingVertical: 14 },
  when: { ...textFont(600), color: palette.textLight },
  notes: { ...textFont(400), color: palette.muted },
});
