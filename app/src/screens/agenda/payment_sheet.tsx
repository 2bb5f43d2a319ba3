/*
 * Shows what is to be paid and by whom, above four method buttons and a way out. It sends nothing
 * itself: a press hands a value to `close`, which settles the promise `askPaymentMethod` returned,
 * and `completeAndCharge` goes on from there.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatMoney } from '../../format/money';
import { DISPLAY_MAX_FONT_SCALE, displayFont, textFont } from '../../theme/app_theme';
import { palette, withOpacity } from '../../theme/palette';
import { TextButton } from '../../theme/controls';
import { PAYMENT_METHODS, type PaymentMethodLook } from '../../widgets/payment_methods';

function MethodButton({ entry, onPress }: { entry: PaymentMethodLook; onPress: () => void }) {
  return (
    <Pressable style={styles.method} onPress={onPress} role="button">
      <Icon source={entry.icon} size={22} color={palette.gold} />
      <Text style={styles.methodLabel}>{entry.label}</Text>
    </Pressable>
  );
}

/** Asks how the client paid; closes with the method's wire value, or nothing on "Cancelar". */
export function PaymentSheet({
  total,
  person,
  close,
}: {
  /**
   * For display only: the charges are registered by appointment id and method, without this
   * amount.
   */
  total: number;
  person: string;
  /**
   * Called without a value, it makes `completeAndCharge` return before its first call; a method is
   * passed on to `registerCharge` for each appointment not charged yet.
   */
  close: (method?: string) => void;
}) {
  // Taken by position, so the order of `PAYMENT_METHODS` decides the layout: the first two entries
  // fill the upper row, the next two the lower one. A fifth entry would get no button.
  const [cash, card, transfer, other] = PAYMENT_METHODS;
  // Only the bottom inset is applied, on top of the style's own padding of 8.
  return (
    <SafeAreaView edges={['bottom']} style={styles.sheet}>
      <View style={styles.column}>
        <Text style={styles.title} maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          Cobrar
        </Text>
        <Text style={styles.person} numberOfLines={1}>
          {person}
        </Text>
        <Text style={styles.total} maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          {formatMoney(total)}
        </Text>
        <Text style={styles.question}>¿Cómo pagó el cliente?</Text>
        <View style={styles.row}>
          <MethodButton entry={cash} onPress={() => close(cash.method)} />
          <MethodButton entry={card} onPress={() => close(card.method)} />
        </View>
        <View style={styles.row}>
          <MethodButton entry={transfer} onPress={() => close(transfer.method)} />
          <MethodButton entry={other} onPress={() => close(other.method)} />
        </View>
        <TextButton onPress={() => close()}>Cancelar</TextButton>
      </View>
    </SafeAreaView>
  );
}

/**
 * The column fills narrow windows and stops at 480, centred, on wide ones; `flex: 1` on `method`
 * makes the two buttons of a row equally wide.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 10 },
  title: { ...displayFont(600), fontSize: 24, color: palette.textLight, textAlign: 'center' },
  person: { ...textFont(400), color: palette.muted, textAlign: 'center' },
  total: { ...displayFont(700), fontSize: 34, color: palette.gold, textAlign: 'center' },
  question: { ...textFont(400), fontSize: 12, color: palette.muted, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  method: {
    flex: 1,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: palette.sheet,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.5),
  },
  methodLabel: { ...textFont(700), color: palette.textLight },
});
