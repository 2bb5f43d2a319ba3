/**
 * Checks when the Google sign-in service initialises and how it reports failures, with a fake in
 * place of the platform. `load` resets the module registry before requiring anything, so the
 * service and the fake of one test belong together and the service's initialised flag starts
 * false. Tests script the fake through `initError` and `next`.
 */
type Fakes = typeof import('../platform/fakes/google_sign_in');

// The service initialises Google Sign-In once per process: each test gets fresh modules.
function load() {
  jest.resetModules();
  const fakes = require('../platform/fakes/google_sign_in') as Fakes;
  const service = require('./google_auth_service') as typeof import('./google_auth_service');
  return { ...fakes, service };
}

describe('Google auth service', () => {
  it('initialises once, and again only after an initialisation that failed', async () => {
    const { fakeGoogle, service } = load();
    fakeGoogle.initError = new Error('sin servicios de Google');
    await expect(service.signInWithGoogleGetIdToken()).rejects.toThrow('sin servicios de Google');
    expect(fakeGoogle.authentications).toBe(0);

    fakeGoogle.initError = undefined;
    fakeGoogle.next = { idToken: 'id-1' };
    await expect(service.signInWithGoogleGetIdToken()).resolves.toBe('id-1');
    await expect(service.signInWithGoogleGetIdToken()).resolves.toBe('id-1');
    // Two entries for three calls: the failed attempt and the one after it; the third call found
    // the flag set.
    expect(fakeGoogle.initializedWith).toHaveLength(2);
  });

  it('turns a closed chooser into no token and passes every other failure on', async () => {
    // The error class comes from the same load, because the service's `instanceof` would not match
    // a copy from another registry.
    const { fakeGoogle, GoogleSignInError, service } = load();
    fakeGoogle.next = { error: new GoogleSignInError('canceled') };
    await expect(service.signInWithGoogleGetIdToken()).resolves.toBeUndefined();
    fakeGoogle.next = { error: new GoogleSignInError('uiUnavailable') };
    await expect(service.signInWithGoogleGetIdToken()).rejects.toMatchObject({
      kind: 'uiUnavailable',
    });
  });
});
