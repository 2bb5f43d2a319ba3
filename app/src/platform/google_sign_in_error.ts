/** The kinds of Google Sign-In failure, by the names the app shows. */
export type GoogleSignInErrorKind =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'unknownError';

export class GoogleSignInError extends Error {
  constructor(
    readonly kind: GoogleSignInErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}
