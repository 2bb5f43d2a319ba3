/**
 * In-memory stand-in for `platform/google_sign_in` in every test (mapped in jest.config.js):
 *
 *   import { fakeGoogle, resetFakeGoogle } from '../platform/fakes/google_sign_in';
 *
 *   beforeEach(resetFakeGoogle);
 *   fakeGoogle.next = { idToken: 'google-id-token' };               // the account chooser's outcome
 *   fakeGoogle.next = { error: new GoogleSignInError('canceled') }; // or a failure
 *   fakeGoogle.initError = new Error('x');                          // initialisation fails
 */
import { GoogleSignInError } from '../google_sign_in_error';

export { GoogleSignInError, type GoogleSignInErrorKind } from '../google_sign_in_error';

type Outcome = { idToken: string | undefined } | { error: unknown };

export const fakeGoogle = {
  next: { error: new GoogleSignInError('canceled') } as Outcome,
  initError: undefined as unknown,
  initializedWith: [] as string[],
  authentications: 0,
};

export function resetFakeGoogle(): void {
  fakeGoogle.next = { error: new GoogleSignInError('canceled') };
  fakeGoogle.initError = undefined;
  fakeGoogle.initializedWith = [];
  fakeGoogle.authentications = 0;
}

export async function initializeGoogleSignIn(serverClientId: string): Promise<void> {
  fakeGoogle.initializedWith.push(serverClientId);
  if (fakeGoogle.initError !== undefined) throw fakeGoogle.initError;
}

export async function authenticate(): Promise<string | undefined> {
  fakeGoogle.authentications += 1;
  const outcome = fakeGoogle.next;
  if ('error' in outcome) throw outcome.error;
  return outcome.idToken;
}
