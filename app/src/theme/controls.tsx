import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, IconButton, TextInput, type ButtonProps } from 'react-native-paper';

import { textFont } from './app_theme';
import { palette, withOpacity } from './palette';

// Paper has no per-component theme for these settings, so the app's buttons, fields and cards
// are these wrappers over Paper's controls.

type AppButtonProps = Omit<ButtonProps, 'mode'>;

// Paper sets an icon 16 in from the start and pulls the label 16 back over it, counting on its
// own label margins; with the label margins at 0 the label is pushed clear of the icon instead.
const ICON_INSET = 16;
const ICON_GAP = 8;
const withIcon = (padding: number) => ({
  content: { paddingLeft: padding - ICON_INSET },
  label: { marginLeft: ICON_INSET + ICON_GAP },
});
const filledIcon = withIcon(22);
const outlinedIcon = withIcon(20);

const disabledLabel = withOpacity(palette.muted, 0.5);

/** Filled button: `gold` with an `onGold` label; disabled, `raised` with `muted` at 50 %. */
export function FilledButton({
  style,
  contentStyle,
  labelStyle,
  disabled,
  ...rest
}: AppButtonProps) {
  return (
    <Button
      {...rest}
      mode="contained"
      disabled={disabled}
      style={[styles.filled, { backgroundColor: disabled ? palette.raised : palette.gold }, style]}
      contentStyle={[styles.filledContent, rest.icon ? filledIcon.content : null, contentStyle]}
      labelStyle={[
        styles.filledLabel,
        rest.icon ? filledIcon.label : null,
        { color: disabled ? disabledLabel : palette.onGold },
        labelStyle,
      ]}
    />
  );
}

/** Outlined button: label, icon and a 1-pixel border in `gold`. */
export function OutlinedButton({
  style,
  contentStyle,
  labelStyle,
  disabled,
  ...rest
}: AppButtonProps) {
  return (
    <Button
      {...rest}
      mode="outlined"
      disabled={disabled}
      style={[styles.outlined, { borderColor: disabled ? disabledLabel : palette.gold }, style]}
      contentStyle={[styles.outlinedContent, rest.icon ? outlinedIcon.content : null, contentStyle]}
      labelStyle={[
        styles.outlinedLabel,
        rest.icon ? outlinedIcon.label : null,
        { color: disabled ? disabledLabel : palette.gold },
        labelStyle,
      ]}
    />
  );
}

/** Text button: `gold` label, 14 pt at weight 600, on a 48-high touch area. */
export function TextButton({ labelStyle, contentStyle, disabled, ...rest }: AppButtonProps) {
  return (
    <Button
      {...rest}
      mode="text"
      disabled={disabled}
      contentStyle={[styles.textContent, contentStyle]}
      labelStyle={[
        styles.textLabel,
        { color: disabled ? disabledLabel : palette.gold },
        labelStyle,
      ]}
    />
  );
}

type AppTextInputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * Input field: filled with `sheet`, a 1-pixel `outline` line with radius 8 that turns into a
 * 2-pixel `gold` one while focused (its focus ring), label and hint in `muted`, the label
 * floating above when focused or filled.
 * A text label also names the field for screen readers.
 */
export function AppTextInput({ style, outlineStyle, ...rest }: AppTextInputProps) {
  return (
    <TextInput
      accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
      outlineColor={palette.outline}
      activeOutlineColor={palette.gold}
      placeholderTextColor={palette.muted}
      textColor={palette.textLight}
      {...rest}
      mode="outlined"
      style={[styles.input, style]}
      outlineStyle={[styles.inputOutline, outlineStyle]}
    />
  );
}

/**
 * Icon button on a 48 × 48 touch area whatever the icon's size (Paper draws 40 for a 24 icon).
 * `accessibilityLabel` names it: an icon alone says nothing to a screen reader.
 */
export function IconAction({
  style,
  ...rest
}: ComponentProps<typeof IconButton> & { accessibilityLabel: string }) {
  return <IconButton {...rest} style={[iconActionArea, style]} />;
}

/** The touch area of `IconAction`, for Paper's own icon buttons (`Appbar.Action`, `TextInput.Icon`). */
export const iconActionArea = { width: 48, height: 48, borderRadius: 24, margin: 0 } as const;

type AppCardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** Card: `surface`, flat, corner radius 12. */
export function AppCard({ style, ...rest }: AppCardProps) {
  return <Card {...rest} mode="contained" style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  filled: { minWidth: 64, borderRadius: 8, elevation: 0 },
  filledContent: { minHeight: 48, paddingHorizontal: 22, paddingVertical: 14 },
  filledLabel: {
    ...textFont(700),
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.2,
    marginVertical: 0,
    marginHorizontal: 0,
  },
  outlined: { minWidth: 64, borderRadius: 8, borderWidth: 1 },
  outlinedContent: { minHeight: 48, paddingHorizontal: 20, paddingVertical: 12 },
  outlinedLabel: {
    ...textFont(600),
    fontSize: 14,
    lineHeight: 20,
    marginVertical: 0,
    marginHorizontal: 0,
  },
  textContent: { minHeight: 48 },
  textLabel: { ...textFont(600), fontSize: 14 },
  input: { backgroundColor: palette.sheet },
  inputOutline: { borderRadius: 8 },
  card: { backgroundColor: palette.surface, borderRadius: 12 },
});
