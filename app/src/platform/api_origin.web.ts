/** Where the backend is when the build names none: the web build is served by the backend itself. */
export function defaultApiOrigin(): string {
  return window.location.origin;
}
