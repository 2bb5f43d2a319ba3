/*
 * Drives `KeyboardScrollView` with emitted keyboard events and reads the bottom margin it ends up
 * with.
 */
import { render, screen, act } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { KeyboardScrollView } from './keyboard';

/**
 * Emits inside `act`, so the state change is rendered before the next expectation. With a height
 * of 320, `screenY` is 595, though the hook reads `height` alone.
 */
const keyboardEvent = (name: string, height: number) =>
  act(() => {
    DeviceEventEmitter.emit(name, {
      endCoordinates: { height, screenX: 0, screenY: 915 - height, width: 412 },
    });
  });

describe('keyboard scroll view', () => {
  it('ends above the keyboard while it shows, and reaches the bottom again once it hides', async () => {
    render(
      <KeyboardScrollView testID="form" style={{ flex: 1 }}>
        <Text>Correo</Text>
      </KeyboardScrollView>,
    );
    // A function, since the style must be read afresh after each event.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('form').props.style).marginBottom;
    expect(bottom()).toBe(0);
    await keyboardEvent('keyboardDidShow', 320);
    expect(bottom()).toBe(320);
    await keyboardEvent('keyboardDidHide', 0);
    expect(bottom()).toBe(0);
  });
});
