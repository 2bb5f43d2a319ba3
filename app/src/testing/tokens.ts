/**
 * Access tokens for tests: three dot-separated parts whose payload carries `claims`, the way the
 * backend's signed tokens do (the app never checks the signature).
 *
 *   accessTokenWith({ role: 'BARBER', sub: 'barber-1' })
 */
export function accessTokenWith(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'EdDSA', typ: 'JWT' })}.${part(claims)}.firma`;
}

/** A sign-in answer for a token with `claims`. */
export function tokenPairWith(claims: Record<string, unknown>, refreshToken = 'refresh-1') {
  return { accessToken: accessTokenWith(claims), refreshToken, expiresInSeconds: 900 };
}
