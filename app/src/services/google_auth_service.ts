import {
  authenticate,
  GoogleSignInError,
  initializeGoogleSignIn,
} from '../platform/google_sign_in';

export { GoogleSignInError } from '../platform/google_sign_in';

// The backend's OAuth client id, fixed when the app is built.
const serverClientId = process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '';

let googleInitialized = false;

/**
 * Asks the user for a Google account and yields its ID token: undefined when the user closed
 * the chooser or the account gave no token; a `GoogleSignInError` for every other failure.
 */
export async function signInWithGoogleGetIdToken(): Promise<string | undefined> {
  if (!googleInitialized) {
    await initializeGoogleSignIn(serverClientId);
    googleInitialized = true;
  }
  try {
    return await authenticate();
  } catch (error) {
    if (error instanceof GoogleSignInError && error.kind === 'canceled') return undefined;
    throw error;
  }
}
