import { apiCall, ignoreBody } from './api_client';
import { asObject, JsonObject, parseJson, reqInt, reqString } from './json';

/** The backend's token pair, as a sign-in or a password change answers it. */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Lifetime of the access token; required on the wire, unused by the app. */
  readonly expiresInSeconds: number;
}

export function authTokensFromJson(obj: JsonObject): AuthTokens {
  return {
    accessToken: reqString(obj, 'accessToken'),
    refreshToken: reqString(obj, 'refreshToken'),
    expiresInSeconds: reqInt(obj, 'expiresInSeconds'),
  };
}

const tokens = (json: Parameters<typeof asObject>[0]) => authTokensFromJson(asObject(json));

export function login(email: string, password: string): Promise<AuthTokens> {
  return apiCall('POST', '/api/v1/auth/login', tokens, { body: { email, password } });
}

export function loginWithGoogle(idToken: string): Promise<AuthTokens> {
  return apiCall('POST', '/api/v1/auth/google/login', tokens, { body: { idToken } });
}

export async function forgotPassword(email: string): Promise<void> {
  await apiCall('POST', '/api/v1/auth/forgot-password', ignoreBody, {
    body: { email, accountType: 'STAFF' },
  });
}

export function changeMyPassword(
  token: string,
  currentPassword: string,
  newPassword: string,
): Promise<AuthTokens> {
  return apiCall('POST', '/api/v1/account/password', tokens, {
    token,
    body: { currentPassword, newPassword },
  });
}

/** Strict UTF-8 decoding of base64url (standard "+" and "/" accepted, padding optional). */
function base64UrlToText(piece: string): string {
  const standard = piece.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard)) throw new TypeError('base64 no válido');
  const unpadded = standard.replace(/=+$/, '');
  if (unpadded.length % 4 === 1) throw new TypeError('base64 no válido');
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const ch of unpadded) {
    buffer = (buffer << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
}

/**
 * The claims of an access token's payload (its second dot-separated piece), without checking
 * signature or expiry; nothing when the token cannot be read.
 */
export function decodeAccessToken(token: string): JsonObject | undefined {
  const pieces = token.split('.');
  if (pieces.length < 2) return undefined;
  try {
    const claims = parseJson(base64UrlToText(pieces[1]));
    return claims instanceof JsonObject ? claims : undefined;
  } catch {
    return undefined;
  }
}

/** A text claim of the access token (`role`, `sub`), or nothing when absent or not text. */
export function accessTokenClaim(token: string, claim: string): string | undefined {
  const value = decodeAccessToken(token)?.get(claim);
  return typeof value === 'string' ? value : undefined;
}

/** The roles this app is for; any other is turned away with `ROLE_REFUSED`. */
export type ServedRole = 'BARBER' | 'CASHIER';

export const ROLE_REFUSED =
  'Esta app es solo para Barberos y Cajeros. Para tu rol, usa el panel web de Feldra.';

/** The access token's role if this app serves it. */
export function servedRole(token: string): ServedRole | undefined {
  const role = accessTokenClaim(token, 'role');
  return role === 'BARBER' || role === 'CASHIER' ? role : undefined;
}
