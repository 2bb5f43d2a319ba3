/**
 * In-memory stand-in for `platform/notifications` in every test (mapped in jest.config.js):
 *
 *   import { fakeNotifications, resetFakeNotifications } from '../platform/fakes/notifications';
 *
 *   beforeEach(resetFakeNotifications);
 *   fakeNotifications.deviceToken = 'fcm-1';          // what the messaging service gives
 *   fakeNotifications.emitTokenChange('fcm-2');        // a token-change event
 *   fakeNotifications.emitMessage({ notification: { title: 'Hola' } });
 *   expect(fakeNotifications.shown).toEqual([...]);    // local notifications shown
 *
 * `fail` names a step that rejects: 'initializeMessaging', 'getDeviceToken', ….
 * `messagingConfigured = false` is a build without a messaging service.
 */
import type { ChannelSettings, IncomingMessage, LocalNotification } from '../notifications';

type Step =
  | 'initializeMessaging'
  | 'initializeLocalNotifications'
  | 'createChannel'
  | 'requestPermission'
  | 'getDeviceToken'
  | 'showLocalNotification';

export const fakeNotifications = {
  deviceToken: undefined as string | undefined,
  // Whether the build has a messaging service at all (a Firebase file).
  messagingConfigured: true,
  fail: new Set<Step>(),
  calls: [] as Step[],
  channels: [] as ChannelSettings[],
  shown: [] as LocalNotification[],
  tokenListeners: [] as ((deviceToken: string) => void)[],
  messageListeners: [] as ((message: IncomingMessage) => void)[],
  emitTokenChange(deviceToken: string) {
    this.tokenListeners.forEach((listener) => listener(deviceToken));
  },
  emitMessage(message: IncomingMessage) {
    this.messageListeners.forEach((listener) => listener(message));
  },
};

export function resetFakeNotifications(): void {
  fakeNotifications.deviceToken = undefined;
  fakeNotifications.messagingConfigured = true;
  fakeNotifications.fail.clear();
  fakeNotifications.calls = [];
  fakeNotifications.channels = [];
  fakeNotifications.shown = [];
  fakeNotifications.tokenListeners = [];
  fakeNotifications.messageListeners = [];
}

async function step(name: Step): Promise<void> {
  fakeNotifications.calls.push(name);
  if (fakeNotifications.fail.has(name)) throw new Error(`${name} falló`);
}

export async function initializeMessaging(): Promise<boolean> {
  await step('initializeMessaging');
  return fakeNotifications.messagingConfigured;
}

export const initializeLocalNotifications = () => step('initializeLocalNotifications');

export async function createChannel(channel: ChannelSettings): Promise<void> {
  await step('createChannel');
  fakeNotifications.channels.push(channel);
}

export const requestPermission = () => step('requestPermission');

export async function getDeviceToken(): Promise<string | undefined> {
  await step('getDeviceToken');
  return fakeNotifications.deviceToken;
}

export function onTokenChange(listener: (deviceToken: string) => void): void {
  fakeNotifications.tokenListeners.push(listener);
}

export function onForegroundMessage(listener: (message: IncomingMessage) => void): void {
  fakeNotifications.messageListeners.push(listener);
}

export async function showLocalNotification(notification: LocalNotification): Promise<void> {
  await step('showLocalNotification');
  fakeNotifications.shown.push(notification);
}
