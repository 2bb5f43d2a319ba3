import { registerDeviceToken, unregisterDeviceToken } from '../data/push_api';
import { getAccessToken } from '../data/session';
import {
  createChannel,
  getDeviceToken,
  initializeLocalNotifications,
  initializeMessaging,
  onForegroundMessage,
  onTokenChange,
  requestPermission,
  showLocalNotification,
  type ChannelSettings,
  type IncomingMessage,
  type MessageNotification,
} from '../platform/notifications';

const CHANNEL: ChannelSettings = {
  id: 'citas',
  name: 'Citas',
  description: 'Avisos de reservas, cancelaciones y recordatorios de citas',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibrate: true,
  lights: false,
};

let localNotificationsReady = false;
let pushOffReported = false;

/**
 * After a sign-in: sets up messaging and local notifications, asks for permission, registers
 * the device's token and keeps it registered, and shows foreground messages. A failing step
 * ends the sequence; the caller does not wait for it.
 */
export async function init(): Promise<void> {
  if (!(await messagingAvailable())) return;
  await ensureLocalNotificationsInitialized();
  await requestPermission();
  const deviceToken = await getDeviceToken();
  if (deviceToken !== undefined) await registerSilently(deviceToken);
  onTokenChange((changed) => void registerSilently(changed));
  onForegroundMessage((message) => void showForegroundNotification(message));
}

/** At sign-out: removes this device's token from the backend for `accessToken`. Never fails. */
export async function unregisterCurrentDevice(accessToken: string): Promise<void> {
  try {
    if (!(await messagingAvailable())) return;
    const deviceToken = await getDeviceToken();
    if (deviceToken !== undefined) await unregisterDeviceToken(accessToken, deviceToken);
  } catch (error) {
    console.debug(`[push] no se pudo desregistrar el token: ${String(error)}`);
  }
}

/** Whether this build can receive pushed messages; says once per run when it cannot. */
async function messagingAvailable(): Promise<boolean> {
  const available = await initializeMessaging();
  if (!available && !pushOffReported) {
    pushOffReported = true;
    console.info('[push] desactivado: esta compilación no tiene configuración de Firebase.');
  }
  return available;
}

async function registerSilently(deviceToken: string): Promise<void> {
  try {
    const accessToken = await getAccessToken();
    if (accessToken === undefined) return;
    await registerDeviceToken(accessToken, deviceToken);
  } catch (error) {
    console.debug(`[push] no se pudo registrar el token: ${String(error)}`);
  }
}

async function ensureLocalNotificationsInitialized(): Promise<void> {
  if (localNotificationsReady) return;
  // Set before the work: a set-up that fails is not tried again in this run.
  localNotificationsReady = true;
  await initializeLocalNotifications();
  await createChannel(CHANNEL);
}

// Notification ids tell one received message apart from every other, whatever its text.
const notificationIds = new WeakMap<MessageNotification, number>();
let lastNotificationId = 0;

function identityOf(part: MessageNotification): number {
  let id = notificationIds.get(part);
  if (id === undefined) {
    id = ++lastNotificationId;
    notificationIds.set(part, id);
  }
  return id;
}

async function showForegroundNotification(message: IncomingMessage): Promise<void> {
  const part = message.notification;
  if (!part) return;
  await showLocalNotification({
    id: identityOf(part),
    title: part.title,
    body: part.body,
    channelId: CHANNEL.id,
  }).catch(() => undefined);
}
