/*
 * Wraps react-native-web's Text so that its font size and line height reach it in rem, with the
 * ancestor context telling nested text apart.
 */
import { forwardRef, useContext, type ComponentProps, type ComponentRef } from 'react';
import Text from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { scaledFontStyle } from './font_scale';

/** react-native-web's Text, its size following the browser's font size. */
const ScaledText = forwardRef<ComponentRef<typeof Text>, ComponentProps<typeof Text>>(
  function ScaledText(props, ref) {
    const nested = useContext(TextAncestorContext);
    // `style` follows the spread, so the rescaled one replaces `props.style`.
    return <Text ref={ref} {...props} style={scaledFontStyle(props.style, { ...props, nested })} />;
  },
);

export default ScaledText;
