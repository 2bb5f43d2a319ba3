import { createRemoteJWKSet, jwtVerify } from 'jose';

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleIdentity {
  email: string;
}

/** Checks a Google ID token's signature (against the key set URL), issuer, audience and expiry. */
export class GoogleVerifier {
  private readonly keys;

  constructor(
    private readonly clientId: string,
    jwksUrl: string,
  ) {
    this.keys = createRemoteJWKSet(new URL(jwksUrl));
  }

  /** The verified e-mail address, or undefined for any token that does not check out. */
  async verify(idToken: string): Promise<GoogleIdentity | undefined> {
    try {
      const { payload } = await jwtVerify(idToken, this.keys, {
        issuer: GOOGLE_ISSUERS,
        audience: this.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'email'],
      });
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      if (typeof payload.email !== 'string' || !verified) return undefined;
      return { email: payload.email.trim().toLowerCase() };
    } catch {
      return undefined;
    }
  }
}
