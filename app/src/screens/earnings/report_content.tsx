/*
 * Lays out a loaded earnings report as metric cards followed by sections for the chart, payment
 * methods, services and latest charges. The current report fills the page; the previous one is
 * used just to compute the change lines on three of the cards. Recent charges pass through
 * groupCharges before they become rows, so one row can cover several charges. The component holds
 * no state of its own and takes the grouping, service names and clock from its caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { EarningsGrouping, EarningsReport } from '../../data/earnings_api';
import { formatMoney } from '../../format/money';
import { useTextScale } from '../../platform/text_scale';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { BarChart } from './bar_chart';
import { EmptyNote, MetricCard, SectionCard } from './cards';
import { countChange, percentChange } from './changes';
import { ChargeRow, UNKNOWN_SERVICE } from './charge_row';
import { groupCharges } from './charge_visits';
import { PaymentMethods } from './payment_methods';

const NO_CHARGES = 'Sin cobros en este periodo.';
/**
 * Services past this count are left out, and the rest keep the order in which the report lists
 * them.
 */
const TOP_SERVICES = 6;

/**
 * The Record type makes a new grouping fail to compile until it has a title here.
 */
const CHART_TITLES: Record<EarningsGrouping, string> = {
  DAY: 'Ingresos por día',
  WEEK: 'Ingresos por semana',
  MONTH: 'Ingresos por mes',
};

type ReportContentProps = {
  current: EarningsReport;
  /**
   * When absent, the optional chaining below passes undefined to the change functions, which then
   * return no change.
   */
  previous?: EarningsReport;
  /**
   * Must be the grouping the current report was requested with, because it picks the chart title
   * and is handed to BarChart with the report's points.
   */
  grouping: EarningsGrouping;
  /**
   * Maps service ids to names. An id that is not in the map shows as UNKNOWN_SERVICE, so an empty
   * map still renders.
   */
  serviceNames: ReadonlyMap<string, string>;
  /**
   * The reference for "Hoy" and "Ayer" in the charge rows.
   */
  now: Date;
};

/** A loaded report: figures against the previous period, chart, methods, services, charges. */
export function ReportContent({
  current,
  previous,
  grouping,
  serviceNames,
  now,
}: ReportContentProps) {
  // Two cards side by side leave too little room for their words once text is this large.
  const cardRow = useTextScale() >= 1.5 ? styles.cardColumn : styles.cardRow;
  // One is the sole singular case; zero takes the plural, as in "0 citas pendientes".
  const pending =
    current.pendingCount === 1 ? '1 cita pendiente' : `${current.pendingCount} citas pendientes`;
  // A previous total of 0 gives no percentage, while a previous count of 0 still gives a
  // difference such as "+3". The pending card carries a caption instead of a change and is
  // highlighted from one pending appointment up. An empty service list removes its whole section,
  // whereas the other sections stay and show a note.
  return (
    <View style={styles.content}>
      <View style={cardRow}>
        <MetricCard
          icon="paid"
          label="Total"
          value={formatMoney(current.totalAmount)}
          change={percentChange(current.totalAmount, previous?.totalAmount)}
          highlighted
        />
        <MetricCard
          icon="event-available"
          label="Citas cobradas"
          value={String(current.completedCount)}
          change={countChange(current.completedCount, previous?.completedCount)}
          highlighted
        />
      </View>
      <View style={cardRow}>
        <MetricCard
          icon="bar-chart"
          label="Ticket promedio"
          value={formatMoney(current.averageTicket)}
          change={percentChange(current.averageTicket, previous?.averageTicket)}
          highlighted
        />
        <MetricCard
          icon="schedule"
          label="Pendiente por cobrar"
          value={formatMoney(current.pendingAmount)}
          caption={pending}
          highlighted={current.pendingCount >= 1}
        />
      </View>

      <SectionCard icon="bar-chart" title={CHART_TITLES[grouping]}>
        {current.trend.length > 0 ? (
          <BarChart points={current.trend} grouping={grouping} />
        ) : (
          <EmptyNote text={NO_CHARGES} />
        )}
      </SectionCard>

      <SectionCard icon="credit-card" title="Métodos de pago">
        {current.byPaymentMethod.length > 0 ? (
          <PaymentMethods rows={current.byPaymentMethod} total={current.totalAmount} />
        ) : (
          <EmptyNote text={NO_CHARGES} />
        )}
      </SectionCard>

      {current.byService.length > 0 && (
        <SectionCard icon="content-cut" title="Servicios más cobrados">
          {current.byService.slice(0, TOP_SERVICES).map((service, index) => (
            <View key={index} style={styles.serviceLine}>
              <Text style={styles.serviceName} numberOfLines={1}>
                {serviceNames.get(service.serviceId) ?? UNKNOWN_SERVICE}
              </Text>
              <Text style={styles.serviceCount}>{`${service.count}×`}</Text>
              <Text style={styles.serviceAmount}>{formatMoney(service.amount)}</Text>
            </View>
          ))}
        </SectionCard>
      )}

      <SectionCard icon="history" title="Últimos cobros">
        {current.recentCharges.length > 0 ? (
          groupCharges(current.recentCharges).map((visit, index) => (
            <ChargeRow key={index} visit={visit} serviceNames={serviceNames} now={now} />
          ))
        ) : (
          <EmptyNote text="Todavía no hay cobros en este periodo." />
        )}
      </SectionCard>
    </View>
  );
}

/**
 * cardColumn sets no direction because React Native stacks children vertically by default.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  cardRow: { flexDirection: 'row', gap: 12 },
  cardColumn: { gap: 12 },
  serviceLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  serviceName: { ...textFont(600), flex: 1, color: palette.textLight },
  serviceCount: { ...textFont(400), color: palette.muted },
  serviceAmount: { ...textFont(700), color: palette.gold },
});
