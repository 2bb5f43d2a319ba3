/**
 * Where the backend is when the build names none. Only a development build has a default, the
 * host machine seen from the Android emulator; a release build is refused at build time without
 * EXPO_PUBLIC_API_BASE_URL, and this address is left out of its bundle.
 */
export function defaultApiOrigin(): string {
  if (process.env.NODE_ENV === 'production')
    throw new Error('Esta compilación no tiene EXPO_PUBLIC_API_BASE_URL.');
  return 'http://10.0.2.2:8080';
}
