import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings read from the environment, on top of app.json. A development build keeps the
// emulator's view of this machine as its backend and runs without Firebase; a preview or
// production build (APP_VARIANT) must name an https backend, the Google client id and the
// Firebase file, or it stops here with one line naming the missing setting.
const variant = process.env.APP_VARIANT ?? 'development';
const release = variant === 'preview' || variant === 'production';

function fail(message: string): never {
  // One line, without the stack of the config loader.
  const error = new Error(message);
  error.stack = '';
  throw error;
}

function releaseSetting(name: string): string | undefined {
  const value = process.env[name]?.trim() || undefined;
  if (release && value === undefined) {
    fail(`La compilación "${variant}" necesita ${name}.`);
  }
  return value;
}

function googleServicesFile(): string | undefined {
  const path = releaseSetting('GOOGLE_SERVICES_FILE');
  if (path !== undefined && !existsSync(resolve(__dirname, path))) {
    fail(`GOOGLE_SERVICES_FILE no existe: ${path}`);
  }
  return path;
}

function checkApiAddress(): void {
  const address = releaseSetting('EXPO_PUBLIC_API_BASE_URL');
  if (release && !address?.toLowerCase().startsWith('https://')) {
    fail(`EXPO_PUBLIC_API_BASE_URL debe ser una dirección https en la compilación "${variant}".`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkApiAddress();
  releaseSetting('EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID');
  const firebaseFile = googleServicesFile();
  return {
    ...config,
    name: config.name ?? 'Feldra · Personal',
    slug: config.slug ?? 'feldra-personal',
    android: { ...config.android, googleServicesFile: firebaseFile },
    extra: { ...config.extra, variant, pushEnabled: firebaseFile !== undefined },
    plugins: [...(config.plugins ?? []), './config/release_signing'],
  };
};
