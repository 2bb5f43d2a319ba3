import Slider from '@react-native-community/slider';
import type { ComponentProps } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

import { palette } from '../theme/palette';

const PAGE = 5;

type StepSliderProps = {
  /** Names the slider for readers. */
  label: string;
  value: number;
  max: number;
  /** The value as a reader says it: "15 %". */
  valueText: string;
  disabled?: boolean;
  onChange: (value: number) => void;
} & Pick<ComponentProps<typeof Slider>, 'onSlidingStart' | 'onSlidingComplete' | 'style'>;

/** Where a key moves a slider of whole steps from 0 to `max`: one, five, or to an end. */
function keyedValue(key: string, value: number, max: number): number | undefined {
  const moves: Record<string, number> = {
    ArrowRight: value + 1,
    ArrowUp: value + 1,
    ArrowLeft: value - 1,
    ArrowDown: value - 1,
    PageUp: value + PAGE,
    PageDown: value - PAGE,
    Home: 0,
    End: max,
  };
  return key in moves ? within(moves[key], max) : undefined;
}

function within(value: number, max: number): number {
  return Math.min(Math.floor(max), Math.max(0, value));
}

/**
 * A slider of whole steps from 0 to `max`, in the app's gold. Besides dragging, it takes the
 * focus and moves by the arrow keys (one step), PageUp and PageDown (five), Home and End; a
 * reader moves it a step at a time by its increment and decrement actions.
 */
export function StepSlider({
  label,
  value,
  max,
  valueText,
  disabled = false,
  onChange,
  ...rest
}: StepSliderProps) {
  const moveTo = (next: number | undefined) => {
    if (next !== undefined && next !== value) onChange(next);
  };
  return (
    <Slider
      {...rest}
      onKeyDown={(event) => {
        const next = keyedValue(event.nativeEvent.key, value, max);
        if (next === undefined || disabled) return;
        // The keys would otherwise scroll the sheet as well.
        event.preventDefault();
        moveTo(next);
      }}
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      focusable={!disabled}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }: AccessibilityActionEvent) =>
        moveTo(within(value + (nativeEvent.actionName === 'increment' ? 1 : -1), max))
      }
      minimumValue={0}
      // A track needs two ends apart; a maximum of 0 leaves the slider disabled at 0.
      maximumValue={Math.max(max, 1)}
      step={1}
      value={value}
      disabled={disabled}
      onValueChange={(moved) => onChange(Math.round(moved))}
      minimumTrackTintColor={palette.gold}
      maximumTrackTintColor={palette.raisedAlt}
      thumbTintColor={palette.gold}
    />
  );
}
