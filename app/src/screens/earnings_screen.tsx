/*
 * Draws the earnings tab from the state that useEarnings holds. The chips and the range bar never
 * keep a selection of their own: a press changes the range in the hook, and the next render works
 * out from that range which chips are lit. The new range also starts a new pair of reports, which
 * come back through the same hook and go to ReportContent together with the grouping and the
 * service names. Pull-to-refresh, the stale line and the error message share one reload.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Barbershop } from '../data/barbershops_api';
import { DISPLAY_MAX_FONT_SCALE, displayFont, textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { CentredMessage } from '../widgets/centred_views';
import { ChoiceChip, ChoiceGroup } from '../widgets/choice_chips';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { WaitSpinner } from '../widgets/slow_notice';
import { StaleLine } from '../widgets/stale_line';
import { isPreset, isThisMonth } from './earnings/range';
import { RangeBar } from './earnings/range_controls';
import { ReportContent } from './earnings/report_content';
import { useEarnings } from './earnings/use_earnings';

export type EarningsScreenProps = { barberId: string; barbershop: Barbershop };

/** The barber's "Ingresos" tab: takings over a range of days against the period before it. */
export function EarningsScreen({ barberId, barbershop }: EarningsScreenProps) {
  const earnings = useEarnings({ barberId, shopId: barbershop.id });
  const { range, reports, error } = earnings;
  const { refreshControl, refreshButton } = usePullToRefresh(earnings.reload);
  // Taken once per render, so the chips and the report judge "today" by the same instant. The
  // chips compare dates, not the preset pressed: on the 7th, the range from the 1st to the 7th
  // lights both "7 días" and "Este mes". A range that ended yesterday lights none.
  const now = new Date();

  // Reports win over an error: the full-size message appears only while there is no report at all,
  // and the spinner only while there is no error either. With a report on screen, the stale line
  // above it is the place that offers another load.
  return (
    <ScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    >
      <View style={styles.titleRow}>
        <Text style={styles.heading} maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          Mis ingresos
        </Text>
        {refreshButton}
      </View>
      <Text style={styles.muted}>
        Consulta tus ingresos cobrados y el rendimiento de tu barbería.
      </Text>
      <RangeBar range={range} onPress={earnings.pickRange} />
      <ChoiceGroup label="Periodo">
        <ChoiceChip
          label="7 días"
          selected={isPreset(range, 7, now)}
          onPress={() => earnings.applyPreset('LAST_7')}
        />
        <ChoiceChip
          label="30 días"
          selected={isPreset(range, 30, now)}
          onPress={() => earnings.applyPreset('LAST_30')}
        />
        <ChoiceChip
          label="Este mes"
          selected={isThisMonth(range, now)}
          onPress={() => earnings.applyPreset('THIS_MONTH')}
        />
      </ChoiceGroup>
      <Text style={styles.note}>
        Solo cuenta citas ya cobradas en caja -- una completada sin cobrar aparece en
        &quot;Pendiente por cobrar&quot;.
      </Text>
      <StaleLine since={earnings.staleSince} onRetry={earnings.reload} />
      {reports === undefined ? (
        error === undefined ? (
          <WaitSpinner style={styles.spinner} />
        ) : (
          <CentredMessage text={error} tone="danger" onRetry={earnings.reload} />
        )
      ) : (
        <ReportContent
          current={reports.current}
          previous={reports.previous}
          grouping={earnings.grouping}
          serviceNames={earnings.serviceNames}
          now={now}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  content: { padding: 16, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { ...displayFont(700), fontSize: 32, color: palette.textLight },
  muted: { ...textFont(400), color: palette.muted },
  note: { ...textFont(400), fontSize: 11, color: palette.muted },
  spinner: { paddingVertical: 32 },
});
