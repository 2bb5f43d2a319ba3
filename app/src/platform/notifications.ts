import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** The notification part of a pushed message; the same object for every subscriber. */
export type MessageNotification = { title?: string; body?: string };

/** A message pushed while the app is in the foreground. */
export type IncomingMessage = { notification?: MessageNotification };

/** An Android notification channel. */
export type ChannelSettings = {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  sound: boolean;
  vibrate: boolean;
  lights: boolean;
};

/** A local notification to show now. */
export type LocalNotification = {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
};

const isPush = (notification: Notifications.Notification) =>
  notification.request.trigger !== null &&
  typeof notification.request.trigger === 'object' &&
  'type' in notification.request.trigger &&
  notification.request.trigger.type === 'push';

/**
 * The messaging service is part of the app on Android (Firebase inside expo-notifications,
 * configured by the build): there is nothing to start. Says whether this build has it: one
 * built without a Firebase file (GOOGLE_SERVICES_FILE) can never get a device token.
 */
export async function initializeMessaging(): Promise<boolean> {
  return Constants.expoConfig?.extra?.pushEnabled === true;
}

/**
 * Sets up local notifications. Pushed messages are not drawn by the system while the app is
 * in the foreground; the app shows them itself as local notifications, which are drawn.
 */
export async function initializeLocalNotifications(): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = !isPush(notification);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: show,
      };
    },
  });
}

export async function createChannel(channel: ChannelSettings): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: channel.showBadge,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibrate,
    enableLights: channel.lights,
  });
}

/** Asks for permission to notify; the answer is not reported. */
export async function requestPermission(): Promise<void> {
  await Notifications.requestPermissionsAsync();
}

/** The device's messaging token, or undefined when the service gives none. */
export async function getDeviceToken(): Promise<string | undefined> {
  const { data } = await Notifications.getDevicePushTokenAsync();
  return typeof data === 'string' && data !== '' ? data : undefined;
}

export function onTokenChange(listener: (deviceToken: string) => void): void {
  Notifications.addPushTokenListener(({ data }) => {
    if (typeof data === 'string') listener(data);
  });
}

// One message object per received notification part, so that every subscriber sees the same.
const messages = new WeakMap<object, IncomingMessage>();

function toMessage(notification: Notifications.Notification): IncomingMessage {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger;
  const part = trigger.remoteMessage?.notification;
  if (!part) return {};
  let message = messages.get(part);
  if (!message) {
    message = { notification: { title: part.title ?? undefined, body: part.body ?? undefined } };
    messages.set(part, message);
  }
  return message;
}

export function onForegroundMessage(listener: (message: IncomingMessage) => void): void {
  Notifications.addNotificationReceivedListener((notification) => {
    if (isPush(notification)) listener(toMessage(notification));
  });
}

export async function showLocalNotification(notification: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: String(notification.id),
    content: {
      title: notification.title ?? null,
      body: notification.body ?? null,
      priority: Notifications.AndroidNotificationPriority.DEFAULT,
    },
    trigger: { channelId: notification.channelId },
  });
}
