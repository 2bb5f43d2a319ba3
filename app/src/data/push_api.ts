/*
 * Adds or removes a device's messaging token on the backend. The first argument authorizes the
 * request; the messaging token travels in the body, and answer bodies are ignored.
 */
import { apiCall, ignoreBody } from './api_client';

export async function registerDeviceToken(token: string, messagingToken: string): Promise<void> {
  await apiCall('POST', '/api/v1/notifications/device-tokens', ignoreBody, {
    token,
    body: { token: messagingToken, platform: 'ANDROID' },
  });
}

export async function unregisterDeviceToken(token: string, messagingToken: string): Promise<void> {
  await apiCall('POST', '/api/v1/notifications/device-tokens/unregister', ignoreBody, {
    token,
    body: { token: messagingToken },
  });
}
