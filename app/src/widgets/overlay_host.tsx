import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Dialog, Surface } from 'react-native-paper';

import { useKeyboardHeight } from './keyboard';

type Close<T> = (value?: T) => void;
type Overlay = {
  id: number;
  kind: 'dialog' | 'sheet' | 'own';
  /** What a screen reader announces for a dialog or a sheet; a dialog's title too. */
  label?: string;
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
};

let overlays: Overlay[] = [];
let lastId = 0;
const listeners = new Set<(list: Overlay[]) => void>();

function publish(list: Overlay[]) {
  overlays = list;
  listeners.forEach((listener) => listener(list));
}

/** Opens an overlay; kind 'own' draws its own modal (a picker from a library, say). */
export function openOverlay<T>(
  kind: Overlay['kind'],
  render: (close: Close<T>) => ReactNode,
  label?: string,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = ++lastId;
    let done = false;
    const close: Close<unknown> = (value) => {
      if (done) return;
      done = true;
      publish(overlays.filter((overlay) => overlay.id !== id));
      resolve(value as T | undefined);
    };
    publish([...overlays, { id, kind, label, render: render as Overlay['render'], close }]);
  });
}

/**
 * Opens a modal dialog under the title given. `render` draws the rest of it (`Dialog.Content`,
 * `Dialog.Actions`); the promise resolves with the value given to `close`, or undefined when
 * the dialog is dismissed.
 */
export function showDialog<T>(
  title: string,
  render: (close: Close<T>) => ReactNode,
): Promise<T | undefined> {
  return openOverlay('dialog', render, title);
}

/**
 * Opens a bottom sheet named `label` over a dimmed backdrop. `render` draws the sheet's body,
 * background included; tapping the backdrop or going back resolves with undefined.
 */
export function showSheet<T>(
  label: string,
  render: (close: Close<T>) => ReactNode,
): Promise<T | undefined> {
  return openOverlay('sheet', render, label);
}

/** Mounted once, inside the theme provider and above the navigator. */
export function OverlayHost() {
  const [list, setList] = useState(overlays);
  // Dialogs are centred in what the keyboard leaves; sheets sit on top of it.
  const keyboard = useKeyboardHeight();
  useEffect(() => {
    listeners.add(setList);
    return () => {
      listeners.delete(setList);
    };
  }, []);

  return (
    <>
      {list.map((overlay) =>
        overlay.kind === 'own' ? (
          <Fragment key={overlay.id}>{overlay.render(overlay.close)}</Fragment>
        ) : (
          // A Modal makes a dialog or a sheet a named modal dialog that holds the focus, closed
          // by Escape and the back button as by the dialog's own way out.
          <Modal
            key={overlay.id}
            transparent
            visible
            animationType={overlay.kind === 'dialog' ? 'fade' : 'slide'}
            onRequestClose={() => overlay.close()}
            aria-label={overlay.label}
          >
            <View
              style={[
                overlay.kind === 'dialog' ? styles.dialogFrame : styles.sheetFrame,
                { paddingBottom: keyboard },
              ]}
            >
              <Backdrop onPress={() => overlay.close()} />
              {overlay.kind === 'dialog' ? (
                <Surface elevation={3} style={styles.dialog}>
                  <Dialog.Title style={styles.dialogTitle}>{overlay.label}</Dialog.Title>
                  {overlay.render(overlay.close)}
                </Surface>
              ) : (
                <View>{overlay.render(overlay.close)}</View>
              )}
            </View>
          </Modal>
        ),
      )}
    </>
  );
}

/**
 * The dim backdrop, closing the overlay when tapped. It is no control of its own: the focus
 * goes straight to the overlay's first control, and keys and readers close it by Escape, the
 * back button or the overlay's own buttons.
 */
function Backdrop({ onPress }: { onPress: () => void }) {
  return (
    <View
      style={styles.backdrop}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      testID="overlay-backdrop"
    />
  );
}

const styles = StyleSheet.create({
  dialogFrame: { flex: 1, justifyContent: 'center' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  dialog: { marginHorizontal: 26, borderRadius: 28 },
  dialogTitle: { marginTop: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
