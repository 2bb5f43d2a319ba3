import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

export type MessageOptions = {
  /** How long the message stays, in milliseconds (4 s unless given). */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** Keeps a message with an action on screen until the action is tapped or it is dismissed. */
  persistent?: boolean;
};

type Message = MessageOptions & { id: number; text: string };

const DEFAULT_DURATION_MS = 4000;

let current: Message | null = null;
let lastId = 0;
const listeners = new Set<(message: Message | null) => void>();

let bottomInset = 0;
const insetListeners = new Set<(inset: number) => void>();

function setBottomInset(inset: number) {
  bottomInset = inset;
  insetListeners.forEach((listener) => listener(inset));
}

/** While the caller is mounted, messages sit `height` above the bottom (over a tab bar). */
export function useMessageInset(height: number) {
  useEffect(() => {
    setBottomInset(height);
    return () => setBottomInset(0);
  }, [height]);
}

function publish(message: Message | null) {
  current = message;
  listeners.forEach((listener) => listener(message));
}

/**
 * Shows a transient message at the bottom of the app, replacing the one on display. It lives
 * above the navigator, so it stays visible when the page that showed it closes.
 */
export function showMessage(text: string, options: MessageOptions = {}) {
  publish({ ...options, id: ++lastId, text });
}

/** Mounted once, above the navigator. */
export function MessageHost() {
  const [message, setMessage] = useState<Message | null>(current);
  const [inset, setInset] = useState(bottomInset);
  useEffect(() => {
    listeners.add(setMessage);
    insetListeners.add(setInset);
    return () => {
      listeners.delete(setMessage);
      insetListeners.delete(setInset);
    };
  }, []);

  const dismiss = () => {
    if (current?.id === message?.id) publish(null);
  };
  const keep = message?.persistent && message.action;

  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={dismiss}
      duration={keep ? Number.POSITIVE_INFINITY : (message?.durationMs ?? DEFAULT_DURATION_MS)}
      action={message?.action}
      onIconPress={keep ? dismiss : undefined}
      icon="close"
      iconAccessibilityLabel="Cerrar mensaje"
      wrapperStyle={{ bottom: inset }}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
