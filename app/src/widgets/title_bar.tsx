import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { DISPLAY_MAX_FONT_SCALE } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { iconActionArea } from '../theme/controls';
import { Hint } from './hint';

/**
 * The label serves as tooltip, accessibility label and React key, so two actions in one bar must
 * not share it.
 */
type TitleBarAction = { icon: string; label: string; onPress: () => void };

/**
 * A screen's title bar, its page header: a back arrow named "Volver" when `onBack` is given
 * (Paper's own arrow is an unnamed image on the web), the title, then `children` (a refresh
 * button), then icon actions named by a tooltip and for readers.
 */
export function TitleBar({
  title,
  actions = [],
  onBack,
  children,
}: {
  title: string;
  actions?: TitleBarAction[];
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <Appbar.Header statusBarHeight={0} style={styles.bar} role="banner">
      {onBack ? (
        <Appbar.Action
          icon="arrow-left"
          color={palette.textLight}
          accessibilityLabel="Volver"
          onPress={onBack}
          style={iconActionArea}
        />
      ) : null}
      <Appbar.Content
        title={title}
        color={palette.textLight}
        titleMaxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
      />
      {children}
      {actions.map(({ icon, label, onPress }) => (
        <Hint key={label} title={label}>
          <Appbar.Action
            icon={icon}
            color={palette.textLight}
            accessibilityLabel={label}
            onPress={onPress}
            style={iconActionArea}
          />
        </Hint>
      ))}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.ink, elevation: 0 },
});
