import type { ChannelSettings, IncomingMessage, LocalNotification } from './notifications';

export type {
  ChannelSettings,
  IncomingMessage,
  LocalNotification,
  MessageNotification,
} from './notifications';

// The browser build has no messaging service: it offers no device token and no message ever
// arrives, but subscriptions are accepted as on the phone.
const tokenListeners: ((deviceToken: string) => void)[] = [];
const messageListeners: ((message: IncomingMessage) => void)[] = [];

export async function initializeMessaging(): Promise<boolean> {
  return true;
}

export async function initializeLocalNotifications(): Promise<void> {}

export async function createChannel(_channel: ChannelSettings): Promise<void> {}

export async function requestPermission(): Promise<void> {}

export async function getDeviceToken(): Promise<string | undefined> {
  return undefined;
}

export function onTokenChange(listener: (deviceToken: string) => void): void {
  tokenListeners.push(listener);
}

export function onForegroundMessage(listener: (message: IncomingMessage) => void): void {
  messageListeners.push(listener);
}

export async function showLocalNotification(_notification: LocalNotification): Promise<void> {}
