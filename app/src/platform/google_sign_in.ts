import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { GoogleSignInError, type GoogleSignInErrorKind } from './google_sign_in_error';

export { GoogleSignInError, type GoogleSignInErrorKind } from './google_sign_in_error';

// Android's status code for a client that Google does not know (DEVELOPER_ERROR).
const DEVELOPER_ERROR = '10';

function kindOf(code: string): GoogleSignInErrorKind {
  switch (code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return 'canceled';
    case statusCodes.IN_PROGRESS:
      return 'interrupted';
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return 'providerConfigurationError';
    case statusCodes.NULL_PRESENTER:
      return 'uiUnavailable';
    case DEVELOPER_ERROR:
      return 'clientConfigurationError';
    default:
      return 'unknownError';
  }
}

function translate(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  if (isErrorWithCode(error))
    return new GoogleSignInError(kindOf(String(error.code)), error.message);
  return new GoogleSignInError('unknownError', String(error));
}

/** Prepares Google Sign-In for the backend's OAuth client (`serverClientId`). */
export async function initializeGoogleSignIn(serverClientId: string): Promise<void> {
  if (serverClientId === '') throw new GoogleSignInError('clientConfigurationError');
  GoogleSignin.configure({ webClientId: serverClientId });
}

/**
 * Runs the system's account chooser and yields the chosen account's ID token (undefined when
 * the account gives none). Fails with a `GoogleSignInError`, kind 'canceled' when the user
 * closed the chooser.
 */
export async function authenticate(): Promise<string | undefined> {
  try {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (response.type === 'cancelled') throw new GoogleSignInError('canceled');
    return response.data.idToken ?? undefined;
  } catch (error) {
    throw translate(error);
  }
}
