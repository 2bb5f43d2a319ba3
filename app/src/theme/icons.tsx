import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet } from 'react-native';

import communityFont from '../../assets/icons/MaterialCommunityIcons.ttf';
import communityGlyphs from '../../assets/icons/MaterialCommunityIcons.json';
import materialFont from '../../assets/icons/MaterialIcons.ttf';
import materialGlyphs from '../../assets/icons/MaterialIcons.json';

// The two Material icon families, cut down to the glyphs the app and its UI libraries draw
// (scripts/subset_fonts.mjs): a name missing here does not typecheck until the script runs again.

export const MaterialIcons = createIconSet(materialGlyphs, 'feldra-material-icons', materialFont);

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'feldra-material-community-icons',
  communityFont,
);

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
};

/**
 * Paper's icons, from the cut-down family and hidden from screen readers on every platform: an
 * icon repeats the words beside it, and a control made of an icon alone carries its own label.
 * (Paper hides them on Android but marks them as images without a name on the web.) They keep
 * their drawn size when the text grows, as they sit in boxes of a fixed size.
 */
function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as keyof typeof communityGlyphs}
      color={color}
      size={size}
      testID={testID}
      allowFontScaling={false}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

/** `PaperProvider`'s settings: its icons drawn by `PaperIcon`. */
export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
