/*
 * Renders one grouped visit as a row: an initial, the client, the joined service names, the
 * payment method with its time, and the summed amount. The visit comes from groupCharges, which
 * gives it at least one charge and adds up its amount. Client, method and time are read from the
 * first charge alone, while the services come from the whole visit.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RecentCharge } from '../../data/earnings_api';
import { formatMoney } from '../../format/money';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { methodLook } from '../../widgets/payment_methods';
import type { ChargeVisit } from './charge_visits';
import { chargedWhen } from './labels';
import { MaterialCommunityIcons } from '../../theme/icons';

export const UNKNOWN_SERVICE = 'Servicio';

/** One client visit among the latest charges: who, which services, how and when, how much. */
export function ChargeRow({
  visit,
  serviceNames,
  now,
}: {
  visit: ChargeVisit<RecentCharge>;
  serviceNames: ReadonlyMap<string, string>;
  now: Date;
}) {
  // Needs a non-empty visit. Charges in a visit may differ in method or time; the row shows those
  // of the first one added.
  const first = visit.charges[0];
  const name = first.clientName ?? 'Cliente';
  // Spreading splits by code point, so a leading emoji made of a surrogate pair stays whole. A
  // blank name has no first character and gives "?".
  const initial = [...name.trim()][0]?.toUpperCase() ?? '?';
  // The copy matters because reverse works in place and would reorder the visit's own array on
  // each render. Charges added as cut, beard read "Barba + Corte clásico".
  const services = [...visit.charges]
    .reverse()
    .map((charge) => serviceNames.get(charge.serviceId) ?? UNKNOWN_SERVICE)
    .join(' + ');
  const look = methodLook(first.paymentMethod);
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <Text style={styles.initial}>{initial}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.services} numberOfLines={1}>
          {services}
        </Text>
        <View style={styles.meta}>
          <MaterialCommunityIcons name={look.icon} size={13} color={look.colour} />
          <Text style={styles.metaText} numberOfLines={1}>
            {`${look.label} · ${chargedWhen(first.chargedAt, now)}`}
          </Text>
        </View>
      </View>
      <Text style={styles.amount}>{formatMoney(visit.amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.raised,
  },
  initial: { ...textFont(700), fontSize: 16, color: palette.gold },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...textFont(600), color: palette.textLight },
  services: { ...textFont(400), fontSize: 12, color: palette.muted },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { ...textFont(400), flexShrink: 1, fontSize: 11, color: palette.muted },
  amount: { ...textFont(700), fontSize: 15, color: palette.gold },
});
