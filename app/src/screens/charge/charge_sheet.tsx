/*
 * Collects how one finished appointment is paid and registers the charge with the backend. The tip
 * text, discount and method are the state; the tip reading and the total line are worked out from
 * them on each render, so the message, the total and the button cannot disagree. Confirming sends
 * the charge and hands the result to `onCharged`, while a failure stays in the sheet with
 * everything that was entered. After each wait the code asks `stillShown()` before it touches
 * state or calls back, because the sheet may have closed meanwhile.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AgendaAppointment } from '../../data/agenda_api';
import { currentAccessToken, failureText } from '../../data/api_client';
import type { CatalogItem } from '../../data/catalog_api';
import { registerCharge, type Charge } from '../../data/charges_api';
import { DISPLAY_MAX_FONT_SCALE, displayFont, textFont } from '../../theme/app_theme';
import { palette, withOpacity } from '../../theme/palette';
import { FilledButton } from '../../theme/controls';
import { ChoiceChip, ChoiceGroup } from '../../widgets/choice_chips';
import { CheckedField } from '../../widgets/form_fields';
import { PAYMENT_METHODS } from '../../widgets/payment_methods';
import { SlowNotice } from '../../widgets/slow_notice';
import { StepSlider } from '../../widgets/step_slider';
import { useStillShown } from '../../widgets/use_still_shown';
import { chargePrice, readTip, totalLine } from './charge_form';

type Props = {
  appointment: AgendaAppointment;
  service: CatalogItem | undefined;
  /**
   * Whole-number percent, as in 20 for 20 %. It bounds the slider and divides the discount to
   * place the value label.
   */
  maxDiscount: number;
  /** The backend's tip ceiling, when the shop record gave it. */
  maxTip: number | undefined;
  /** Closes the sheet with the registered charge. */
  onCharged: (charge: Charge) => void;
};

/** Takes payment for one finished appointment: method, discount within the shop's maximum, tip. */
export function ChargeSheet({ appointment, service, maxDiscount, maxTip, onCharged }: Props) {
  const stillShown = useStillShown();
  const [method, setMethod] = useState('CASH');
  const [discount, setDiscount] = useState(0);
  // True only while the thumb is being dragged; the floating percent label is shown for that time.
  const [sliding, setSliding] = useState(false);
  // Measured by `onLayout`, so it is 0 until the first layout has run.
  const [sliderWidth, setSliderWidth] = useState(0);
  const [tipText, setTipText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const tip = readTip(tipText, maxTip);
  // With a price of 20 and a discount of 15 this reads 20 - 20 * 15 / 100 = 17. The tip is never
  // added to the amount, only mentioned after it.
  const total = totalLine(chargePrice(appointment, service), discount, tip);
  // The slider moves in whole percents, so a maximum below 1 leaves nothing to choose. It also
  // keeps the label's `discount / maxDiscount` from dividing by 0.
  const canSlide = maxDiscount >= 1;

  const submit = async () => {
    // Narrows the reading to its `tip` form for the call below, and stops a press while the field
    // holds something unreadable or above the ceiling.
    if (!('tip' in tip)) return;
    setBusy(true);
    // A message from an earlier attempt must not stay beside a new one in progress.
    setError(undefined);
    try {
      // The token is asked for at each attempt rather than kept, and a failure to get it lands in
      // the same `catch` as a refused charge.
      const charge = await registerCharge(
        await currentAccessToken(),
        appointment.id,
        method,
        discount,
        tip.tip,
      );
      if (stillShown()) onCharged(charge);
    } catch (failure) {
      if (stillShown()) {
        setError(failureText(failure));
      }
    } finally {
      // Runs after success too, so the button is usable again if the parent leaves the sheet open.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <View style={styles.sheet}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text
          variant="headlineSmall"
          style={styles.title}
          maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
        >
          Cobrar a {appointment.displayLabel}
        </Text>
        <Text style={styles.muted}>{service?.name ?? 'Servicio'}</Text>

        <Text style={[styles.muted, styles.caption]}>Método de pago</Text>
        <ChoiceGroup label="Método de pago">
          {PAYMENT_METHODS.map((entry) => (
            <ChoiceChip
              key={entry.method}
              label={entry.label}
              selected={entry.method === method}
              onPress={() => setMethod(entry.method)}
            />
          ))}
        </ChoiceGroup>

        <Text style={[styles.muted, styles.caption]}>Descuento: {discount.toFixed(0)}%</Text>
        <View onLayout={(event) => setSliderWidth(event.nativeEvent.layout.width)}>
          {sliding && canSlide ? (
            <View
              style={[
                styles.valueLabel,
                { left: valueLabelLeft(discount / maxDiscount, sliderWidth) },
              ]}
            >
              <Text style={styles.valueLabelText}>{discount.toFixed(0)}%</Text>
            </View>
          ) : null}
          <StepSlider
            label="Descuento"
            value={discount}
            max={maxDiscount}
            valueText={`${discount} %`}
            disabled={!canSlide}
            onChange={setDiscount}
            onSlidingStart={() => setSliding(true)}
            onSlidingComplete={() => setSliding(false)}
            style={styles.slider}
          />
        </View>

        <CheckedField
          label="Propina (opcional)"
          value={tipText}
          onChangeText={setTipText}
          keyboardType="decimal-pad"
          style={styles.field}
          problem={'problem' in tip ? tip.problem : undefined}
        />

        {total ? <Text style={styles.total}>{total}</Text> : null}

        {error ? (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}

        <FilledButton onPress={submit} disabled={busy || !('tip' in tip)} style={styles.confirm}>
          {busy ? 'Cobrando…' : 'Confirmar cobro'}
        </FilledButton>
        {busy ? <SlowNotice /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the style and the clamping below; both must use the same width or the label drifts off
 * the thumb.
 */
const VALUE_LABEL_WIDTH = 44;

/** The value label's left edge: over the thumb, but never past either end of the slider. */
function valueLabelLeft(fraction: number, sliderWidth: number): number {
  // On a slider 300 wide, 10 of 20 gives 0.5 * 300 - 22 = 128. At 0 the result is -22 and is
  // raised to 0; at 20 it is 278 and is lowered to 300 - 44 = 256.
  const centred = fraction * sliderWidth - VALUE_LABEL_WIDTH / 2;
  // The inner `Math.max` on the right keeps the upper bound at 0 for a slider narrower than the
  // label or not yet measured, so the result is never negative.
  return Math.min(Math.max(centred, 0), Math.max(sliderWidth - VALUE_LABEL_WIDTH, 0));
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.sheet,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '100%',
  },
  content: { padding: 20, gap: 8 },
  title: { ...displayFont(600), color: palette.textLight },
  muted: { ...textFont(400), color: palette.muted },
  caption: { marginTop: 12 },
  slider: { height: 48 },
  valueLabel: {
    position: 'absolute',
    top: -28,
    width: VALUE_LABEL_WIDTH,
    alignItems: 'center',
    borderRadius: 8,
    paddingVertical: 2,
    backgroundColor: palette.gold,
  },
  valueLabelText: { ...textFont(700), fontSize: 12, color: palette.onGold },
  field: { marginTop: 8 },
  total: { ...textFont(700), color: palette.gold, marginTop: 8, fontSize: 16 },
  errorBox: {
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(palette.danger, 0.3),
    backgroundColor: withOpacity(palette.danger, 0.1),
  },
  errorText: { ...textFont(400), color: palette.danger },
  confirm: { marginTop: 16 },
});
