import { apiCall } from './api_client';

const ignore = () => undefined;

export async function registerDeviceToken(token: string, messagingToken: string): Promise<void> {
  await apiCall('POST', '/api/v1/notifications/device-tokens', ignore, {
    token,
    body: { token: messagingToken, platform: 'ANDROID' },
  });
}

export async function unregisterDeviceToken(token: string, messagingToken: string): Promise<void> {
  await apiCall('POST', '/api/v1/notifications/device-tokens/unregister', ignore, {
    token,
    body: { token: messagingToken },
  });
}
