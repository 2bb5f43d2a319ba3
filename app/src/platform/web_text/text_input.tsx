/*
 * Gives react-native-web's TextInput the same rem sizes and keeps its static `State` on the
 * wrapper.
 */
import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import TextInput from 'react-native-web/dist/exports/TextInput';

import { scaledFontStyle } from './font_scale';

/** react-native-web's TextInput, its size following the browser's font size. */
const ScaledTextInput = Object.assign(
  forwardRef<ComponentRef<typeof TextInput>, ComponentProps<typeof TextInput>>(
    function ScaledTextInput(props, ref) {
      // `nested` stays false here: an input without a size gets 14 / 16 = 0.875rem.
      return <TextInput ref={ref} {...props} style={scaledFontStyle(props.style, props)} />;
    },
  ),
  { State: TextInput.State },
);

export default ScaledTextInput;
