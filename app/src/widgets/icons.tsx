import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import communityFont from '../../assets/icons/MaterialCommunityIcons.ttf';
import communityGlyphs from '../../assets/icons/MaterialCommunityIcons.json';
import materialFont from '../../assets/icons/MaterialIcons.ttf';
import materialGlyphs from '../../assets/icons/MaterialIcons.json';

// The two Material icon families, cut down to the glyphs the app and its UI libraries draw
// (scripts/subset_icons.mjs): a name missing here does not typecheck until the script runs again.

export const MaterialIcons = createIconSet(materialGlyphs, 'feldra-material-icons', materialFont);

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'feldra-material-community-icons',
  communityFont,
);

export type CommunityIconName = keyof typeof communityGlyphs;

// As the toolkit's own icon: left out of what assistive technology reads, the button's label
// naming the action.
const hidden = Platform.select<object>({
  web: { role: 'img', focusable: false },
  default: { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' },
});

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * The icons the UI toolkit draws of its own (arrows, checks, menus), from the cut-down family,
 * drawn as the toolkit draws them.
 */
export function paperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as CommunityIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}
