import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text, useTheme } from 'react-native-paper';

type MessageAction = { label: string; onPress: () => void };

export type MessageOptions = {
  /** How long the message stays, in milliseconds (4 s unless given). */
  durationMs?: number;
  /** Buttons of the message; the first sits beside the text, any others under it. */
  actions?: MessageAction[];
  /** Keeps a message with an action on screen until an action is tapped or it is dismissed. */
  persistent?: boolean;
};

type Message = MessageOptions & { id: number; text: string };

const DEFAULT_DURATION_MS = 4000;

let current: Message | null = null;
let lastId = 0;
const listeners = new Set<(message: Message | null) => void>();

// What lies over the bottom of the screen (the tab bar, a floating button), by its holder: the
// messages sit above all of it.
const lifts = new Map<symbol, number>();
const insetListeners = new Set<(inset: number) => void>();

const bottomInset = () => [...lifts.values()].reduce((sum, height) => sum + height, 0);

/** While the caller is mounted, messages sit `height` higher (above a tab bar or a button). */
export function useMessageInset(height: number) {
  useEffect(() => {
    const key = Symbol('lift');
    lifts.set(key, height);
    insetListeners.forEach((listener) => listener(bottomInset()));
    return () => {
      lifts.delete(key);
      insetListeners.forEach((listener) => listener(bottomInset()));
    };
  }, [height]);
}

function publish(message: Message | null) {
  current = message;
  listeners.forEach((listener) => listener(message));
}

/**
 * Shows a transient message at the bottom of the app, replacing the one on display. It lives
 * above the navigator, so it stays visible when the page that showed it closes. Returns what
 * takes it away, if it is still the one on display.
 */
export function showMessage(text: string, options: MessageOptions = {}): () => void {
  const id = ++lastId;
  publish({ ...options, id, text });
  return () => {
    if (current?.id === id) publish(null);
  };
}

/**
 * `showMessage` for messages that belong to the calling screen: the one it showed last goes
 * when the screen closes (a persistent message does not follow the user to another tab).
 */
export function useScreenMessage() {
  const dismissLast = useRef<() => void>(undefined);
  useEffect(() => () => dismissLast.current?.(), []);
  return useCallback((text: string, options?: MessageOptions) => {
    dismissLast.current = showMessage(text, options);
  }, []);
}

/** Mounted once, above the navigator. */
export function MessageHost() {
  const [message, setMessage] = useState<Message | null>(current);
  const [inset, setInset] = useState(bottomInset);
  useEffect(() => {
    listeners.add(setMessage);
    insetListeners.add(setInset);
    // Lifts taken while this host was first drawn, before it listened.
    setInset(bottomInset());
    return () => {
      listeners.delete(setMessage);
      insetListeners.delete(setInset);
    };
  }, []);

  const dismiss = () => {
    if (current?.id === message?.id) publish(null);
  };
  const [first, ...others] = message?.actions ?? [];
  const keep = message?.persistent && first !== undefined;

  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={dismiss}
      duration={keep ? Number.POSITIVE_INFINITY : (message?.durationMs ?? DEFAULT_DURATION_MS)}
      action={first}
      onIconPress={keep ? dismiss : undefined}
      icon="close"
      iconAccessibilityLabel="Cerrar mensaje"
      wrapperStyle={{ bottom: inset }}
    >
      {others.length === 0 ? (
        (message?.text ?? '')
      ) : (
        <MoreActions text={message?.text ?? ''} actions={others} onPressed={dismiss} />
      )}
    </Snackbar>
  );
}

/** The text of a message with the actions that do not fit beside it, in a row under it. */
function MoreActions({
  text,
  actions,
  onPressed,
}: {
  text: string;
  actions: MessageAction[];
  onPressed: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View>
      <Text style={{ color: colors.inverseOnSurface }}>{text}</Text>
      <View style={styles.more}>
        {actions.map(({ label, onPress }) => (
          <Button
            key={label}
            compact
            textColor={colors.inversePrimary}
            onPress={() => {
              onPressed();
              onPress();
            }}
          >
            {label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  more: { flexDirection: 'row', marginLeft: -8, marginTop: 4 },
});
