/** Where the backend is when the build names none: the host machine, seen from the Android emulator. */
export function defaultApiOrigin(): string {
  return 'http://10.0.2.2:8080';
}
